import { asMap, optInt, optText, type JsonMap } from '../utils/json_read'

/** A listing inside a chat message. */
export class ProductCardModel {
  constructor(
    readonly productCode: string | null = null,
    readonly productId: number | null = null,
    readonly title: string | null = null,
    readonly cover: string | null = null,
    readonly jumpPath: string | null = null,
    readonly version: number | null = null,
  ) {}

  static fromJson(json: unknown): ProductCardModel {
    const m = asMap(json, 'productCard')
    return new ProductCardModel(
      optText(m, 'productCode'),
      optInt(m, 'productId'),
      optText(m, 'title'),
      optText(m, 'cover'),
      optText(m, 'jumpPath'),
      optInt(m, 'version'),
    )
  }

  /** Every key, in order; an absent value as null. */
  toJson(): JsonMap {
    return {
      productCode: this.productCode,
      productId: this.productId,
      title: this.title,
      cover: this.cover,
      jumpPath: this.jumpPath,
      version: this.version,
    }
  }
}
