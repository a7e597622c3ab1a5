/** The state of a listing; a listing carries it by code ("status"), order and publish rows by name. */
export class ProductState {
  static readonly CREATE = new ProductState('CREATE', 0)
  static readonly PREPARE = new ProductState('PREPARE', 1)
  static readonly VERIFY = new ProductState('VERIFY', 2)
  static readonly LISTING = new ProductState('LISTING', 3)
  static readonly SOLD = new ProductState('SOLD', 4)
  static readonly OFF_SHELF = new ProductState('OFF_SHELF', 5)
  static readonly DRAFT = new ProductState('DRAFT', 6)
  static readonly ORDINARY_VERIFY = new ProductState('ORDINARY_VERIFY', 7)

  static readonly values: readonly ProductState[] = [
    ProductState.CREATE,
    ProductState.PREPARE,
    ProductState.VERIFY,
    ProductState.LISTING,
    ProductState.SOLD,
    ProductState.OFF_SHELF,
    ProductState.DRAFT,
    ProductState.ORDINARY_VERIFY,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with that code; null for none or a code of no member. */
  static fromCode(code: number | null | undefined): ProductState | null {
    return ProductState.values.find((m) => m.code === code) ?? null
  }

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): ProductState | null {
    const name = text ?? ''
    return ProductState.values.find((m) => m.name === name) ?? null
  }

  toString(): string {
    return `ProductState.${this.name}`
  }
}
