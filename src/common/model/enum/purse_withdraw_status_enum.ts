/** The withdrawal state of a wallet bill row; on the wire by name ("status"). */
export class PurseWithdrawStatusEnum {
  static readonly NORMAL = new PurseWithdrawStatusEnum('NORMAL', 0, '其他非提现状态')
  static readonly UNDER_REVIEW = new PurseWithdrawStatusEnum('UNDER_REVIEW', 1, '审核中')
  static readonly WITHDRAWING = new PurseWithdrawStatusEnum('WITHDRAWING', 2, '提现中')
  static readonly COMPLETE = new PurseWithdrawStatusEnum('COMPLETE', 3, '已完成')
  static readonly FAILED = new PurseWithdrawStatusEnum('FAILED', 4, '提现失败')

  static readonly values: readonly PurseWithdrawStatusEnum[] = [
    PurseWithdrawStatusEnum.NORMAL,
    PurseWithdrawStatusEnum.UNDER_REVIEW,
    PurseWithdrawStatusEnum.WITHDRAWING,
    PurseWithdrawStatusEnum.COMPLETE,
    PurseWithdrawStatusEnum.FAILED,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): PurseWithdrawStatusEnum | null {
    return PurseWithdrawStatusEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `PurseWithdrawStatusEnum.${this.name}`
  }
}
