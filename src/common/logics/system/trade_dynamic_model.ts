import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One recent trade of the home tab's ticker. The price is fen. */
export class TradeDynamicModel {
  /** Any JSON value, kept as it arrived; the ticker uses it as the avatar picture. */
  avatar: unknown = null
  /** The line shown. */
  content: string | null = null
  price: number | null = null

  constructor(init: FieldsOf<TradeDynamicModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): TradeDynamicModel {
    const m = jsonMap(json, 'TradeDynamicModel')
    return new TradeDynamicModel({ avatar: m.avatar ?? null, content: optText(m, 'content'), price: optInt(m, 'price') })
  }

  /** The placeholder shown while the ticker loads. */
  static empty(): TradeDynamicModel {
    return new TradeDynamicModel({ avatar: null, content: '11111111111111111', price: 12312 })
  }

  toJson(): JsonMap {
    return { avatar: this.avatar, content: this.content, price: this.price }
  }
}
