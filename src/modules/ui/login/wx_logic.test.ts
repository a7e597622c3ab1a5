/*
 * Drives WxChatLogic against a fake WeChat SDK, with the server calls, overlay and navigation
 * replaced by spies. An answer given through the fake passes the one-second debounce and then goes
 * to sign-in or binding, depending on the purpose last requested; some cases skip that path and
 * call the later step directly. The subscription, the debounce timer, the purpose, the memory
 * cache and the phone are shared by all instances, so setup and teardown must keep one case from
 * leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay } from '@/framework'
import { CacheKey, memoryCache } from '@/common/cache/cache_key'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { LoginManage } from '@/common/logics/user/login_manage'
import { LoginResultModel } from '@/common/logics/user/login_result_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import { loginPhone } from './login_phone'
import { BINDING_PHONE_CODE_PAGE, BINDING_PHONE_PAGE, WxChatLogic, WxType, wxActionType } from './wx_logic'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 * The cases read and reset the sign-in flag on this same object.
 */
const app = vi.hoisted(() => ({ isLogin: { value: false }, refreshUserInfo: async () => {} }))
vi.mock('@/common/controllers/app_controller', () => ({ AppController: { to: app } }))

let wechat: FakeWechat
let logics: WxChatLogic[]
let toast: ReturnType<typeof vi.spyOn>
let dismiss: ReturnType<typeof vi.spyOn>
let pushPage: ReturnType<typeof vi.spyOn>

/**
 * No registry is involved here, so onInit, which subscribes to the SDK and registers the app, is
 * called by hand. The instance is remembered so that the teardown can close it.
 */
function made(): WxChatLogic {
  const logic = new WxChatLogic()
  logic.onInit()
  logics.push(logic)
  return logic
}

/**
 * A sign-in answer for an account without a phone: it has a token, but `isBindMobile: false` sends
 * loginByWeChatPost into the binding branch.
 */
const phoneless = new LoginResultModel({ userId: 0, accessToken: 'pending-tok', wxOpenId: 'oX', wxUnionId: 'uX', isBindMobile: false })

beforeEach(() => {
  // Answers wait 1000 ms in the debounce; fake timers let the cases step through that exactly.
  vi.useFakeTimers()
  wechat = new FakeWechat()
  setWechatForTests(wechat)
  logics = []
  toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  dismiss = vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  pushPage = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined)
  vi.spyOn(userManage, 'setNowToken').mockImplementation(() => {})
  app.isLogin.value = false
  // The cache and the user are module-level and would carry over. loginPhone is not reset here, so
  // a case that depends on it sets it itself.
  memoryCache.clear()
  userInfo.value = null
})

afterEach(() => {
  // Closing cancels the subscription held in the static field; otherwise the next case's first
  // onInit would find one from this case.
  for (const logic of logics) logic.onClose()
  vi.restoreAllMocks()
  vi.useRealTimers()
  setWechatForTests(undefined)
})

describe('the SDK subscription', () => {
  it('registers the app and keeps one subscription: a newer instance cancels the older one', () => {
    const first = made()
    expect(wechat.registered).not.toBeNull()
    expect(wechat.listenerCount).toBe(1)
    made()
    // The second onInit cancels the held subscription before adding its own, so the count goes
    // from 1 to 0 and back to 1.
    expect(wechat.listenerCount).toBe(1)
    // Closing the older one leaves the newer one's subscription alone.
    first.onClose()
    // The static field now holds the newer subscription, which differs from the one `first` made,
    // so its onClose cancels nothing.
    expect(wechat.listenerCount).toBe(1)
    logics.at(-1)!.onClose()
    expect(wechat.listenerCount).toBe(0)
  })
})

