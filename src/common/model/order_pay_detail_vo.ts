import { assignFields, jsonMap, optInt, optText, type FieldsOf } from './json_reader'

/** The payment summary of an order. */
export class OrderPayDetailVO {
  orderTitle: string | null = null
  orderInfo: string | null = null
  /** Fen to pay. */
  price: number | null = null

  constructor(init: FieldsOf<OrderPayDetailVO> = {}) {
    assignFields(this, init)
  }

  /** "orderNo" and "orderId" are checked for their types but not kept. */
  static fromJson(json: unknown): OrderPayDetailVO {
    const m = jsonMap(json, 'OrderPayDetailVO')
    optText(m, 'orderNo')
    optInt(m, 'orderId')
    return new OrderPayDetailVO({
      orderTitle: optText(m, 'orderTitle'),
      orderInfo: optText(m, 'orderInfo'),
      price: optInt(m, 'price'),
    })
  }
}
