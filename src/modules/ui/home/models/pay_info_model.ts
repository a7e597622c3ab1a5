import { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import { assignFields, jsonMap, optInt, optRecord, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { WxPayInfo } from './wx_pay_info'

/** The server's answer to creating or paying an order. */
export class PayInfoModel {
  orderId: number | null = null
  /** What the later result query asks about. */
  orderNo: string | null = null
  // Kept by name, so that a record crosses threads as plain data.
  private _payType: string | null = null
  orderTime: string | null = null
  orderStatus: string | null = null
  /** The server-signed order string for the Alipay SDK. */
  alipayBody: string | null = null
  wxPayInfo: WxPayInfo | null = null

  constructor(init: FieldsOf<PayInfoModel> = {}) {
    assignFields(this, init)
  }

  /** The payment method; none when the server named no member. */
  get payType(): PayTypeEnum | null {
    return PayTypeEnum.fromName(this._payType)
  }

  set payType(member: PayTypeEnum | null) {
    this._payType = member?.name ?? null
  }

  static fromJson(json: unknown): PayInfoModel {
    const m = jsonMap(json, 'PayInfoModel')
    return new PayInfoModel({
      orderId: optInt(m, 'orderId'),
      orderNo: optText(m, 'orderNo'),
      payType: PayTypeEnum.fromName(optText(m, 'payType')),
      orderTime: optText(m, 'orderTime'),
      orderStatus: optText(m, 'orderStatus'),
      alipayBody: optText(m, 'alipayBody'),
      wxPayInfo: optRecord(m, 'wxPayInfo', WxPayInfo.fromJson),
    })
  }

  /** Leaves out "orderNo" and "payType". */
  toJson(): JsonMap {
    return {
      orderId: this.orderId,
      orderTime: this.orderTime,
      orderStatus: this.orderStatus,
      alipayBody: this.alipayBody,
      wxPayInfo: this.wxPayInfo?.toJson() ?? null,
    }
  }
}
