import { TradeModel } from '@/common/model/trade_model'
import { jsonMap, optBool, optInt, optText, optTextList, recordList, type JsonMap } from '@/common/model/json_reader'

/** A home tag of the listing. */
export class GameTagList {
  constructor(
    readonly id: number | null,
    readonly gameTagType: number | null,
    readonly productTagType: number | null,
    readonly isShowHome: boolean | null,
    readonly priority: number | null,
    readonly name: string | null,
    readonly status: number | null,
  ) {}

  static fromJson(m: JsonMap): GameTagList {
    return new GameTagList(
      optInt(m, 'id'),
      optInt(m, 'gameTagType'),
      optInt(m, 'productTagType'),
      optBool(m, 'isShowHome'),
      optInt(m, 'priority'),
      optText(m, 'name'),
      optInt(m, 'status'),
    )
  }

  toJson(): JsonMap {
    const { id, gameTagType, productTagType, isShowHome, priority, name, status } = this
    return { id, gameTagType, productTagType, isShowHome, priority, name, status }
  }
}

/** A property row of the listing being edited (its own two fields, not the product card's row). */
export class PropList {
  constructor(
    readonly id: number | null,
    readonly content: string | null,
  ) {}

  static fromJson(m: JsonMap): PropList {
    return new PropList(optInt(m, 'id'), optText(m, 'content'))
  }

  toJson(): JsonMap {
    return { id: this.id, content: this.content }
  }
}

/** A listing as loaded for editing; every key may be absent. Prices are fen. */
export class ProductEditDetail {
  title: string | null = null
  desc: string | null = null
  regionServer: string | null = null
  regionServerPropId: number | null = null
  price: number | null = null
  gameId: number | null = null
  gameName: string | null = null
  gameIcon: string | null = null
  account: string | null = null
  sellTypeOrderNo: string | null = null
  imagesList: string[] = []
  serverTradeConfigList: TradeModel[] = []
  propList: PropList[] = []
  gameTagList: GameTagList[] = []

  static fromJson(json: unknown): ProductEditDetail {
    const m = jsonMap(json, 'ProductEditDetail')
    const d = new ProductEditDetail()
    d.title = optText(m, 'title')
    d.desc = optText(m, 'desc')
    d.regionServer = optText(m, 'regionServer')
    d.regionServerPropId = optInt(m, 'regionServerPropId')
    d.price = optInt(m, 'price')
    d.gameId = optInt(m, 'gameId')
    d.gameName = optText(m, 'gameName')
    d.gameIcon = optText(m, 'gameIcon')
    d.account = optText(m, 'account')
    d.sellTypeOrderNo = optText(m, 'sellTypeOrderNo')
    d.imagesList = optTextList(m, 'imagesList') ?? []
    d.serverTradeConfigList = recordList(m, 'serverTradeConfigList', TradeModel.fromJson)
    d.propList = recordList(m, 'propList', PropList.fromJson)
    d.gameTagList = recordList(m, 'gameTagList', GameTagList.fromJson)
    return d
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      desc: this.desc,
      regionServer: this.regionServer,
      regionServerPropId: this.regionServerPropId,
      price: this.price,
      gameId: this.gameId,
      gameName: this.gameName,
      gameIcon: this.gameIcon,
      account: this.account,
      sellTypeOrderNo: this.sellTypeOrderNo,
      imagesList: [...this.imagesList],
      serverTradeConfigList: this.serverTradeConfigList.map((t) => t.toJson()),
      propList: this.propList.map((p) => p.toJson()),
      gameTagList: this.gameTagList.map((g) => g.toJson()),
    }
  }
}
