import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { AppRouter } from '@/common/config/app_router'
import * as routeBindings from '@/common/config/route_bindings'
import { HomeMiddleware } from '@/common/config/home_middleware'
import { provideRouteServices } from '@/common/config/route_services'
import { navObserver } from '@/common/config/nav_obs'
import { AppController } from '@/common/controllers/app_controller'
import { appConfig } from '@/common/controllers/app_update_logic'
import { AppConfigModel } from '@/common/model/app_config_model'
import { getRecycleOrderId } from '@/common/controllers/pending_services'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { RequestResult } from '@/im/src/model/request_result'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { IMSync } from '@/im/src/sync/im_sync'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { MessageLogic } from '@/modules/ui/chat/controllers/message_logic'
import { SessionLogic } from '@/modules/ui/chat/controllers/session_logic'
import { CustomerServiceListDialog } from '@/modules/ui/chat/views/chat_dialogs'
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications.fake'
import { setLocalNotificationsForTests } from '@/platform/local_notifications/local_notifications'
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher.fake'
import { setUrlLauncherForTests } from '@/platform/url_launcher/url_launcher'
import { NavigationUtil } from './navigation_util'

// The app services provide these at start-up.
provideRouteServices({ bindings: routeBindings, home: new HomeMiddleware() })

vi.mock('@/common/controllers/pending_services', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/controllers/pending_services')>()),
  getRecycleOrderId: vi.fn(),
}))

const Page = defineComponent(() => () => h('p'))

// The app's route table and observer; the sign-in guard is left out, its own tests cover it.
navigator.configure({
  routes: [...AppRouter.routes.map((r) => ({ ...r, middlewares: [] })), { name: '/x', page: () => Promise.resolve(Page) }],
  unknownRoute: AppRouter.unknownRoute,
  observers: [navObserver],
})

let toasts: [string, string | undefined][]
let notifications: FakeLocalNotifications
const signedIn = ref(true)
const sessionNotificationIds = new Map<string, number[]>()

/** The two things of the app controller the jumps read, without its start-up. */
function registerAppController(): void {
  const app = Object.create(AppController.prototype) as AppController
  Object.assign(app, { isLogin: signedIn, sessionNotificationIds, onInit: () => {}, onReady: () => {}, onClose: () => {} })
  registry.put(app, { permanent: true })
}

const sent: { sessionId: string; content: string }[] = []

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  navigator.reset()
  navObserver.resetForTests()
  registry.reset()
  IMSync.resetForTests()
  sent.length = 0
  // What would go out: the content strings handed to the one send path.
  vi.spyOn(MessageHelper, '_sendMsg').mockImplementation(async (sessionId, content) => {
    sent.push({ sessionId, content })
    return 'sent-id'
  })
  sessionNotificationIds.clear()
  signedIn.value = true
  userInfo.value = null
  registerAppController()
  registry.put(new IMLogic(), { permanent: true })
  registry.put(new SessionLogic(), { permanent: true })
  notifications = new FakeLocalNotifications()
  setLocalNotificationsForTests(notifications)
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string, kind?: string) => void toasts.push([text, kind]))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
})

afterEach(() => {
  navigator.reset()
  registry.reset()
  setLocalNotificationsForTests(undefined)
  setUrlLauncherForTests(undefined)
  vi.useRealTimers()
})

const names = () => navigator.stack.map((e) => e.name)
const topArgs = () => navigator.top?.arguments

function open(stack: string[]): void {
  for (const name of stack) {
    if (name.startsWith('/root/chatPage/')) void navigator.pushPage(Page, { name })
    else void navigator.push(name)
  }
}

