import { appDB } from '@/common/cache/hive_box'
import { expectOne } from '@/common/services/result_shape'
import { post } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'
import { LoginResultModel } from './login_result_model'

/** The SMS types in use: phone sign-in and binding a phone to a WeChat account. */
export type SmsCodeType = 'LOGIN' | 'BIND_MOBILE'

/** The sign-in requests; every body goes as a multipart form. */
export class LoginManage {
  static sendVerifyCodeRequest(mobile: string, { type = 'LOGIN' }: { type?: SmsCodeType } = {}): Promise<Result<string>> {
    return post('/sms-code', { formData: { type, mobile } })
  }

  static async loginRequest(invite: string | null, mobile: string, smsCode: string): Promise<Result<LoginResultModel>> {
    const deviceToken = await LoginManage._deviceToken()
    return expectOne(
      post('/login/mobile', {
        formData: { invite, mobile, smsCode, deviceToken },
        fromJsonFunc: LoginResultModel.fromJson,
      }),
    )
  }

  static loginByWeChat(code: string): Promise<Result<LoginResultModel>> {
    return expectOne(post('/login/wechat', { formData: { wxCode: code }, fromJsonFunc: LoginResultModel.fromJson }))
  }

  static async bindingPhone(
    accessToken: string,
    mobile: string,
    openId: string,
    smsCode: string,
    unionId: string,
  ): Promise<Result<LoginResultModel>> {
    const deviceToken = await LoginManage._deviceToken()
    return expectOne(
      post('/wechat/bind/mobile', {
        formData: { wxopenId: openId, wxUnionId: unionId, wxAccessToken: accessToken, smsCode, mobile, deviceToken },
        fromJsonFunc: LoginResultModel.fromJson,
      }),
    )
  }

  /** The push service's registration id of this device, asked only after privacy consent; none before. */
  private static async _deviceToken(): Promise<string | null> {
    if (!appDB.isPrivacyAuth) return null
    const { UmPush } = await import('@/app_view/sdk/um_push')
    return (await UmPush.getRegistrationId()) || null
  }
}
