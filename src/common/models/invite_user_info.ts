/*
 * Reads an inviter's record from JSON and writes it back; the constructor copies the given fields
 * over null defaults. The times are held as Date objects, so output is normalised and the original
 * text is not kept.
 */
import { assignFields, jsonMap, optBool, optDateTime, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The user who invited the signed-in user. */
export class InviteUserInfo {
  userId: number | null = null
  nickname: string | null = null
  avatar: string | null = null
  realNameAuth: boolean | null = null
  createTime: Date | null = null
  lastLoginTime: Date | null = null

  constructor(init: FieldsOf<InviteUserInfo> = {}) {
    assignFields(this, init)
  }

  /** The two times must be ISO 8601 date-times (a blank may stand for the "T"). */
  static fromJson(json: unknown): InviteUserInfo {
    const m = jsonMap(json, 'InviteUserInfo')
    return new InviteUserInfo({
      userId: optInt(m, 'userId'),
      nickname: optText(m, 'nickname'),
      avatar: optText(m, 'avatar'),
      realNameAuth: optBool(m, 'realNameAuth'),
      createTime: optDateTime(m, 'createTime'),
      lastLoginTime: optDateTime(m, 'lastLoginTime'),
    })
  }

  /**
   * Times are written in UTC: '2024-05-12 10:30:00' read in a zone eight hours ahead becomes
   * '2024-05-12T02:30:00.000Z'.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      realNameAuth: this.realNameAuth,
      createTime: this.createTime?.toISOString() ?? null,
      lastLoginTime: this.lastLoginTime?.toISOString() ?? null,
    }
  }
}