describe('single-copy navigation', () => {
  it.each<[string, string[], () => void, string[]]>([
    ['root: on the root', ['/rootPage'], () => NavigationUtil.toRootContain(), ['/rootPage']],
    ['root: one page above it goes back', ['/rootPage', '/x'], () => NavigationUtil.toRootContain(), ['/rootPage']],
    ['root: three pages above it pop', ['/rootPage', '/x', '/root/orderPage', '/login'], () => NavigationUtil.toRootContain(), ['/rootPage']],
    ['root: from the splash the stack is replaced', ['/splash'], () => NavigationUtil.toRootContain(), ['/rootPage']],
    ['root: from pages over the splash', ['/splash', '/x'], () => NavigationUtil.toRootContain(), ['/rootPage']],
    [
      'product 12 with product 123 open is pushed',
      ['/rootPage', '/root/product/detail/123'],
      () => NavigationUtil.toJumpProductDetailById(12),
      ['/rootPage', '/root/product/detail/123', '/root/product/detail/12'],
    ],
    [
      'product 12 open below pops back to it',
      ['/rootPage', '/root/product/detail/12', '/x', '/login'],
      () => NavigationUtil.toJumpProductDetailById(12),
      ['/rootPage', '/root/product/detail/12'],
    ],
    [
      'product by number open below pops back to it',
      ['/rootPage', '/root/product/detail/N12', '/x'],
      () => NavigationUtil.toJumpProductDetailByNo('N12'),
      ['/rootPage', '/root/product/detail/N12'],
    ],
    [
      'product by number N1 with N12 open is pushed',
      ['/rootPage', '/root/product/detail/N12'],
      () => NavigationUtil.toJumpProductDetailByNo('N1'),
      ['/rootPage', '/root/product/detail/N12', '/root/product/detail/N1'],
    ],
    [
      'user 7 while user 9 is open under a product: both leave',
      ['/rootPage', '/root/userHome/9', '/root/product/detail/1'],
      () => NavigationUtil.toJumpUserHome(7),
      ['/rootPage', '/root/userHome/7'],
    ],
    [
      'user just below the current page: one step back',
      ['/rootPage', '/root/userHome/9', '/root/product/detail/1'],
      () => NavigationUtil.toJumpUserHome(9),
      ['/rootPage', '/root/userHome/9'],
    ],
    [
      'user open further down pops back to it',
      ['/rootPage', '/root/userHome/9', '/x', '/login'],
      () => NavigationUtil.toJumpUserHome(9),
      ['/rootPage', '/root/userHome/9'],
    ],
    [
      'user 7 while user 77 is open: 77 leaves and 7 is pushed',
      ['/rootPage', '/root/userHome/77'],
      () => NavigationUtil.toJumpUserHome(7),
      ['/rootPage', '/root/userHome/7'],
    ],
    ['user with no user page open is pushed', ['/rootPage', '/x'], () => NavigationUtil.toJumpUserHome(7), ['/rootPage', '/x', '/root/userHome/7']],
    [
      'verification result from its own detail page goes back',
      ['/rootPage', '/root/validateResultPage/5/2', '/x'],
      () => NavigationUtil.toJumpValidateResult(5),
      ['/rootPage', '/root/validateResultPage/5/2'],
    ],
    ['verification result elsewhere is pushed', ['/rootPage'], () => NavigationUtil.toJumpValidateResult(5), ['/rootPage', '/root/validateResultPage/5/2']],
    ['sign-in', ['/rootPage'], () => NavigationUtil.toSignIn(), ['/rootPage', '/login']],
  ])('%s', (_what, stack, jump, after) => {
    open(stack)
    jump()
    expect(names()).toEqual(after)
    expect(navObserver._navHistory).toEqual(after)
  })

  it('does nothing before the navigator has a page', () => {
    NavigationUtil.toRootContain()
    expect(names()).toEqual([])
  })

  it('hands the product id and model to the product page', () => {
    open(['/rootPage'])
    const model = { id: 12 }
    NavigationUtil.toJumpProductDetailById(12, model)
    expect(topArgs()).toEqual({ productId: 12, model })
    NavigationUtil.toJumpProductDetailByNo('N3')
    expect(topArgs()).toEqual({ productNo: 'N3', model: null })
  })

  it.each([
    [1, '/root/mineCardVerifyResultPage'],
    [2, '/root/mineCardVerifyFormPage'],
    [null, '/root/mineCardVerifyFormPage'],
  ])('real-name state %s opens %s', (state, page) => {
    open(['/rootPage'])
    if (state !== null) userInfo.value = new UserInfoModel({ userId: 3, realNameAuthState: state })
    NavigationUtil.toJumpUserAuth()
    expect(navigator.current).toBe(page)
  })

  it('opens each agreement in the web page with its title', () => {
    open(['/rootPage'])
    NavigationUtil.toJumpBusinessLicense()
    expect(topArgs()).toEqual({ url: 'system/vrq_businessLicense.png', title: '营业执照' })
    expect(navigator.current).toBe('/commonWebView')
  })
})

