/** Payment methods; on the wire by name ("payType"). */
export class PayTypeEnum {
  static readonly WECHAT = new PayTypeEnum('WECHAT', 2, '微信')
  static readonly ALIPAY = new PayTypeEnum('ALIPAY', 1, '支付宝')
  static readonly WALLET = new PayTypeEnum('WALLET', 3, '钱包')
  static readonly ALIPAY_FACE = new PayTypeEnum('ALIPAY_FACE', 4, '支付宝当面付')
  static readonly ALIPAY_PREAUTHORIZATION = new PayTypeEnum('ALIPAY_PREAUTHORIZATION', 5, '支付宝预授权支付')
  static readonly ALIPAY_WEB_PAYMENT = new PayTypeEnum('ALIPAY_WEB_PAYMENT', 6, '支付宝手机网页')

  static readonly values: readonly PayTypeEnum[] = [
    PayTypeEnum.WECHAT,
    PayTypeEnum.ALIPAY,
    PayTypeEnum.WALLET,
    PayTypeEnum.ALIPAY_FACE,
    PayTypeEnum.ALIPAY_PREAUTHORIZATION,
    PayTypeEnum.ALIPAY_WEB_PAYMENT,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The first member, in declaration order, with that name; null for none or a text of no member. */
  static fromName(text: string | null | undefined): PayTypeEnum | null {
    return PayTypeEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `PayTypeEnum.${this.name}`
  }
}
