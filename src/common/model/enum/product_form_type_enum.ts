/** Where a listing comes from; on the wire by code ("formType"). */
export class ProductFormTypeEnum {
  static readonly USER = new ProductFormTypeEnum('USER', 0, '用户')
  static readonly PLATFORM = new ProductFormTypeEnum('PLATFORM', 1, '平台')
  static readonly CHANNEL = new ProductFormTypeEnum('CHANNEL', 2, '渠道商')
  static readonly OTHER = new ProductFormTypeEnum('OTHER', 3, '其他')

  static readonly values: readonly ProductFormTypeEnum[] = [
    ProductFormTypeEnum.USER,
    ProductFormTypeEnum.PLATFORM,
    ProductFormTypeEnum.CHANNEL,
    ProductFormTypeEnum.OTHER,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that code; null for none or a code of no member. */
  static fromCode(code: number | null | undefined): ProductFormTypeEnum | null {
    return ProductFormTypeEnum.values.find((m) => m.code === code) ?? null
  }

  toJson(): number {
    return this.code
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): number {
    return this.toJson()
  }

  toString(): string {
    return `ProductFormTypeEnum.${this.name}`
  }
}
