import type { BoxValue } from '@/platform/storage/storage'

// Stands in for the listing draft of the selling flow until that flow lands: it carries the stored map
// as it is and checks only that every key is there and that the key fields have their types.

const KEYS = [
  'id',
  'createAt',
  'title',
  'desc',
  'price',
  'regionServer',
  'productAccount',
  'regionPropId',
  'serviceConfigId',
  'serviceConfigText',
  'sellerTypeId',
  'sellerTypeText',
  'imageCellList',
  'gameName',
  'gameId',
] as const

type DraftMap = Record<string, BoxValue>

function newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
}

export class SellProductFormCell {
  id: string = newId()
  createAt: number = Date.now()
  gameId: number
  private _fields: DraftMap = {}

  constructor(gameId: number) {
    this.gameId = gameId
  }

  /** Fills the draft from a stored map; throws when a key is missing or of another type. */
  setDate(map: unknown): void {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('a draft must be a map')
    const m = map as DraftMap
    for (const key of KEYS) if (!(key in m)) throw new TypeError(`draft: "${key}" is missing`)
    if (typeof m.id !== 'string') throw new TypeError('draft: "id" must be a text')
    if (typeof m.createAt !== 'number' || !Number.isInteger(m.createAt)) throw new TypeError('draft: "createAt" must be an integer')
    if (typeof m.gameId !== 'number' || !Number.isInteger(m.gameId)) throw new TypeError('draft: "gameId" must be an integer')
    this.id = m.id
    this.createAt = m.createAt
    this.gameId = m.gameId
    this._fields = { ...m }
  }

  /** Every key, so that what is stored reads back; fields the draft has not been given are null. */
  toJson(): DraftMap {
    const out: DraftMap = {}
    for (const key of KEYS) out[key] = this._fields[key] ?? null
    return { ...out, id: this.id, createAt: this.createAt, gameId: this.gameId }
  }
}