describe('answers', () => {
  it('of two answers within 1 s only the second is handled', async () => {
    const post = vi.spyOn(LoginManage, 'loginByWeChat').mockResolvedValue(Result.success(phoneless))
    made()
    await made().loginByWeChat()
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'auth' }])
    wechat.respondAuth('code-1')
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms the second answer clears the first one's timer and starts its own, due at 1500 ms.
    // The next advance ends exactly there, and only "code-2" is posted.
    wechat.respondAuth('code-2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(post.mock.calls).toEqual([['code-2']])
  })

  it('an answer without a code only dismisses the loading overlay', async () => {
    const post = vi.spyOn(LoginManage, 'loginByWeChat')
    await made().loginByWeChat()
    wechat.respondAuth(null)
    // The empty answer is debounced like the others, so the overlay is dismissed only after the
    // full second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(dismiss).toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('no WeChat app only toasts', async () => {
    wechat.installed = false
    await made().bindingWeChat()
    // The purpose is recorded before the check for the app, so it reads `bind` although no request
    // was sent.
    expect(wxActionType()).toBe(WxType.bind)
    expect(toast).toHaveBeenCalledWith('您的设备上未安装微信程序')
    expect(wechat.authRequests).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  it('an account with a phone signs in at once', async () => {
    vi.spyOn(LoginManage, 'loginByWeChat').mockResolvedValue(
      Result.success(new LoginResultModel({ userId: 5, accessToken: 'tok-5', isBindMobile: true })),
    )
    await made().loginByWeChatPost('c')
    // The token is stored before the user is fetched, and the flag turns true last.
    expect(userManage.setNowToken).toHaveBeenCalledWith('tok-5', 5)
    expect(app.isLogin.value).toBe(true)
    expect(pushPage).not.toHaveBeenCalled()
  })

  it('an account without phone keeps its token in memory only and opens binding step 1', async () => {
    vi.spyOn(LoginManage, 'loginByWeChat').mockResolvedValue(Result.success(phoneless))
    await made().loginByWeChatPost('c-7')
    expect(userManage.setNowToken).not.toHaveBeenCalled()
    expect(app.isLogin.value).toBe(false)
    // bindPhone later reads the token and the open id from these cache entries, so the keys must
    // match on both sides.
    expect(memoryCache.get(CacheKey.accessToken)).toBe('pending-tok')
    expect(memoryCache.get(CacheKey.weChatOpenId)).toBe('oX')
    expect(memoryCache.get(CacheKey.weChatCode)).toBe('c-7')
    // The first argument is the lazily imported page component; only the route name in the second
    // is compared.
    expect(pushPage.mock.calls[0]![1]).toEqual({ name: BINDING_PHONE_PAGE })
  })

  it('step 1 sends a BIND_MOBILE code for the phone typed there and opens step 2', async () => {
    const send = vi.spyOn(LoginManage, 'sendVerifyCodeRequest').mockResolvedValue(Result.success('ok'))
    loginPhone.value = '13700001111'
    await made().sendBingingPhoneCode()
    expect(send).toHaveBeenCalledWith('13700001111', { type: 'BIND_MOBILE' })
    expect(pushPage.mock.calls[0]![1]).toEqual({ name: BINDING_PHONE_CODE_PAGE })
  })

  it('step 2 binds the cached phone, stores the new token and signs in', async () => {
    const bind = vi.spyOn(LoginManage, 'bindingPhone').mockResolvedValue(
      Result.success(new LoginResultModel({ userId: 8, accessToken: 'tok-8', isBindMobile: true })),
    )
    memoryCache.set(CacheKey.accessToken, 'pending-tok')
    memoryCache.set(CacheKey.weChatOpenId, 'oX')
    memoryCache.set(CacheKey.weChatUnionId, 'uX')
    memoryCache.set(CacheKey.weChatBindPhone, '13700001111')
    // Differs from the cached number on purpose: the binding must send the number cached in step
    // 1, not the current value of loginPhone.
    loginPhone.value = '13800009999'
    made().bindPhone('246810')
    // bindPhone returns nothing to await, so the case polls. The flag is set after the cache
    // entries are deleted, which makes the checks below reliable once it is true.
    await vi.waitFor(() => expect(app.isLogin.value).toBe(true))
    // The order is pending token, phone, open id, SMS code, union id. All are strings, so the
    // compiler would not notice two of them swapped.
    expect(bind).toHaveBeenCalledWith('pending-tok', '13700001111', 'oX', '246810', 'uX')
    expect(userManage.setNowToken).toHaveBeenCalledWith('tok-8', 8)
    expect(memoryCache.get(CacheKey.accessToken)).toBeUndefined()
  })

  it('an answer without a token signs nobody in, at once or after binding', async () => {
    const tokenless = new LoginResultModel({ userId: 8, isBindMobile: true })
    vi.spyOn(LoginManage, 'loginByWeChat').mockResolvedValue(Result.success(tokenless))
    vi.spyOn(LoginManage, 'bindingPhone').mockResolvedValue(Result.success(tokenless))
    memoryCache.set(CacheKey.accessToken, 'pending-tok')
    const logic = made()
    await logic.loginByWeChatPost('c')
    logic.bindPhone('246810')
    // One toast comes from the direct sign-in and one from the binding, so a count of two means
    // both have finished.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    expect(toast.mock.calls).toEqual([['登录失败，请重试', 'error'], ['登录失败，请重试', 'error']])
    expect(userManage.setNowToken).not.toHaveBeenCalled()
    expect(app.isLogin.value).toBe(false)
    // The binding can be tried again with the token it was started with.
    expect(memoryCache.get(CacheKey.accessToken)).toBe('pending-tok')
  })
})

describe('toggleBindWx', () => {
  // Confirms at once, as if the person had pressed the button, so the callback has already started
  // its work when toggleBindWx returns.
  const confirmAll = () =>
    vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_text, onConfirm) => {
      onConfirm()
    })

  it('binds after confirmation and marks the user', async () => {
    const dialog = confirmAll()
    // The answer carries no value; _bindWx looks only at whether it succeeded.
    const bind = vi.spyOn(MineHttpManager, 'bindWeChat').mockResolvedValue(Result.success(null))
    userInfo.value = new UserInfoModel({ userId: 1, isBindWx: false })
    await made().toggleBindWx()
    expect(dialog.mock.calls[0]!.slice(0, 1)).toEqual(['是否绑定微信快捷登录?'])
    // The confirmation set the purpose to `bind`, so after the debounce this code goes to _bindWx
    // and not to sign-in.
    wechat.respondAuth('bind-code')
    await vi.advanceTimersByTimeAsync(1000)
    expect(bind).toHaveBeenCalledWith('bind-code')
    expect(userInfo.value.isBindWx).toBe(true)
  })

  it('unbinds after confirmation', async () => {
    const dialog = confirmAll()
    vi.spyOn(MineHttpManager, 'unBindWeChat').mockResolvedValue(Result.success(null))
    userInfo.value = new UserInfoModel({ userId: 1, isBindWx: true })
    await made().toggleBindWx()
    expect(dialog.mock.calls[0]![0]).toBe('是否解除微信的快捷登录绑定?')
    // Unbinding needs no WeChat answer, but its request is not awaited by toggleBindWx, hence the
    // polling.
    await vi.waitFor(() => expect(userInfo.value?.isBindWx).toBe(false))
  })
})
