/*
 * Drives a real LoginController through requesting a code, counting down and signing in, with its
 * surroundings spied on or replaced. Each test starts with a fresh controller on a fake clock, so
 * waits of seconds are stepped through by hand. Requests are answered per test, and outcomes are
 * read from toasts, pushed routes and the controller's refs. State kept outside the controller is
 * reset first, because it would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay } from '@/framework'
import { CacheKey, memoryCache } from '@/common/cache/cache_key'
import { appDB } from '@/common/cache/hive_box'
import { formInviteCode, userManage } from '@/common/cache/user_info_manage'
import { appConfig } from '@/common/controllers/app_update_logic'
import { LoginManage } from '@/common/logics/user/login_manage'
import { LoginResultModel } from '@/common/logics/user/login_result_model'
import { AppConfigModel } from '@/common/model/app_config_model'
import { Result } from '@/common/utils/http/result'
import { NetException } from '@/common/utils/http/net_exception'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import { LoginController } from './login_controller'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be hoisted too.
 */
const app = vi.hoisted(() => ({ isLogin: { value: false }, refreshUserInfo: async () => {} }))
vi.mock('@/common/controllers/app_controller', () => ({ AppController: { to: app } }))

const failure = <T>(message: string) => Result.failure<T>(new NetException(message, 4001))

let logic: LoginController
let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  setWechatForTests(new FakeWechat())
  toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
  vi.spyOn(appDB, 'getLoginPhone').mockReturnValue(null)
  vi.spyOn(userManage, 'setNowToken').mockImplementation(() => {})
  app.isLogin.value = false
  appConfig.value = null
  formInviteCode.value = null
  // The phone is static and outlives a controller; a leftover number would keep the fallback to
  // the saved phone from running.
  LoginController.phone = ''
  logic = new LoginController()
  logic.onInit()
})

afterEach(() => {
  // Closing comes before the real clock returns, so a running countdown is cleared on the fake
  // clock that created it.
  logic.onClose()
  vi.restoreAllMocks()
  vi.useRealTimers()
  setWechatForTests(undefined)
})

/**
 * A bare spy still calls through; tests that expect a request give it an answer.
 */
const sms = () => vi.spyOn(LoginManage, 'sendVerifyCodeRequest')

