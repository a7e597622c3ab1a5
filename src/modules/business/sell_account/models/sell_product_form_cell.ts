import type { BoxValue } from '@/platform/storage/storage'
import { Sign } from '@/im/src/utils/sign'

const DEPOSIT_KEY = 'expenseSubTypeOrderCode'

type DraftMap = Record<string, BoxValue>

const TEXT_KEYS = ['id', 'title', 'desc', 'regionServer', 'productAccount', 'serviceConfigText', 'sellerTypeText', 'gameName'] as const
const INT_KEYS = ['createAt', 'price', 'regionPropId', 'serviceConfigId', 'sellerTypeId', 'gameId'] as const

function text(m: DraftMap, key: string): string {
  const v = m[key]
  if (typeof v !== 'string') throw new TypeError(`draft: "${key}" must be a text`)
  return v
}

function int(m: DraftMap, key: string): number {
  const v = m[key]
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`draft: "${key}" must be an integer`)
  return v
}

/** An unpublished listing: the publish page's whole form, kept on the device as a draft. Prices are fen. */
export class SellProductFormCell {
  id: string = Sign.getMsgId()
  createAt: number = Date.now()
  title = ''
  desc = ''
  price = 0
  regionServer = ''
  productAccount = ''
  /** 0 is none. */
  regionPropId = 0
  /** The find service; 0 is none. */
  serviceConfigId = 0
  serviceConfigText = ''
  /** The sale mode; 0 is none. */
  sellerTypeId = 0
  sellerTypeText = ''
  /** Uploaded picture addresses; the first is the cover. */
  imageCellList: string[] = []
  gameId: number
  gameName = ''
  /** The order number of a paid deposit, kept so that leaving after paying never asks for a second one. */
  depositOrderCode = ''

  constructor(gameId: number) {
    this.gameId = gameId
  }

  /** Fills the draft from a stored map; throws when a key is missing or of another type, changing nothing. */
  setDate(map: unknown): void {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('a draft must be a map')
    const m = map as DraftMap
    for (const key of TEXT_KEYS) text(m, key)
    for (const key of INT_KEYS) int(m, key)
    const images = m.imageCellList
    if (!Array.isArray(images) || !images.every((i) => typeof i === 'string')) throw new TypeError('draft: "imageCellList" must be texts')
    this.id = text(m, 'id')
    this.createAt = int(m, 'createAt')
    this.title = text(m, 'title')
    this.desc = text(m, 'desc')
    this.price = int(m, 'price')
    this.regionServer = text(m, 'regionServer')
    this.productAccount = text(m, 'productAccount')
    this.regionPropId = int(m, 'regionPropId')
    this.serviceConfigId = int(m, 'serviceConfigId')
    this.serviceConfigText = text(m, 'serviceConfigText')
    this.sellerTypeId = int(m, 'sellerTypeId')
    this.sellerTypeText = text(m, 'sellerTypeText')
    this.imageCellList = [...(images as string[])]
    this.gameId = int(m, 'gameId')
    this.gameName = text(m, 'gameName')
    this.depositOrderCode = typeof m[DEPOSIT_KEY] === 'string' ? m[DEPOSIT_KEY] : ''
  }

  toJson(): DraftMap {
    return {
      id: this.id,
      title: this.title,
      desc: this.desc,
      price: this.price,
      regionServer: this.regionServer,
      productAccount: this.productAccount,
      regionPropId: this.regionPropId,
      serviceConfigId: this.serviceConfigId,
      serviceConfigText: this.serviceConfigText,
      sellerTypeId: this.sellerTypeId,
      sellerTypeText: this.sellerTypeText,
      imageCellList: [...this.imageCellList],
      gameId: this.gameId,
      gameName: this.gameName,
      createAt: this.createAt,
      ...(this.depositOrderCode !== '' ? { [DEPOSIT_KEY]: this.depositOrderCode } : {}),
    }
  }
}
