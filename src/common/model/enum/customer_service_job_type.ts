/** The job of a customer-service staff member; on the wire by code ("jobType"). */
export class CustomerServiceJobType {
  static readonly verification = new CustomerServiceJobType('verification', 1)
  static readonly recycle = new CustomerServiceJobType('recycle', 2)
  static readonly sales = new CustomerServiceJobType('sales', 3)
  static readonly comprehensive = new CustomerServiceJobType('comprehensive', 5)

  static readonly values: readonly CustomerServiceJobType[] = [
    CustomerServiceJobType.verification,
    CustomerServiceJobType.recycle,
    CustomerServiceJobType.sales,
    CustomerServiceJobType.comprehensive,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** 1, 2 and 3 give their members; any other code, and none, gives comprehensive. */
  static fromCode(code: number | null | undefined): CustomerServiceJobType {
    return CustomerServiceJobType.values.find((m) => m.code === code) ?? CustomerServiceJobType.comprehensive
  }

  toJson(): number {
    return this.code
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): number {
    return this.toJson()
  }

  toString(): string {
    return `CustomerServiceJobType.${this.name}`
  }
}
