/** The kind of a chat member; on the wire by name ("userType", "role"). */
export class IMUserType {
  /** An ordinary user. */
  static readonly NORMAL = new IMUserType('NORMAL')
  /** The platform's customer service. */
  static readonly CUSTOMER_SERVICE = new IMUserType('CUSTOMER_SERVICE')
  /** An API partner. */
  static readonly PARTNER_PRODUCT = new IMUserType('PARTNER_PRODUCT')
  /** Customer service assisting a recycling merchant. */
  static readonly PARTNER_RECYCLE_AUXILIARY = new IMUserType('PARTNER_RECYCLE_AUXILIARY')
  /** A recycling merchant. */
  static readonly PARTNER_RECYCLE = new IMUserType('PARTNER_RECYCLE')
  /** A certified business. */
  static readonly CERTIFIED_BUSINESS = new IMUserType('CERTIFIED_BUSINESS')

  static readonly values: readonly IMUserType[] = [
    IMUserType.NORMAL,
    IMUserType.CUSTOMER_SERVICE,
    IMUserType.PARTNER_PRODUCT,
    IMUserType.PARTNER_RECYCLE_AUXILIARY,
    IMUserType.PARTNER_RECYCLE,
    IMUserType.CERTIFIED_BUSINESS,
  ]

  private constructor(readonly name: string) {}

  /** The member with exactly that name; anything else, and none, gives NORMAL. Never fails. */
  static fromString(text: string | null | undefined): IMUserType {
    return IMUserType.values.find((m) => m.name === text) ?? IMUserType.NORMAL
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `IMUserType.${this.name}`
  }
}
