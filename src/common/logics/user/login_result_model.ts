import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The answer of the sign-in requests; every field has a default when the server leaves it out. */
export class LoginResultModel {
  userId = 0
  accessToken = ''
  wxOpenId = ''
  wxUnionId = ''
  /** The WeChat account already has a phone number. */
  isBindMobile = false

  constructor(init: FieldsOf<LoginResultModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): LoginResultModel {
    const m = jsonMap(json, 'LoginResultModel')
    return new LoginResultModel({
      userId: optInt(m, 'userId') ?? 0,
      accessToken: optText(m, 'accessToken') ?? '',
      wxOpenId: optText(m, 'wxOpenId') ?? '',
      wxUnionId: optText(m, 'wxUnionId') ?? '',
      isBindMobile: optBool(m, 'isBindMobile') ?? false,
    })
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      wxOpenId: this.wxOpenId,
      wxUnionId: this.wxUnionId,
      isBindMobile: this.isBindMobile,
    }
  }
}
