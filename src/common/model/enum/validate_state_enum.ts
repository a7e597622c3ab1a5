/** The state of a paid verification order; on the wire by name ("status"). */
export class ValidateStateEnum {
  static readonly PAID = new ValidateStateEnum('PAID', 1, '已支付，待填写信息')
  static readonly WAITING_FOR_CUSTOMER_SERVICE = new ValidateStateEnum('WAITING_FOR_CUSTOMER_SERVICE', 2, '已填写信息，待客服验号')
  static readonly VERIFYING = new ValidateStateEnum('VERIFYING', 3, '验号中')
  static readonly COMPLETED = new ValidateStateEnum('COMPLETED', 4, '已完成')
  static readonly CANCELLED = new ValidateStateEnum('CANCELLED', 5, '已取消')
  static readonly WAITING_FOR_MODIFY = new ValidateStateEnum('WAITING_FOR_MODIFY', 6, '待修改')

  static readonly values: readonly ValidateStateEnum[] = [
    ValidateStateEnum.PAID,
    ValidateStateEnum.WAITING_FOR_CUSTOMER_SERVICE,
    ValidateStateEnum.VERIFYING,
    ValidateStateEnum.COMPLETED,
    ValidateStateEnum.CANCELLED,
    ValidateStateEnum.WAITING_FOR_MODIFY,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): ValidateStateEnum | null {
    return ValidateStateEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `ValidateStateEnum.${this.name}`
  }
}
