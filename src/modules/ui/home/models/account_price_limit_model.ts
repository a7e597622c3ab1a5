/*
 * Carries a product's price bounds and recommendation between JSON and the app. `fromJson` reads
 * each field as an optional integer, so a fractional price such as 300.5 is refused, and `toJson`
 * writes the same five keys in the same order.
 */
import { assignFields, jsonMap, optInt, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The price rules of an account product that has a verification report. Prices are fen. */
export class AccountPriceLimitModel {
  productId: number | null = null
  gameId: number | null = null
  recommendedPrice: number | null = null
  maxPrice: number | null = null
  minPrice: number | null = null

  constructor(init: FieldsOf<AccountPriceLimitModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): AccountPriceLimitModel {
    const m = jsonMap(json, 'AccountPriceLimitModel')
    return new AccountPriceLimitModel({
      productId: optInt(m, 'productId'),
      gameId: optInt(m, 'gameId'),
      recommendedPrice: optInt(m, 'recommendedPrice'),
      maxPrice: optInt(m, 'maxPrice'),
      minPrice: optInt(m, 'minPrice'),
    })
  }

  /**
   * Unlike a left-out key, an unset field is written as null.
   */
  toJson(): JsonMap {
    return {
      productId: this.productId,
      gameId: this.gameId,
      recommendedPrice: this.recommendedPrice,
      maxPrice: this.maxPrice,
      minPrice: this.minPrice,
    }
  }
}
