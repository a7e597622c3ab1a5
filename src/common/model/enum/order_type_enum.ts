/** The kind of an order or trade; on the wire by name ("tradeType"). */
export class OrderTypeEnum {
  static readonly SERVICE = new OrderTypeEnum('SERVICE', 1)
  static readonly PRODUCT = new OrderTypeEnum('PRODUCT', 2)
  static readonly RECOVERY = new OrderTypeEnum('RECOVERY', 3)

  static readonly values: readonly OrderTypeEnum[] = [OrderTypeEnum.SERVICE, OrderTypeEnum.PRODUCT, OrderTypeEnum.RECOVERY]

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with that name; null for none or a text of no member. */
  static fromName(text: string | null | undefined): OrderTypeEnum | null {
    return OrderTypeEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `OrderTypeEnum.${this.name}`
  }
}
