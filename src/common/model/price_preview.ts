import { FeeDetail } from './fee_detail'
import { assignFields, jsonMap, optInt, recordList, type FieldsOf, type JsonMap } from './json_reader'

/** What a price change or a purchase costs, as the server computes it. Amounts are fen. */
export class PricePreview {
  price: number | null = null
  totalPrice: number | null = null
  feeDetail: FeeDetail[] = []

  constructor(init: FieldsOf<PricePreview> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): PricePreview {
    const m = jsonMap(json, 'PricePreview')
    return new PricePreview({
      price: optInt(m, 'price'),
      totalPrice: optInt(m, 'totalPrice'),
      feeDetail: recordList(m, 'feeDetail', FeeDetail.fromJson),
    })
  }

  toJson(): JsonMap {
    return { price: this.price, totalPrice: this.totalPrice, feeDetail: this.feeDetail.map((f) => f.toJson()) }
  }
}
