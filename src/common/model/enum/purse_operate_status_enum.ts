/** What a wallet bill row did; on the wire by name ("type"). */
export class PurseOperateStatusEnum {
  static readonly WITHDRAW = new PurseOperateStatusEnum('WITHDRAW', 1, '提现')
  static readonly INCREASE_BALANCE = new PurseOperateStatusEnum('INCREASE_BALANCE', 2, '增加余额')
  static readonly FREEZE = new PurseOperateStatusEnum('FREEZE', 3, '冻结')
  static readonly UNFREEZE = new PurseOperateStatusEnum('UNFREEZE', 4, '解除冻结')
  static readonly PURCHASE_GOODS = new PurseOperateStatusEnum('PURCHASE_GOODS', 5, '购买商品')
  static readonly REDUCE_BALANCE = new PurseOperateStatusEnum('REDUCE_BALANCE', 6, '减少余额')

  static readonly values: readonly PurseOperateStatusEnum[] = [
    PurseOperateStatusEnum.WITHDRAW,
    PurseOperateStatusEnum.INCREASE_BALANCE,
    PurseOperateStatusEnum.FREEZE,
    PurseOperateStatusEnum.UNFREEZE,
    PurseOperateStatusEnum.PURCHASE_GOODS,
    PurseOperateStatusEnum.REDUCE_BALANCE,
  ]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name (letter case counts); null for none or a text of no member. */
  static typeOfName(text: string | null | undefined): PurseOperateStatusEnum | null {
    return PurseOperateStatusEnum.values.find((m) => m.name === text) ?? null
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `PurseOperateStatusEnum.${this.name}`
  }
}
