/** The kind of an order as the order lists and the order detail show it; on the wire by name ("orderType"). */
export class OrderCardTypeEnum {
  static readonly SERVICE_VALiDATE = new OrderCardTypeEnum('SERVICE_VALiDATE', 1, '高级验号服务')
  static readonly SERVICE_DEPOSIT = new OrderCardTypeEnum('SERVICE_DEPOSIT', 2, '商品上架独售押金')
  static readonly PRODUCT_NORMAL = new OrderCardTypeEnum('PRODUCT_NORMAL', 3, '平台商品')
  static readonly PRODUCT_CHANNEL = new OrderCardTypeEnum('PRODUCT_CHANNEL', 4, '渠道商品')
  static readonly RECOVERY = new OrderCardTypeEnum('RECOVERY', 5, '快速回收')
  static readonly AFTER_SALES_RECOVERY = new OrderCardTypeEnum('AFTER_SALES_RECOVERY', 6, '售后-快速回收')
  static readonly AFTER_SALES_PRODUCT = new OrderCardTypeEnum('AFTER_SALES_PRODUCT', 7, '售后-商品交易')

  static readonly values: readonly OrderCardTypeEnum[] = [
    OrderCardTypeEnum.SERVICE_VALiDATE,
    OrderCardTypeEnum.SERVICE_DEPOSIT,
    OrderCardTypeEnum.PRODUCT_NORMAL,
    OrderCardTypeEnum.PRODUCT_CHANNEL,
    OrderCardTypeEnum.RECOVERY,
    OrderCardTypeEnum.AFTER_SALES_RECOVERY,
    OrderCardTypeEnum.AFTER_SALES_PRODUCT,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member whose name (not label) is the text; null for none or a text of no member. */
  static fromDescription(text: string | null | undefined): OrderCardTypeEnum | null {
    return OrderCardTypeEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `OrderCardTypeEnum.${this.name}`
  }
}