describe('actionJump', () => {
  it.each<[string, string | null, number | undefined, string, unknown]>([
    ['an in-app route', '/root/orderPage', 1, '/root/orderPage', undefined],
    ['an in-app route with unfilled parameters', '/root/userHome/{}', 1, '/unknownPage', { jumpPath: '/root/userHome/{}' }],
    ['a web page', 'https://h5.example.com/a?b=1', 2, '/commonWebView', { url: 'https://h5.example.com/a?b=1', title: '详情' }],
    ['type 4', '/root/orderPage', 4, '/unknownPage', { jumpPath: '/root/orderPage' }],
    ['no type', 'abc', undefined, '/unknownPage', { jumpPath: 'abc' }],
  ])('%s', (_what, path, jumpType, page, args) => {
    open(['/rootPage'])
    NavigationUtil.actionJump(path, { jumpType })
    expect(navigator.current).toBe(page)
    expect(topArgs()).toEqual(args)
  })

  it('shows the unknown-route page for a name the route table does not hold', async () => {
    open(['/rootPage'])
    NavigationUtil.actionJump('/root/noSuchPage', { jumpType: 1 })
    const shown = await navigator.top!.loadPage()
    const unknown = (await AppRouter.unknownRoute.page()) as { default?: unknown }
    expect(shown).toBe(unknown.default ?? unknown)
  })

  it.each(['javascript:alert(1)', 'system/protocol/a.html', 'file:///etc/passwd'])('keeps %s out of the web page', (path) => {
    open(['/rootPage'])
    NavigationUtil.actionJump(path, { jumpType: 2 })
    expect(names()).toEqual(['/rootPage'])
    // The refused address is not echoed.
    expect(toasts).toEqual([['无效的跳转地址', undefined]])
  })

  it('launches an external link, and says so when no app takes it', async () => {
    const launcher = new FakeUrlLauncher()
    setUrlLauncherForTests(launcher)
    NavigationUtil.actionJump('https://example.com/dl', { jumpType: 3 })
    NavigationUtil.actionJump('not an address', { jumpType: 3 })
    await vi.waitFor(() => expect(toasts).toEqual([['跳转异常,没有找到合适的程序!', 'info']]))
    expect(launcher.launched).toEqual(['https://example.com/dl'])
  })

  it('type 5 signed out opens the sign-in page; type 6 opens the conversation', async () => {
    open(['/rootPage'])
    signedIn.value = false
    NavigationUtil.actionJump('', { jumpType: 5 })
    expect(navigator.current).toBe('/login')
    IMSync.putSessionForTests(new SessionData({ sessionId: 's-6' }))
    NavigationUtil.actionJump('s-6', { jumpType: 6 })
    await vi.waitFor(() => expect(navigator.current).toBe('/root/chatPage/s-6'))
  })
})

describe('toJumpWxCustomerService', () => {
  it('asks first, then opens the configured address outside the app', async () => {
    const launcher = new FakeUrlLauncher()
    setUrlLauncherForTests(launcher)
    appConfig.value = new AppConfigModel({ wxCustomerService: 'https://work.weixin.example.com/kf' })
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    NavigationUtil.toJumpWxCustomerService()
    const [text, confirm, opts] = dialog.mock.calls[0]!
    expect([text, opts]).toEqual(['即将跳转到微信,是否继续?', { title: '提示', confirmBtn: '确定', cancelBtn: '取消' }])
    expect(launcher.launched).toEqual([])
    confirm()
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://work.weixin.example.com/kf']))
    appConfig.value = null
    confirm()
    await vi.waitFor(() => expect(toasts).toEqual([['跳转异常,没有找到合适的程序!', 'info']]))
  })
})

describe('toJumpChatOrderCardDetailPage', () => {
  it.each<[string, string, string, unknown]>([
    ['plain digits are an order id', '10086', '/root/orderDetailPage/id', { orderId: '10086' }],
    ['a card without number opens by id', '{"id":5,"type":"sale"}', '/root/orderDetailPage/id', { orderId: 5 }],
    ['a recycle card opens its order code', '{"no":"R1","id":1,"type":"recycle"}', '/root/orderDetailPage/R1', undefined],
    ['a sale card opens the after-sales detail', '{"no":"S1","type":"sale"}', '/root/afterSaleDetailsPage', 'S1'],
    ['a product card opens the product', '{"no":"P1","type":"product"}', '/root/product/detail/P1', { productNo: 'P1', model: null }],
    ['a number is taken as it was sent', '{"no":7,"type":"product"}', '/root/product/detail/7', { productNo: '7', model: null }],
  ])('%s', async (_what, text, page, args) => {
    open(['/rootPage'])
    await NavigationUtil.toJumpChatOrderCardDetailPage(text)
    expect(navigator.current).toBe(page)
    expect(topArgs()).toEqual(args)
  })

  it.each(['{not json', '{"type":"product"}', '{"id":5}', '{"no":"P1","type":"PRODUCT"}', '["a"]}'])('%s is no order', async (text) => {
    open(['/rootPage'])
    await NavigationUtil.toJumpChatOrderCardDetailPage(text)
    expect(names()).toEqual(['/rootPage'])
    expect(toasts).toEqual([['订单不存在', undefined]])
  })

  it('a server card shows the unknown-order dialog; an empty text does nothing', async () => {
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    open(['/rootPage'])
    await NavigationUtil.toJumpChatOrderCardDetailPage('')
    await NavigationUtil.toJumpChatOrderCardDetailPage('{"no":"X","type":"server"}')
    expect(dialog).toHaveBeenCalledOnce()
    expect(dialog.mock.calls[0]![0]).toBe('无法识别的订单,请反馈给技术人员~')
    expect(names()).toEqual(['/rootPage'])
  })

  it('a recycle card opens the order of its recycle record', async () => {
    vi.mocked(getRecycleOrderId).mockResolvedValue(321)
    open(['/rootPage'])
    await NavigationUtil.toJumpChatOrderCardDetailPage('{"id":9,"supplementaryDescription":"x"}')
    expect(getRecycleOrderId).toHaveBeenCalledWith(9)
    expect(topArgs()).toEqual({ orderId: 321 })
  })
})

