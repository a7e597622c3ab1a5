import { readSessionUser, writeSessionUser, type SessionUserFields } from '../../bean/session_user_bean'
import type { JsonMap } from '../../utils/json_read'

/** One member of a cached session. */
export class UserInfoList implements SessionUserFields {
  userName: string | null = null
  userId: number | null = null
  userAvatarPath: string | null = null
  userType: string | null = null
  active: boolean | null = null
  receiveStatus: string | null = null
  sendStatus: string | null = null
  timestamp: number | null = null
  seller: boolean | null = null

  constructor(init: Partial<SessionUserFields> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown, key = 'userInfoList'): UserInfoList {
    return new UserInfoList(readSessionUser(json, key))
  }

  toJson(): JsonMap {
    return writeSessionUser(this, 'cache')
  }
}
