import { asMap, optInt, optText, type JsonMap } from '../utils/json_read'

/** An order inside a chat message. */
export class OrderStateCardModel {
  constructor(
    readonly orderCode: string | null = null,
    readonly orderId: number | null = null,
    readonly title: string | null = null,
    readonly info: string | null = null,
    readonly cover: string | null = null,
    readonly jumpPath: string | null = null,
    readonly version: number | null = null,
  ) {}

  static fromJson(json: unknown): OrderStateCardModel {
    const m = asMap(json, 'orderCard')
    return new OrderStateCardModel(
      optText(m, 'orderCode'),
      optInt(m, 'orderId'),
      optText(m, 'title'),
      optText(m, 'info'),
      optText(m, 'cover'),
      optText(m, 'jumpPath'),
      optInt(m, 'version'),
    )
  }

  /** Every key, in order; an absent value as null. */
  toJson(): JsonMap {
    return {
      orderCode: this.orderCode,
      orderId: this.orderId,
      title: this.title,
      info: this.info,
      cover: this.cover,
      jumpPath: this.jumpPath,
      version: this.version,
    }
  }
}
