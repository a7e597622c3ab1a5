/** Types of generic resource; on the wire by code, the last segment of "/getGenericResourceByType/{code}". */
export class ComResType {
  /** Common questions of the user centre. */
  static readonly commonProblem = new ComResType('commonProblem', 1)
  /** Price chips of the buyer's filter. */
  static readonly priceRange = new ComResType('priceRange', 2)
  static readonly feedbackLabel = new ComResType('feedbackLabel', 3)
  static readonly reportLabel = new ComResType('reportLabel', 5)
  /** Explanations under a listing's detail. */
  static readonly goodsDetailBottom = new ComResType('goodsDetailBottom', 6)
  /** Questions of the genuine customer-service check. */
  static readonly customServiceQueryIssue = new ComResType('customServiceQueryIssue', 7)
  /** Questions of the black-list check. */
  static readonly blackListQueryIssue = new ComResType('blackListQueryIssue', 8)

  static readonly values: readonly ComResType[] = [
    ComResType.commonProblem,
    ComResType.priceRange,
    ComResType.feedbackLabel,
    ComResType.reportLabel,
    ComResType.goodsDetailBottom,
    ComResType.customServiceQueryIssue,
    ComResType.blackListQueryIssue,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The member with that code; null for none or a code of no member. */
  static fromCode(code: number | null | undefined): ComResType | null {
    return ComResType.values.find((m) => m.code === code) ?? null
  }

  toJson(): number {
    return this.code
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): number {
    return this.toJson()
  }

  toString(): string {
    return `ComResType.${this.name}`
  }
}
