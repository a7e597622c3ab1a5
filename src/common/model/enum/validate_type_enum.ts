/** The kind of an account verification; on the wire by name, its code is the kind a result route carries. */
export class ValidateTypeEnum {
  static readonly NORMAL = new ValidateTypeEnum('NORMAL', 1, '普通验号')
  static readonly PROFESSIONAL = new ValidateTypeEnum('PROFESSIONAL', 2, '专业验号')

  static readonly values: readonly ValidateTypeEnum[] = [ValidateTypeEnum.NORMAL, ValidateTypeEnum.PROFESSIONAL]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** "PROFESSIONAL" gives PROFESSIONAL; any other text, and none, gives NORMAL. */
  static fromName(text: string | null | undefined): ValidateTypeEnum {
    return text === ValidateTypeEnum.PROFESSIONAL.name ? ValidateTypeEnum.PROFESSIONAL : ValidateTypeEnum.NORMAL
  }

  /** 2 gives PROFESSIONAL; any other code, and none, gives NORMAL. */
  static fromCode(code: number | null | undefined): ValidateTypeEnum {
    return code === ValidateTypeEnum.PROFESSIONAL.code ? ValidateTypeEnum.PROFESSIONAL : ValidateTypeEnum.NORMAL
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `ValidateTypeEnum.${this.name}`
  }
}
