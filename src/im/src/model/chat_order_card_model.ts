import { asMap, JsonReadError, type JsonMap } from '../utils/json_read'

export enum ChatOrderCardModelType {
  recycle = 'recycle',
  product = 'product',
  sale = 'sale',
  server = 'server',
}

function absent(v: unknown): boolean {
  return v === undefined || v === null
}

/** A JSON value as the text a route segment takes: a text as it is, anything else as its JSON. */
function textOf(v: unknown): string | null {
  if (absent(v)) return null
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/** The order card of a customer-service chat (the body of an "ORDER_INFO_CARD" message). */
export class ChatOrderCardModel {
  constructor(
    /** The number the card points to, as the sender wrote it: an order number, a listing number, ... */
    readonly no: unknown,
    /** The id of the order or after-sale, as the sender wrote it. */
    readonly id: unknown,
    readonly type: ChatOrderCardModelType,
  ) {}

  /** "no" and "id" are taken unchanged; a "type" other than the four names fails the whole card. */
  static fromJson(json: unknown): ChatOrderCardModel {
    const m = asMap(json, 'orderInfoCard')
    const type = Object.values(ChatOrderCardModelType).find((t) => t === m.type)
    if (type === undefined) throw new JsonReadError('type', 'not an order card type')
    return new ChatOrderCardModel(absent(m.no) ? null : m.no, absent(m.id) ? null : m.id, type)
  }

  get noText(): string | null {
    return textOf(this.no)
  }

  get idText(): string | null {
    return textOf(this.id)
  }

  toJson(): JsonMap {
    return { no: this.no ?? null, id: this.id ?? null, type: this.type }
  }
}
