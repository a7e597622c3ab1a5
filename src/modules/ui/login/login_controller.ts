import { ref } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { CacheKey, memoryCache } from '@/common/cache/cache_key'
import { appDB } from '@/common/cache/hive_box'
import { formInviteCode, userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { appConfig } from '@/common/controllers/app_update_logic'
import { LoginManage } from '@/common/logics/user/login_manage'
import { asPathParams } from '@/common/utils/expand/expand_string'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import { loginPhone } from './login_phone'
import { VerifyRegExpUtil } from './verify_reg_exp_util'
import { WxChatLogic } from './wx_logic'

export const LOGIN_AUTH_PAGE = '/logic/loginAuthPage/:phone'
export const AGREE_FIRST_TIP = '请先阅读并同意相关协议与条款'
const REVIEW_DELAY_MS = 2000
const COUNTDOWN_SECONDS = 60

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Phone sign-in by SMS code; shared by the phone page, the code page and the two phone-binding pages. */
export class LoginController extends WxChatLogic {
  /** The phone number of the sign-in or binding in progress; outlives the controller. */
  static get phone(): string {
    return loginPhone.value
  }

  static set phone(value: string) {
    loginPhone.value = value
  }

  /** The registered one, registering a new one when none is. */
  static find(): LoginController {
    const found = registry.findOrNull(LoginController)
    if (found) return found
    const made = new LoginController()
    registry.put(made)
    return made
  }

  readonly phoneController = new TextEditingController()
  readonly codeController = new TextEditingController()
  readonly isSending = ref(false)
  isAgree = false
  countdownTimer: ReturnType<typeof setInterval> | null = null
  readonly seconds = ref(COUNTDOWN_SECONDS)
  readonly isCounting = ref(false)

  override onClose(): void {
    this._stopCountdown()
    // An unfinished WeChat sign-in ends with the sign-in pages: its token must not outlive them.
    for (const key of Object.values(CacheKey)) memoryCache.delete(key)
    this.phoneController.dispose()
    this.codeController.dispose()
    super.onClose()
  }

  /** "获取验证码". */
  onLogin(): Promise<void> {
    if (!this.isAgree) {
      overlay.toast(AGREE_FIRST_TIP)
      return Promise.resolve()
    }
    return this.toLoginAuth()
  }

  /** The WeChat button of the phone page. */
  onWeChatLogin(): Promise<void> {
    if (!this.isAgree) {
      overlay.toast(AGREE_FIRST_TIP)
      return Promise.resolve()
    }
    return this.loginByWeChat()
  }

  async toLoginAuth(): Promise<void> {
    const phone = this.phoneController.text
    if (phone === '') {
      overlay.toast('请输入手机号码')
      this.isSending.value = false
      return
    }
    if (!VerifyRegExpUtil.validateMobile(phone)) {
      overlay.toast('请输入正确的手机号码')
      this.isSending.value = false
      return
    }
    this.isSending.value = true
    if (appConfig.value?.reviewAccount?.includes(phone)) {
      await delay(REVIEW_DELAY_MS)
      this.isSending.value = false
      overlay.toast('验证码发送成功!', 'success')
      this._openAuthPage(phone)
      this.startVerifyCodeCountDown()
      return
    }
    const result = await LoginManage.sendVerifyCodeRequest(phone, { type: 'LOGIN' })
    this.isSending.value = false
    if (result.isSuccess()) {
      overlay.toast('验证码发送成功', 'success')
      this._openAuthPage(phone)
    }
    this.startVerifyCodeCountDown()
  }

  private _openAuthPage(phone: string): void {
    LoginController.phone = phone
    void navigator.push(asPathParams(LOGIN_AUTH_PAGE, [phone]))
  }

  /** At most one countdown: starting it while it runs changes nothing. */
  startVerifyCodeCountDown(): void {
    this.isCounting.value = true
    if (this.countdownTimer !== null) return
    this.countdownTimer = setInterval(() => {
      if (this.seconds.value > 0) {
        this.seconds.value -= 1
        return
      }
      this._stopCountdown()
    }, 1000)
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer)
    this.countdownTimer = null
    this.seconds.value = COUNTDOWN_SECONDS
    this.isCounting.value = false
  }

  async resetSendMsg(phone: string): Promise<void> {
    if ((await LoginManage.sendVerifyCodeRequest(phone, { type: 'LOGIN' })).isSuccess()) overlay.toast('发送成功', 'success')
  }

  /** The sixth digit is in. */
  loginByPhoneCode(code: string): void {
    if (LoginController.phone === '') LoginController.phone = appDB.getLoginPhone() || this.phoneController.text
    overlay.loading()
    void this.loginByPhoneAndSmsCode(LoginController.phone, code)
  }

  async loginByPhoneAndSmsCode(phone: string, code: string): Promise<void> {
    const result = await LoginManage.loginRequest(formInviteCode.value ?? '', phone, code)
    const model = result.maybeSuccess()
    // An answer without a token would be a sign-in that the next request undoes.
    if (model && model.accessToken !== '') {
      this.isSending.value = true
      userManage.setNowToken(model.accessToken, model.userId)
      await AppController.to.refreshUserInfo()
      AppController.to.isLogin.value = true
      overlay.toast('登录成功', 'success')
    } else if (model || result.isSuccess({ showErrorTip: false })) {
      // A success without an answer or a token signs nobody in; the veil must not stay.
      overlay.toast('登录失败，请重试', 'error')
    }
    this.isSending.value = false
  }
}

/** The binding of "/login". */
export function registerLoginController(): void {
  if (!registry.isRegistered(LoginController)) registry.lazyPut(LoginController, () => new LoginController())
}
