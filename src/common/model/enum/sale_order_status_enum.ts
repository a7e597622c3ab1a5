/** States of an after-sales request; on the wire by name. */
export class SaleOrderStatusEnum {
  static readonly CREATE = new SaleOrderStatusEnum('CREATE', 1, '提交,待审核')
  static readonly AUDITING = new SaleOrderStatusEnum('AUDITING', 2, '审核中')
  static readonly ACCEPTED = new SaleOrderStatusEnum('ACCEPTED', 3, '已受理,进行中')
  static readonly END_COMPENSATION = new SaleOrderStatusEnum('END_COMPENSATION', 4, '结束订单,已赔付')
  static readonly END_RETRIEVE = new SaleOrderStatusEnum('END_RETRIEVE', 5, '结束订单,已找回')
  static readonly END_CANCEL = new SaleOrderStatusEnum('END_CANCEL', 6, '结束订单,已取消')
  static readonly END_COMPENSATION_TIMEOUT = new SaleOrderStatusEnum('END_COMPENSATION_TIMEOUT', 7, '结束订单,受理超时并赔付')
  static readonly AUDIT_NOT_PASS = new SaleOrderStatusEnum('AUDIT_NOT_PASS', 8, '审核未通过')

  static readonly values: readonly SaleOrderStatusEnum[] = [
    SaleOrderStatusEnum.CREATE,
    SaleOrderStatusEnum.AUDITING,
    SaleOrderStatusEnum.ACCEPTED,
    SaleOrderStatusEnum.END_COMPENSATION,
    SaleOrderStatusEnum.END_RETRIEVE,
    SaleOrderStatusEnum.END_CANCEL,
    SaleOrderStatusEnum.END_COMPENSATION_TIMEOUT,
    SaleOrderStatusEnum.AUDIT_NOT_PASS,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): SaleOrderStatusEnum | null {
    return SaleOrderStatusEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `SaleOrderStatusEnum.${this.name}`
  }
}
