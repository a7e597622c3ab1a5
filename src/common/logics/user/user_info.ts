/*
 * Turns one JSON object into a user record and back. `fromJson` reads each key by its expected
 * kind and passes the fields to the constructor, which assigns them over the null defaults.
 * `toJson` writes all ten fields, so a key that was absent comes back as null.
 */
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** A user as GET "/user/getUserInfoByIds" returns it; the chat resolves its members with it. */
export class UserInfo {
  userId: number | null = null
  userName: string | null = null
  mobile: string | null = null
  ossHeadPath: string | null = null
  lastStartTime: string | null = null
  userType: string | null = null
  /**
   * This flag and the state below are read from separate keys; neither is derived from the other,
   * so they can disagree or be null independently.
   */
  realNameAuthentication: boolean | null = null
  realNameAuthState: number | null = null
  sex: number | null = null
  isCancel: boolean | null = null

  constructor(init: FieldsOf<UserInfo> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): UserInfo {
    const m = jsonMap(json, 'UserInfo')
    return new UserInfo({
      userId: optInt(m, 'userId'),
      userName: optText(m, 'userName'),
      mobile: optText(m, 'mobile'),
      ossHeadPath: optText(m, 'ossHeadPath'),
      lastStartTime: optText(m, 'lastStartTime'),
      userType: optText(m, 'userType'),
      realNameAuthentication: optBool(m, 'realNameAuthentication'),
      realNameAuthState: optInt(m, 'realNameAuthState'),
      sex: optInt(m, 'sex'),
      isCancel: optBool(m, 'isCancel'),
    })
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      mobile: this.mobile,
      userType: this.userType,
      ossHeadPath: this.ossHeadPath,
      lastStartTime: this.lastStartTime,
      realNameAuthentication: this.realNameAuthentication,
      realNameAuthState: this.realNameAuthState,
      sex: this.sex,
      isCancel: this.isCancel,
    }
  }
}
