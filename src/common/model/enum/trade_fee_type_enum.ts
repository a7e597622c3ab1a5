/** How a fee is computed, as the paid verification reads it from a trade configuration's "feeType"; on the wire by name. */
export class TradeFeeTypeEnum {
  static readonly FIXED_COSTS = new TradeFeeTypeEnum('FIXED_COSTS', 0, '固定金额')
  static readonly CRITICAL_VALUE = new TradeFeeTypeEnum('CRITICAL_VALUE', 1, '按交易单价临界值比例')
  static readonly DISCOUNT = new TradeFeeTypeEnum('DISCOUNT', 2, '折扣/比例')

  static readonly values: readonly TradeFeeTypeEnum[] = [TradeFeeTypeEnum.FIXED_COSTS, TradeFeeTypeEnum.CRITICAL_VALUE, TradeFeeTypeEnum.DISCOUNT]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name; null for none or a text of no member. */
  static fromName(text: string | null | undefined): TradeFeeTypeEnum | null {
    return TradeFeeTypeEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `TradeFeeTypeEnum.${this.name}`
  }
}
