/*
 * Converts the signed-in user between JSON and a typed record. Reading goes through `fromJson` and
 * the constructor, writing through `toJson`, and the two together must carry the same thirteen
 * keys for a cached user to survive the round trip.
 */
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The signed-in user as GET "/user" returns it and as the device caches it. */
export class UserInfoModel {
  avatar: string | null = null
  mobile: string | null = null
  /** As the server formats it; "" when it sent none. */
  lastLoginTime = ''
  realNameAuthentication: boolean | null = null
  /** 1 = verified. */
  realNameAuthState: number | null = null
  userId: number | null = null
  sex: number | null = null
  userName: string | null = null
  jobName: string | null = null
  /** The user's public number. */
  code: string | null = null
  /** "NORMAL", "CUSTOMER_SERVICE", "CERTIFIED_BUSINESS" or "PARTNER_RECYCLE". */
  role: string | null = null
  introduction: string | null = null
  isBindWx: boolean | null = null

  constructor(init: FieldsOf<UserInfoModel> = {}) {
    assignFields(this, init)
  }

  /**
   * Handed to the client as a bare function, so it names the class and does not use `this`. For `{
   * userId: 7 }` it gives a `lastLoginTime` of "" and null for the other absent fields; a `userId`
   * of '7' throws instead of being converted.
   */
  static fromJson(json: unknown): UserInfoModel {
    const m = jsonMap(json, 'UserInfoModel')
    return new UserInfoModel({
      avatar: optText(m, 'avatar'),
      mobile: optText(m, 'mobile'),
      lastLoginTime: optText(m, 'lastLoginTime') ?? '',
      realNameAuthentication: optBool(m, 'realNameAuthentication'),
      realNameAuthState: optInt(m, 'realNameAuthState'),
      userId: optInt(m, 'userId'),
      sex: optInt(m, 'sex'),
      userName: optText(m, 'userName'),
      jobName: optText(m, 'jobName'),
      code: optText(m, 'code'),
      role: optText(m, 'role'),
      introduction: optText(m, 'introduction'),
      isBindWx: optBool(m, 'isBindWx'),
    })
  }

  toJson(): JsonMap {
    // The order of these keys is the cached order, which a test pins; it differs from the order in
    // `fromJson`.
    return {
      avatar: this.avatar,
      mobile: this.mobile,
      jobName: this.jobName,
      introduction: this.introduction,
      lastLoginTime: this.lastLoginTime,
      realNameAuthentication: this.realNameAuthentication,
      realNameAuthState: this.realNameAuthState,
      userId: this.userId,
      sex: this.sex,
      userName: this.userName,
      code: this.code,
      role: this.role,
      isBindWx: this.isBindWx,
    }
  }
}
