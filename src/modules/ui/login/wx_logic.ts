import { markRaw } from 'vue'
import { Controller, navigator, overlay } from '@/framework'
import { CacheKey, memoryCache } from '@/common/cache/cache_key'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { LoginManage } from '@/common/logics/user/login_manage'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { getWechat, type WechatResponse } from '@/platform/wechat/wechat'
import { loginPhone } from './login_phone'
import { WX_APP_ID, WX_UNIVERSAL_LINK } from './wx_settings'

/** What an authorisation is for. */
export enum WxType {
  login,
  bind,
}

const state = { wxActionType: WxType.login }

/** The purpose of the authorisation in progress; it stays at the last one requested. */
export function wxActionType(): WxType {
  return state.wxActionType
}

export const BINDING_PHONE_PAGE = '/login/bindingPhone'
export const BINDING_PHONE_CODE_PAGE = '/login/bindingPhoneCode'

const ANSWER_DEBOUNCE_MS = 1000

/** WeChat sign-in, phone binding of a WeChat account without phone, and binding WeChat to the signed-in user. */
export class WxChatLogic extends Controller {
  /** The one subscription to the SDK's answers, whichever instance made it. */
  static _respSubs: (() => void) | null = null
  private static _debounce: ReturnType<typeof setTimeout> | null = null
  private _ownSubs: (() => void) | null = null

  override onInit(): void {
    super.onInit()
    // One answer subscription at a time: a newer instance takes it over.
    WxChatLogic._respSubs?.()
    const subs = getWechat().onResponse((answer) => this._listenResp(answer))
    WxChatLogic._respSubs = subs
    this._ownSubs = subs
    getWechat()
      .registerApp(WX_APP_ID, WX_UNIVERSAL_LINK)
      .catch(() => overlay.toast('微信初始化失败', 'error'))
  }

  override onClose(): void {
    // Only this instance's own subscription: a newer instance's must outlive the older one.
    if (this._ownSubs && WxChatLogic._respSubs === this._ownSubs) {
      WxChatLogic._respSubs()
      WxChatLogic._respSubs = null
    }
    this._ownSubs = null
    super.onClose()
  }

  loginByWeChat(): Promise<void> {
    return this._authorise(WxType.login)
  }

  bindingWeChat(): Promise<void> {
    return this._authorise(WxType.bind)
  }

  private async _authorise(type: WxType): Promise<void> {
    state.wxActionType = type
    const wechat = getWechat()
    if (!(await wechat.isInstalled())) {
      overlay.toast('您的设备上未安装微信程序')
      return
    }
    overlay.loading()
    try {
      await wechat.sendAuth('snsapi_userinfo', 'auth')
    } catch {
      overlay.toast('微信授权失败', 'error')
    }
  }

  /** Of answers less than 1 s apart only the last is handled, and once. */
  protected _listenResp(answer: WechatResponse): void {
    if (WxChatLogic._debounce !== null) clearTimeout(WxChatLogic._debounce)
    WxChatLogic._debounce = setTimeout(() => {
      WxChatLogic._debounce = null
      this._handleResp(answer)
    }, ANSWER_DEBOUNCE_MS)
  }

  private _handleResp(answer: WechatResponse): void {
    if (answer.type !== 'auth') return
    const code = answer.code ?? ''
    if (code === '') {
      overlay.dismiss()
      return
    }
    if (state.wxActionType === WxType.login) void this.loginByWeChatPost(code)
    else void this._bindWx(code)
  }

  async loginByWeChatPost(code: string): Promise<void> {
    if (code === '') return
    const model = (await LoginManage.loginByWeChat(code)).maybeSuccess()
    if (!model) return
    overlay.dismiss()
    if (model.isBindMobile) {
      if (model.accessToken === '') return void overlay.toast('登录失败，请重试', 'error')
      userManage.setNowToken(model.accessToken, model.userId)
      await AppController.to.refreshUserInfo()
      AppController.to.isLogin.value = true
      overlay.toast('登录成功', 'success')
      return
    }
    // No phone yet: the token stays in memory only, so leaving the binding leaves the device signed out.
    memoryCache.set(CacheKey.weChatOpenId, model.wxOpenId)
    memoryCache.set(CacheKey.weChatUnionId, model.wxUnionId)
    memoryCache.set(CacheKey.accessToken, model.accessToken)
    memoryCache.set(CacheKey.weChatCode, code)
    const page = (await import('./LoginBindingPhonePage.vue')).default
    void navigator.pushPage(markRaw(page), { name: BINDING_PHONE_PAGE })
  }

  /** The profile page's switch. */
  async toggleBindWx(): Promise<void> {
    if (userInfo.value?.isBindWx !== true) {
      await DialogUtil.showDialog(
        '是否绑定微信快捷登录?',
        () => {
          overlay.loading()
          void this.bindingWeChat()
        },
        { title: '提示', confirmBtn: '立即绑定' },
      )
      return
    }
    await this._unBindWx()
  }

  private async _bindWx(code: string): Promise<void> {
    if (!(await MineHttpManager.bindWeChat(code)).isSuccess()) return
    if (userInfo.value) userInfo.value.isBindWx = true
    this.update()
    overlay.dismiss()
  }

  private async _unBindWx(): Promise<void> {
    await DialogUtil.showDialog(
      '是否解除微信的快捷登录绑定?',
      () => {
        overlay.loading()
        void MineHttpManager.unBindWeChat().then((result) => {
          if (!result.isSuccess()) return
          if (userInfo.value) userInfo.value.isBindWx = false
          this.update()
          overlay.dismiss()
        })
      },
      { title: '提示', confirmBtn: '确定' },
    )
  }

  /** Step 1's "下一步": a binding SMS for the phone typed there, then step 2. */
  async sendBingingPhoneCode(): Promise<void> {
    overlay.loading()
    if (!(await LoginManage.sendVerifyCodeRequest(loginPhone.value, { type: 'BIND_MOBILE' })).isSuccess()) return
    overlay.toast('发送成功', 'success')
    const page = (await import('./LoginBindingPhoneCodePage.vue')).default
    void navigator.pushPage(markRaw(page), { name: BINDING_PHONE_CODE_PAGE })
  }

  /** Step 2's "完成": binds the phone from step 1 to the WeChat account and signs in. */
  bindPhone(code: string): void {
    overlay.loading()
    const read = (key: string) => memoryCache.get<string>(key) ?? ''
    const accessToken = read(CacheKey.accessToken)
    void LoginManage.bindingPhone(accessToken, read(CacheKey.weChatBindPhone), read(CacheKey.weChatOpenId), code, read(CacheKey.weChatUnionId)).then(
      async (result) => {
        const model = result.maybeSuccess()
        if (!model) return
        // The binding's answer is what signs in: without a token it signed nobody in.
        if (model.accessToken === '') return void overlay.toast('登录失败，请重试', 'error')
        for (const key of [CacheKey.accessToken, CacheKey.weChatOpenId, CacheKey.weChatUnionId, CacheKey.weChatCode]) memoryCache.delete(key)
        userManage.setNowToken(model.accessToken, model.userId)
        await AppController.to.refreshUserInfo()
        AppController.to.isLogin.value = true
        overlay.toast('登录成功', 'success')
      },
    )
  }
}
