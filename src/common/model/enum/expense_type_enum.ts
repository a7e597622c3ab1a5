/** Kinds of fee that the platform charges; on the wire by name ("expenseType"). */
export class ExpenseTypeEnum {
  static readonly PRODUCT_HANDLING_FEE = new ExpenseTypeEnum('PRODUCT_HANDLING_FEE', 0, '手续费')
  static readonly VALIDATE_SERVICE_FEE = new ExpenseTypeEnum('VALIDATE_SERVICE_FEE', 1, '验号服务费')
  static readonly RETRIEVE_SERVICE_FEE = new ExpenseTypeEnum('RETRIEVE_SERVICE_FEE', 2, '找回包赔服务费')
  static readonly GUARANTEE_SERVICE_FEE = new ExpenseTypeEnum('GUARANTEE_SERVICE_FEE', 3, '平台独售押金/保证金')
  static readonly PLATFORM_SERVICE_FEE = new ExpenseTypeEnum('PLATFORM_SERVICE_FEE', 4, '平台服务费')

  static readonly values: readonly ExpenseTypeEnum[] = [
    ExpenseTypeEnum.PRODUCT_HANDLING_FEE,
    ExpenseTypeEnum.VALIDATE_SERVICE_FEE,
    ExpenseTypeEnum.RETRIEVE_SERVICE_FEE,
    ExpenseTypeEnum.GUARANTEE_SERVICE_FEE,
    ExpenseTypeEnum.PLATFORM_SERVICE_FEE,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): ExpenseTypeEnum | null {
    const name = text ?? ''
    return ExpenseTypeEnum.values.find((m) => m.name === name) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `ExpenseTypeEnum.${this.name}`
  }
}
