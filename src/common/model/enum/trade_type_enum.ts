/** How a fee is computed, as a trade configuration keeps it; on the wire by name. */
export class TradeTypeEnum {
  static readonly FIXED_COSTS = new TradeTypeEnum('FIXED_COSTS', 0, '固定金额')
  static readonly CRITICAL_VALUE = new TradeTypeEnum('CRITICAL_VALUE', 1, '按交易单价临界值比例')
  static readonly DISCOUNT = new TradeTypeEnum('DISCOUNT', 2, '折扣/比例')

  static readonly values: readonly TradeTypeEnum[] = [TradeTypeEnum.FIXED_COSTS, TradeTypeEnum.CRITICAL_VALUE, TradeTypeEnum.DISCOUNT]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name; null for none or a text of no member. */
  static fromName(text: string | null | undefined): TradeTypeEnum | null {
    return TradeTypeEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `TradeTypeEnum.${this.name}`
  }
}
