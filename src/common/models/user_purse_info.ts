/*
 * Reads wallet balances as whole fen and writes them back; a fractional amount fails in fromJson,
 * and an absent one stays null.
 */
import { assignFields, jsonMap, optInt, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The signed-in user's wallet. Amounts are fen. */
export class UserPurseInfo {
  id: number | null = null
  userId: number | null = null
  /**
   * In the tests 1250050 (¥12,500.50) is the sum of 1000000 withdrawable and 250050 frozen; this
   * class does not enforce that sum.
   */
  totalAmount: number | null = null
  /** The balance available to pay and to withdraw. */
  withdrawableAmount: number | null = null
  frozenAmount: number | null = null

  constructor(init: FieldsOf<UserPurseInfo> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): UserPurseInfo {
    const m = jsonMap(json, 'UserPurseInfo')
    return new UserPurseInfo({
      id: optInt(m, 'id'),
      userId: optInt(m, 'userId'),
      totalAmount: optInt(m, 'totalAmount'),
      withdrawableAmount: optInt(m, 'withdrawableAmount'),
      frozenAmount: optInt(m, 'frozenAmount'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      totalAmount: this.totalAmount,
      withdrawableAmount: this.withdrawableAmount,
      frozenAmount: this.frozenAmount,
    }
  }
}
