/** The state of an order; on the wire by name. */
export class OrderStateEnum {
  static readonly PLACE_ORDER = new OrderStateEnum('PLACE_ORDER', 0, '已下单,待付款')
  static readonly PAID = new OrderStateEnum('PAID', 1, '已付款')
  static readonly BUYER_ACCEPT = new OrderStateEnum('BUYER_ACCEPT', 4, '已发货')
  static readonly CLOSE_AFTER_PAYMENT = new OrderStateEnum('CLOSE_AFTER_PAYMENT', 6, '已完成')
  static readonly BUYER_CANCEL_OR_REFUND = new OrderStateEnum('BUYER_CANCEL_OR_REFUND', 7, '已取消')
  static readonly CUSTOMER_SERVICE_CANCEL = new OrderStateEnum('CUSTOMER_SERVICE_CANCEL', 8, '已取消')
  static readonly SELLER_CANCEL = new OrderStateEnum('SELLER_CANCEL', 9, '已取消')
  static readonly SERVICE_COMPLETE = new OrderStateEnum('SERVICE_COMPLETE', 2, '服务已完成')
  static readonly CHANGE_BINDING = new OrderStateEnum('CHANGE_BINDING', 3, '换绑-买家换绑')
  static readonly SELLER_PAYMENT = new OrderStateEnum('SELLER_PAYMENT', 5, '打款卖家')

  static readonly values: readonly OrderStateEnum[] = [
    OrderStateEnum.PLACE_ORDER,
    OrderStateEnum.PAID,
    OrderStateEnum.BUYER_ACCEPT,
    OrderStateEnum.CLOSE_AFTER_PAYMENT,
    OrderStateEnum.BUYER_CANCEL_OR_REFUND,
    OrderStateEnum.CUSTOMER_SERVICE_CANCEL,
    OrderStateEnum.SELLER_CANCEL,
    OrderStateEnum.SERVICE_COMPLETE,
    OrderStateEnum.CHANGE_BINDING,
    OrderStateEnum.SELLER_PAYMENT,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): OrderStateEnum | null {
    return OrderStateEnum.values.find((m) => m.name === text) ?? null
  }

  /** An order under way: paid, and neither closed nor cancelled. */
  get isProcessing(): boolean {
    return (
      this === OrderStateEnum.PAID ||
      this === OrderStateEnum.BUYER_ACCEPT ||
      this === OrderStateEnum.SERVICE_COMPLETE ||
      this === OrderStateEnum.CHANGE_BINDING ||
      this === OrderStateEnum.SELLER_PAYMENT
    )
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `OrderStateEnum.${this.name}`
  }
}
