/*
 * Holds one user row and converts it from and to JSON. The typed readers check the values on the
 * way in, and the constructor copies them over the field defaults. The object stays mutable, so
 * toJson gives the current follow state, not the one first read.
 */
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One user row of the fans, follow and visitor lists. */
export class AppUserVo {
  avatar: string | null = null
  lastLoginTime: string | null = null
  userId: number | null = null
  sex: number | null = null
  userName: string | null = null
  code: string | null = null
  role: string | null = null
  introduction: string | null = null
  createDatetime: string | null = null
  updateDatetime: string | null = null
  /** False marks a row the user has not seen yet. */
  isRead = true
  /** Whether the signed-in user follows this user; the follow button changes it in place. */
  isFollow = false
  /**
   * Together with isFollow it picks the button: true here and false there gives "回关".
   */
  isFollowMe = false

  constructor(init: FieldsOf<AppUserVo> = {}) {
    assignFields(this, init)
  }

  /**
   * Throws on a value of the wrong type, such as userId "seven". A row without isRead counts as
   * seen.
   */
  static fromJson(json: unknown): AppUserVo {
    const m = jsonMap(json, 'AppUserVo')
    return new AppUserVo({
      avatar: optText(m, 'avatar'),
      lastLoginTime: optText(m, 'lastLoginTime'),
      userId: optInt(m, 'userId'),
      sex: optInt(m, 'sex'),
      userName: optText(m, 'userName'),
      code: optText(m, 'code'),
      role: optText(m, 'role'),
      introduction: optText(m, 'introduction'),
      createDatetime: optText(m, 'createDatetime'),
      updateDatetime: optText(m, 'updateDatetime'),
      isRead: optBool(m, 'isRead') ?? true,
      isFollow: optBool(m, 'isFollow') ?? false,
      isFollowMe: optBool(m, 'isFollowMe') ?? false,
    })
  }

  /**
   * Uses the keys fromJson reads; null fields are written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      lastLoginTime: this.lastLoginTime,
      userId: this.userId,
      sex: this.sex,
      userName: this.userName,
      code: this.code,
      role: this.role,
      introduction: this.introduction,
      createDatetime: this.createDatetime,
      updateDatetime: this.updateDatetime,
      isRead: this.isRead,
      isFollow: this.isFollow,
      isFollowMe: this.isFollowMe,
    }
  }
}