describe('chat jumps', () => {
  const session = (sessionId: string, type = IMSessionType.DEFAULT_SESSION, users = [1, 5]) =>
    new SessionData({ sessionId, type, userList: users.map((id) => new UserData({ id })) })

  function openConversation(id: string): void {
    const cell = IMSync.putSessionForTests(session(id))
    const logic = new MessageLogic(cell)
    logic.onInit()
    SessionLogic.to.currentChat.value = logic
    void navigator.pushPage(Page, { name: '/root/chatPage/' + id })
  }

  it('a notification of A while B is open: B leaves, A opens after 800 ms, its notifications go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    open(['/rootPage', '/x'])
    openConversation('B')
    IMSync.putSessionForTests(session('A'))
    sessionNotificationIds.set('A', [0, 2])
    const done = NavigationUtil.toJumpChatBySessionId('A')
    await vi.advanceTimersByTimeAsync(799)
    expect(names()).toEqual(['/rootPage'])
    expect(IMSync.currentSession.value).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(names()).toEqual(['/rootPage', '/root/chatPage/A'])
    expect(IMSync.currentSession.value?.sessionId).toBe('A')
    expect(SessionLogic.to.currentChat.value?.sessionId).toBe('A')
    expect(notifications.cancelled).toEqual([0, 2])
    expect(sessionNotificationIds.has('A')).toBe(false)
  })

  it('the conversation just below the current page: one step back, nothing pushed', async () => {
    open(['/rootPage'])
    openConversation('A')
    open(['/x'])
    await NavigationUtil.toJumpChatBySessionId('A')
    expect(names()).toEqual(['/rootPage', '/root/chatPage/A'])
  })

  it('conversation 1 with conversation 12 open: 12 leaves, 1 opens', async () => {
    open(['/rootPage'])
    openConversation('12')
    IMSync.putSessionForTests(session('1'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const done = NavigationUtil.toJumpChatBySessionId('1')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(names()).toEqual(['/rootPage', '/root/chatPage/1'])
  })

  it('an unknown session opens nothing', async () => {
    open(['/rootPage'])
    await NavigationUtil.toJumpChatBySessionId('nope')
    expect(names()).toEqual(['/rootPage'])
    expect(toasts).toEqual([['会话不存在,无法跳转!', undefined]])
  })

  it('the recycling chat already on the stack pops back and sends no second greeting', async () => {
    vi.spyOn(IMLogic.to, 'createChatSession').mockResolvedValue(RequestResult.success(session('R', IMSessionType.PARTNER_RECYCLE_SESSION)))
    open(['/rootPage'])
    openConversation('R')
    open(['/x', '/login'])
    await NavigationUtil.toJumpRecycleChat('王者', 5)
    expect(names()).toEqual(['/rootPage', '/root/chatPage/R'])
    expect(sent).toEqual([])
  })

  it('a new recycling chat opens with the greeting as a quick phrase', async () => {
    IMSync.putSessionForTests(session('R', IMSessionType.PARTNER_RECYCLE_SESSION))
    vi.spyOn(IMLogic.to, 'createChatSession').mockResolvedValue(RequestResult.success(session('R', IMSessionType.PARTNER_RECYCLE_SESSION)))
    open(['/rootPage'])
    await NavigationUtil.toJumpRecycleChat('王者', 5)
    expect(navigator.current).toBe('/root/chatPage/R')
    expect(sent).toEqual([
      { sessionId: 'R', content: '[TXT|V_0_1|QUICK]你好,我想了解更多关于「王者」游戏账号快速回收的情况,请问现在有空么?' },
    ])
  })

  it('a failed creation shows the server message, else the default', async () => {
    const create = vi.spyOn(IMLogic.to, 'createChatSession')
    create.mockResolvedValueOnce(RequestResult.failed('对方已注销')).mockResolvedValueOnce(RequestResult.timeout())
    await NavigationUtil.toJumpRecycleChat('王者', 5)
    await NavigationUtil.toJumpChatByUserId(5)
    expect(toasts).toEqual([
      ['对方已注销', 'error'],
      ['创建会话失败,请稍后再试!', 'error'],
    ])
  })

  /** Sessions the chat knows of, as the cache would list them by member. */
  function known(...sessions: SessionData[]): void {
    for (const s of sessions) IMSync.putSessionForTests(s)
    vi.spyOn(IMLogic.to, 'getSessionByUserId').mockImplementation(async (userId, single) =>
      sessions.filter((s) => s.userList.some((u) => u.id === userId) && (!single || s.type === IMSessionType.DEFAULT_SESSION)),
    )
  }

  it('a user with two cached private sessions gets the session picker', async () => {
    known(session('p1'), session('p2'))
    open(['/rootPage'])
    await NavigationUtil.toJumpChatByUserId(5, { single: true })
    expect(navigator.top?.name).toBe('SessionChoseDialog')
    expect(navigator.top?.props).toEqual({ sessions: [expect.objectContaining({ sessionId: 'p1' }), expect.objectContaining({ sessionId: 'p2' })] })
  })

  it.each<[string, SessionData, boolean, boolean]>([
    ['one private session of two members', session('p1'), true, false],
    ['a group chat when private is asked', session('g1', IMSessionType.DEFAULT_SESSION, [1, 5, 6]), true, true],
    ['one recycling session', session('r1', IMSessionType.PARTNER_RECYCLE_SESSION), false, false],
  ])('with %s a new session is created: %s', async (_what, cached, single, creates) => {
    // The server's new session is not among the cached sessions of user 5 yet.
    known(cached, session('new', IMSessionType.DEFAULT_SESSION, [1]))
    const create = vi.spyOn(IMLogic.to, 'createChatSession').mockResolvedValue(RequestResult.success(session('new')))
    const seen: string[] = []
    open(['/rootPage'])
    await NavigationUtil.toJumpChatByUserId(5, { single, onSessionIn: (id) => seen.push(id) })
    expect(create).toHaveBeenCalledTimes(creates ? 1 : 0)
    const opened = creates ? 'new' : cached.sessionId
    expect(seen).toEqual([opened])
    expect(navigator.current).toBe('/root/chatPage/' + opened)
  })

  it('no user id: nothing opens', async () => {
    await NavigationUtil.toJumpChatByUserId(null)
    expect(toasts).toEqual([['没有找到该用户,无法发起聊天', undefined]])
  })

  it('customer service for a product opens the chat, then sends the product card', async () => {
    let pick: ((id: number) => void) | undefined
    vi.spyOn(CustomerServiceListDialog, 'show').mockImplementation((onPick) => void (pick = onPick))
    IMSync.putSessionForTests(session('cs'))
    vi.spyOn(IMLogic.to, 'createChatSession').mockResolvedValue(RequestResult.success(session('cs')))
    open(['/rootPage'])
    await NavigationUtil.toJumpCustomerService(ServiceIntent.product, { info: '{"productId":1}' })
    pick!(88)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(navigator.current).toBe('/root/chatPage/cs')
    expect(sent[0]).toEqual({ sessionId: 'cs', content: '[TXT|V_0_1|PRODUCT_INFO_CARD]{"productId":1}' })
  })

  it('customer service: picking oneself opens nothing; signed out opens the sign-in page', async () => {
    userInfo.value = new UserInfoModel({ userId: 88 })
    const create = vi.spyOn(IMLogic.to, 'createChatSession')
    await NavigationUtil.startServiceChat(88, ServiceIntent.none, undefined, undefined)
    expect(toasts).toEqual([['不能对自己发起会话哦~', 'info']])
    expect(create).not.toHaveBeenCalled()
    open(['/rootPage'])
    signedIn.value = false
    await NavigationUtil.toJumpCustomerService(ServiceIntent.none)
    expect(navigator.current).toBe('/login')
  })
})
