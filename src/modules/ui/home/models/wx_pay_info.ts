/*
 * Carries six text values of a payment between JSON and the app. `PayInfoModel` nests it, calling
 * `fromJson` when it reads an order answer and `toJson` when it writes one.
 */
import { assignFields, jsonMap, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The WeChat Pay parameters the server prepared for one payment. */
export class WxPayInfo {
  appId: string | null = null
  partnerId: string | null = null
  prepayId: string | null = null
  nonceStr: string | null = null
  /**
   * Kept as text like its neighbours, not turned into a number or a `Date`.
   */
  timeStamp: string | null = null
  sign: string | null = null

  constructor(init: FieldsOf<WxPayInfo> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): WxPayInfo {
    const m = jsonMap(json, 'WxPayInfo')
    return new WxPayInfo({
      appId: optText(m, 'appId'),
      partnerId: optText(m, 'partnerId'),
      prepayId: optText(m, 'prepayId'),
      nonceStr: optText(m, 'nonceStr'),
      timeStamp: optText(m, 'timeStamp'),
      sign: optText(m, 'sign'),
    })
  }

  /**
   * Uses the keys `fromJson` reads; unset values are written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      nonceStr: this.nonceStr,
      timeStamp: this.timeStamp,
      sign: this.sign,
    }
  }
}
