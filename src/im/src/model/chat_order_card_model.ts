export enum ChatOrderCardModelType {
  recycle = 'recycle',
  product = 'product',
  sale = 'sale',
  server = 'server',
}

function optText(m: Record<string, unknown>, key: string): string | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`)
  return v
}

/** The order card of a customer-service chat. */
export class ChatOrderCardModel {
  constructor(
    readonly no: string | null,
    readonly id: number | null,
    readonly type: string | null,
  ) {}

  /** A value of the wrong kind throws. */
  static fromJson(m: Record<string, unknown>): ChatOrderCardModel {
    const id = m.id
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isSafeInteger(id))) throw new TypeError('id is not a whole number')
    return new ChatOrderCardModel(optText(m, 'no'), (id as number | null | undefined) ?? null, optText(m, 'type'))
  }

  toJson(): Record<string, unknown> {
    return { no: this.no, id: this.id, type: this.type }
  }
}
