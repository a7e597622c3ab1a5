/*
 * Holds one listing of the seller as a record whose fields are fixed for the type checker once
 * built. Server JSON enters through the static reader, which fills gaps so that the info list and
 * the sale mode are never null, while the other fields may be. The card shows the texts and flags
 * as they arrive, and the one thing worked out here is whether the listing counts as exclusive.
 * Writing back uses the same keys as reading, except that a null state leaves its key out.
 */
import { assignFields, jsonMap, optBool, optInt, optText, optTextList, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'
import { ProductState } from '@/common/logics/product/enum/product_state'

/** One of the seller's own listings, as the server words it; each action shows only when its flag is true. */
export class PublishCardModel {
  readonly productId: number | null = null
  readonly productCode: string | null = null
  readonly productTitle: string | null = null
  readonly productInfo: string | null = null
  readonly productCover: string | null = null
  readonly productStateDesc: string | null = null
  readonly status: ProductState | null = null
  /**
   * An absent list is read as an empty one, so callers can loop without a null test. The readonly
   * mark stops reassignment only; the array itself can still be changed.
   */
  readonly infos: string[] = []
  /** Fen. */
  readonly price: number | null = null
  readonly dateDesc: string | null = null
  readonly gameName: string | null = null
  readonly gameIcon: string | null = null
  readonly gameId: number | null = null
  readonly verifyDesc: string | null = null
  readonly verifyId: number | null = null
  readonly serviceConfigId: number | null = null
  readonly verifyStatus: string | null = null
  /**
   * The five button flags have three values: null means the server did not send one, and it counts
   * as no, the same as false.
   */
  readonly hasShelvesUpBtn: boolean | null = null
  readonly hasShelvesDownBtn: boolean | null = null
  readonly hasRePublishBtn: boolean | null = null
  readonly hasEditBtn: boolean | null = null
  readonly hasRePriceBtn: boolean | null = null
  /**
   * Not nullable, unlike status, so toJson and isExclusive read it without a check. A listing
   * built without a mode starts as a multiple sale and carries no badge.
   */
  readonly sellType: SellTypeEnum = SellTypeEnum.MULTIPLE_SELL

  constructor(init: FieldsOf<PublishCardModel> = {}) {
    // Runs after the initialisers above, so the given values replace the defaults. The readonly
    // marks exist only at compile time and do not stop this copy.
    assignFields(this, init)
  }

  static fromJson(json: unknown): PublishCardModel {
    const m = jsonMap(json, 'PublishCardModel')
    return new PublishCardModel({
      productId: optInt(m, 'productId'),
      productCode: optText(m, 'productCode'),
      productTitle: optText(m, 'productTitle'),
      productInfo: optText(m, 'productInfo'),
      productCover: optText(m, 'productCover'),
      productStateDesc: optText(m, 'productStateDesc'),
      status: ProductState.typeOfName(optText(m, 'status')),
      infos: optTextList(m, 'infos') ?? [],
      price: optInt(m, 'price'),
      dateDesc: optText(m, 'dateDesc'),
      gameName: optText(m, 'gameName'),
      gameIcon: optText(m, 'gameIcon'),
      gameId: optInt(m, 'gameId'),
      verifyDesc: optText(m, 'verifyDesc'),
      verifyId: optInt(m, 'verifyId'),
      serviceConfigId: optInt(m, 'serviceConfigId'),
      verifyStatus: optText(m, 'verifyStatus'),
      hasShelvesUpBtn: optBool(m, 'hasShelvesUpBtn'),
      hasShelvesDownBtn: optBool(m, 'hasShelvesDownBtn'),
      hasRePublishBtn: optBool(m, 'hasRePublishBtn'),
      hasEditBtn: optBool(m, 'hasEditBtn'),
      hasRePriceBtn: optBool(m, 'hasRePriceBtn'),
      sellType: SellTypeEnum.fromName(optText(m, 'sellType')),
    })
  }

  /** The state and the sale mode go by member name; an unknown state is left out. */
  toJson(): JsonMap {
    // The info list is copied, so changing the returned map leaves the card as it was. The state
    // is missing here because it is added below only when known.
    const json: JsonMap = {
      productId: this.productId,
      productCode: this.productCode,
      productTitle: this.productTitle,
      productInfo: this.productInfo,
      productCover: this.productCover,
      productStateDesc: this.productStateDesc,
      infos: [...this.infos],
      price: this.price,
      dateDesc: this.dateDesc,
      gameName: this.gameName,
      gameIcon: this.gameIcon,
      gameId: this.gameId,
      verifyDesc: this.verifyDesc,
      verifyId: this.verifyId,
      serviceConfigId: this.serviceConfigId,
      verifyStatus: this.verifyStatus,
      hasShelvesUpBtn: this.hasShelvesUpBtn,
      hasShelvesDownBtn: this.hasShelvesDownBtn,
      hasRePublishBtn: this.hasRePublishBtn,
      hasEditBtn: this.hasEditBtn,
      hasRePriceBtn: this.hasRePriceBtn,
      sellType: this.sellType.name,
    }
    // Adding the key conditionally keeps a null state from being written as an explicit null.
    if (this.status !== null) json.status = this.status.name
    return json
  }

  /** The "独售" badge on the cover. */
  get isExclusive(): boolean {
    // Two modes share the one badge; a new exclusive mode needs adding here, or its cards show no
    // badge.
    return this.sellType === SellTypeEnum.EXCLUSIVE_SELL || this.sellType === SellTypeEnum.PLATFORM_EXCLUSIVE_SELL
  }
}
