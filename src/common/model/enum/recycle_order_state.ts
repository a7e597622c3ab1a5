/** States of a buy-back order; on the wire by code ("status"). */
export class RecycleOrderState {
  static readonly place = new RecycleOrderState('place', 1)
  static readonly paid = new RecycleOrderState('paid', 2)
  static readonly cancelBuyer = new RecycleOrderState('cancelBuyer', 3)
  static readonly cancelSeller = new RecycleOrderState('cancelSeller', 4)
  static readonly shipped = new RecycleOrderState('shipped', 5)
  static readonly complete = new RecycleOrderState('complete', 6)

  static readonly values: readonly RecycleOrderState[] = [
    RecycleOrderState.place,
    RecycleOrderState.paid,
    RecycleOrderState.cancelBuyer,
    RecycleOrderState.cancelSeller,
    RecycleOrderState.shipped,
    RecycleOrderState.complete,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** 1 to 6 give their members; any other code, and none, gives place. */
  static fromCode(code: number | null | undefined): RecycleOrderState {
    return RecycleOrderState.values.find((m) => m.code === code) ?? RecycleOrderState.place
  }

  toJson(): number {
    return this.code
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): number {
    return this.toJson()
  }

  toString(): string {
    return `RecycleOrderState.${this.name}`
  }
}