describe('requesting the code', () => {
  it('unticked agreement only toasts, for the code and for WeChat', async () => {
    const send = sms()
    await logic.onLogin()
    await logic.onWeChatLogin()
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(['请先阅读并同意相关协议与条款', '请先阅读并同意相关协议与条款'])
    expect(send).not.toHaveBeenCalled()
  })

  // The cases are an empty field, ten digits, and eleven digits that start with 2.
  it.each([
    ['', '请输入手机号码'],
    ['1380000123', '请输入正确的手机号码'],
    ['23800001234', '请输入正确的手机号码'],
  ])('phone %j toasts %s and sends nothing', async (phone, tip) => {
    const send = sms()
    // Without the tick, onLogin would stop at the agreement tip and never look at the phone.
    logic.isAgree = true
    logic.phoneController.text = phone
    await logic.onLogin()
    expect(toast).toHaveBeenCalledWith(tip)
    expect(send).not.toHaveBeenCalled()
    expect(logic.isSending.value).toBe(false)
  })

  it('sends a LOGIN code, opens the code page with the phone and counts down', async () => {
    const send = sms().mockResolvedValue(Result.success('ok'))
    logic.isAgree = true
    logic.phoneController.text = '13800001234'
    await logic.onLogin()
    expect(send).toHaveBeenCalledWith('13800001234', { type: 'LOGIN' })
    expect(toast).toHaveBeenCalledWith('验证码发送成功', 'success')
    expect(push).toHaveBeenCalledWith('/logic/loginAuthPage/13800001234')
    expect(LoginController.phone).toBe('13800001234')
    expect(logic.isCounting.value).toBe(true)
  })

  it('a review account reaches the code page after 2 s without any request', async () => {
    const send = sms()
    appConfig.value = new AppConfigModel({ reviewAccount: ['13800000000'] })
    logic.isAgree = true
    logic.phoneController.text = '13800000000'
    // Not awaited here: the delay ends only when the fake clock is moved. The sending flag is
    // raised before the first await, so it can be checked right away.
    const done = logic.onLogin()
    expect(logic.isSending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(send).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('验证码发送成功!', 'success')
    expect(push).toHaveBeenCalledWith('/logic/loginAuthPage/13800000000')
    expect(logic.isSending.value).toBe(false)
  })

  it('a failed request keeps the phone page but counts down; a second success starts no second timer', async () => {
    const send = sms().mockResolvedValueOnce(failure('发送太频繁'))
    logic.isAgree = true
    logic.phoneController.text = '13800001234'
    await logic.onLogin()
    // The controller has no toast of its own for a failed request; the message comes up through
    // the result's isSuccess().
    expect(toast).toHaveBeenCalledWith('发送太频繁', 'info')
    expect(push).not.toHaveBeenCalled()
    expect(logic.isCounting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten ticks take 60 to 50.
    expect(logic.seconds.value).toBe(50)
    send.mockResolvedValueOnce(Result.success('ok'))
    await logic.onLogin()
    expect(push).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The second send neither restarts the count at 60 nor adds an interval; two intervals would
    // have left 48 here.
    expect(logic.seconds.value).toBe(49)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('countdown', () => {
  it('shows 60 down to 0, then turns back one second later', async () => {
    logic.startVerifyCodeCountDown()
    // The 60th tick reaches 0 with the countdown still on; the 61st finds 0, clears the interval
    // and restores 60.
    await vi.advanceTimersByTimeAsync(60_000)
    expect([logic.seconds.value, logic.isCounting.value]).toEqual([0, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect([logic.seconds.value, logic.isCounting.value]).toEqual([60, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closing the controller stops the timer and forgets an unfinished WeChat sign-in', () => {
    // Stands for a WeChat sign-in left halfway; onClose deletes every key listed in CacheKey.
    memoryCache.set(CacheKey.accessToken, 'pending-tok')
    logic.startVerifyCodeCountDown()
    logic.onClose()
    expect(vi.getTimerCount()).toBe(0)
    expect(memoryCache.get(CacheKey.accessToken)).toBeUndefined()
    // Gives afterEach a new controller to close, instead of closing the same one twice.
    logic = new LoginController()
  })
})

describe('signing in by code', () => {
  it('stores the token, refreshes the user, raises isLogin and sends the invitation', async () => {
    const login = vi.spyOn(LoginManage, 'loginRequest').mockResolvedValue(Result.success(new LoginResultModel({ userId: 9, accessToken: 'tok-9' })))
    const refresh = vi.spyOn(app, 'refreshUserInfo')
    formInviteCode.value = 'AB12'
    LoginController.phone = '13800001234'
    logic.loginByPhoneCode('246810')
    // loginByPhoneCode returns nothing to await, so the test polls. The success toast and the
    // lowered sending flag follow isLogin with no await between, so both are settled once it is
    // seen true.
    await vi.waitFor(() => expect(app.isLogin.value).toBe(true))
    expect(login).toHaveBeenCalledWith('AB12', '13800001234', '246810')
    expect(userManage.setNowToken).toHaveBeenCalledWith('tok-9', 9)
    expect(refresh).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('登录成功', 'success')
    expect(logic.isSending.value).toBe(false)
  })

  it('a wrong code shows the server message and signs nobody in', async () => {
    vi.spyOn(LoginManage, 'loginRequest').mockResolvedValue(failure('验证码错误'))
    LoginController.phone = '13800001234'
    await logic.loginByPhoneAndSmsCode('13800001234', '000000')
    // The controller's follow-up isSuccess call asks for no tip, and its own retry message is kept
    // for successes that carry no usable model.
    expect(toast).toHaveBeenCalledWith('验证码错误', 'info')
    expect(userManage.setNowToken).not.toHaveBeenCalled()
    expect(app.isLogin.value).toBe(false)
  })

  // The first case has no model and gets its tip through the isSuccess branch; the second has a
  // model but fails the token check.
  it.each([
    ['no answer', Result.success<LoginResultModel>(undefined)],
    ['an answer without a token', Result.success(LoginResultModel.fromJson({}))],
  ])('a success with %s signs nobody in and says so', async (_case, answer) => {
    vi.spyOn(LoginManage, 'loginRequest').mockResolvedValue(answer)
    await logic.loginByPhoneAndSmsCode('13800001234', '246810')
    expect(toast).toHaveBeenLastCalledWith('登录失败，请重试', 'error')
    expect(userManage.setNowToken).not.toHaveBeenCalled()
    expect(app.isLogin.value).toBe(false)
  })

  // The field is filled in both cases, so the first shows that the saved phone takes precedence
  // over it.
  it.each([
    ['the saved phone', '13900009999', '13900009999'],
    ['the phone field without a saved phone', null, '13800005555'],
  ])('with an empty phone it signs in with %s', async (_case, saved, expected) => {
    vi.mocked(appDB.getLoginPhone).mockReturnValue(saved)
    // A failure is enough here: only the arguments matter, and nothing is signed in afterwards.
    const login = vi.spyOn(LoginManage, 'loginRequest').mockResolvedValue(failure('x'))
    logic.phoneController.text = '13800005555'
    logic.loginByPhoneCode('246810')
    // The first argument is empty because no invitation code is set.
    await vi.waitFor(() => expect(login).toHaveBeenCalledWith('', expected, '246810'))
  })
})
