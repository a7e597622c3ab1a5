/**
 * The step of a verification as the record lists show it; on the wire by value text. A type of its
 * own, apart from the paid verification order's state in validate_state_enum.
 */
export class ValidateStateEnum {
  static readonly STEP1_ENTRY_INFO = new ValidateStateEnum('STEP1_ENTRY_INFO', '1')
  static readonly STEP2_READY_VALIDATE = new ValidateStateEnum('STEP2_READY_VALIDATE', '2')
  static readonly STEP3_VALIDATE_ING = new ValidateStateEnum('STEP3_VALIDATE_ING', '3')
  static readonly STEP4_VALIDATE_COMPLETE = new ValidateStateEnum('STEP4_VALIDATE_COMPLETE', '4')
  static readonly STEP5_CANCEL = new ValidateStateEnum('STEP5_CANCEL', '5')
  static readonly STEP5_VALIDATE_EDIT = new ValidateStateEnum('STEP5_VALIDATE_EDIT', '6')

  static readonly values: readonly ValidateStateEnum[] = [
    ValidateStateEnum.STEP1_ENTRY_INFO,
    ValidateStateEnum.STEP2_READY_VALIDATE,
    ValidateStateEnum.STEP3_VALIDATE_ING,
    ValidateStateEnum.STEP4_VALIDATE_COMPLETE,
    ValidateStateEnum.STEP5_CANCEL,
    ValidateStateEnum.STEP5_VALIDATE_EDIT,
  ]

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** The member with that value; null for anything else, none included. */
  static fromValue(text: string | null | undefined): ValidateStateEnum | null {
    return ValidateStateEnum.values.find((m) => m.value === text) ?? null
  }

  toJson(): string {
    return this.value
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `ValidateStateEnum.${this.name}`
  }
}
