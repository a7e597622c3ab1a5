/*
 * Reads one commission record from JSON, derives its settlement state and writes it back. The raw
 * status number is kept beside the derived state, so toJson returns the number that was read.
 * Every field may be null.
 */
import { assignFields, jsonMap, optDateTime, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** How far one commission has got. */
export type RevenueState = 'settled' | 'settling' | 'cancelled' | 'pending'

/** One commission record earned through an invitee; the amount in fen. */
export class InviteUserIncomeModel {
  mobile: string | null = null
  nickname: string | null = null
  ossHeadPath: string | null = null
  estimatedRevenue: number | null = null
  /** 1 settled, 2 settling, 3 cancelled or rejected, anything else pending. */
  revenueStatus: number | null = null
  time: Date | null = null

  constructor(init: FieldsOf<InviteUserIncomeModel> = {}) {
    assignFields(this, init)
  }

  /**
   * Computed from revenueStatus on each read, so it cannot drift from the number;
   * REVENUE_STATE_TEXT turns the result into the line shown.
   */
  get revenueState(): RevenueState {
    switch (this.revenueStatus) {
      case 1:
        return 'settled'
      case 2:
        return 'settling'
      case 3:
        return 'cancelled'
      // Null, 0 and numbers without a case all land here, so an unknown status still gives a state
      // that has a text.
      default:
        return 'pending'
    }
  }

  static fromJson(json: unknown): InviteUserIncomeModel {
    const m = jsonMap(json, 'InviteUserIncomeModel')
    return new InviteUserIncomeModel({
      mobile: optText(m, 'mobile'),
      nickname: optText(m, 'nickname'),
      ossHeadPath: optText(m, 'ossHeadPath'),
      estimatedRevenue: optInt(m, 'estimatedRevenue'),
      revenueStatus: optInt(m, 'revenueStatus'),
      time: optDateTime(m, 'time'),
    })
  }

  /**
   * The time is written in UTC, and a missing one as null.
   */
  toJson(): JsonMap {
    return {
      mobile: this.mobile,
      nickname: this.nickname,
      ossHeadPath: this.ossHeadPath,
      estimatedRevenue: this.estimatedRevenue,
      revenueStatus: this.revenueStatus,
      time: this.time?.toISOString() ?? null,
    }
  }
}
