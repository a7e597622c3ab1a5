/**
 * The sale mode of a listing. Listings carry it by code ("sellType" of a product), the seller's own
 * product rows by name; both readers fall back to MULTIPLE_SELL.
 */
export class SellTypeEnum {
  static readonly PLATFORM_EXCLUSIVE_SELL = new SellTypeEnum('PLATFORM_EXCLUSIVE_SELL', 1, '平台独售')
  static readonly PLATFORM_MULTIPLE_SELL = new SellTypeEnum('PLATFORM_MULTIPLE_SELL', 2, '平台寄售')
  static readonly EXCLUSIVE_SELL = new SellTypeEnum('EXCLUSIVE_SELL', 3, '独售')
  static readonly MULTIPLE_SELL = new SellTypeEnum('MULTIPLE_SELL', 4, '寄售')

  static readonly values: readonly SellTypeEnum[] = [
    SellTypeEnum.PLATFORM_EXCLUSIVE_SELL,
    SellTypeEnum.PLATFORM_MULTIPLE_SELL,
    SellTypeEnum.EXCLUSIVE_SELL,
    SellTypeEnum.MULTIPLE_SELL,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** 1 to 4 give their members; any other code, and none, gives MULTIPLE_SELL. */
  static fromCode(code: number | null | undefined): SellTypeEnum {
    return SellTypeEnum.values.find((m) => m.code === code) ?? SellTypeEnum.MULTIPLE_SELL
  }

  /** The four names give their members; any other text, and none, gives MULTIPLE_SELL. */
  static fromName(text: string | null | undefined): SellTypeEnum {
    return SellTypeEnum.values.find((m) => m.name === text) ?? SellTypeEnum.MULTIPLE_SELL
  }

  toString(): string {
    return `SellTypeEnum.${this.name}`
  }
}
