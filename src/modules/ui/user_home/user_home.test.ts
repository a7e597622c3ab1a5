import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay, PageStack, provideModel } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userInfo } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { UserHomeDetail } from '@/common/models/user_home_detail'
import { HttpManage } from '@/common/services/http_manage'
import { setUpDevice, tearDownDevice } from '@/common/utils/http/http_test_kit.fake'
import { ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { IMUserType } from '@/im/src/model/im_user_type'
import { SessionData } from '@/im/src/model/session_data'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { FOLLOW_FAILED_TEXT, UserHomeLogic, followButtonOf } from './user_home_logic'
import { overlapsAt, userIdOf } from './user_home_route'
import UserHomePage from './UserHomePage.vue'

const ME = 1001
const SELLER = 744

let home: MockInstance<typeof HttpManage.postUserHome>
let follow: MockInstance<typeof MineHttpManager.actionFollow>
let list: MockInstance<typeof HttpManage.getGameProductList>
let toChat: MockInstance<typeof NavigationUtil.toJumpChatByUserId>
let dialog: MockInstance<typeof DialogUtil.showDialog>
let sessions: SessionData[]
let online: Ref<boolean>
let toasts: [string, string | undefined][]

const detailOf = (over: Partial<UserHomeDetail> = {}) =>
  new UserHomeDetail({ userId: SELLER, userName: '云端账号馆', role: IMUserType.NORMAL, isFollow: false, isFollowMe: false, ...over })

function signIn(role = 'NORMAL') {
  appDB.login('tok', ME)
  userInfo.value = new UserInfoModel({ userId: ME, role })
}

beforeEach(async () => {
  await setUpDevice()
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0))
  toasts = []
  sessions = []
  online = ref(false)
  vi.spyOn(overlay, 'toast').mockImplementation((text, kind) => void toasts.push([text, kind]))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  home = vi.spyOn(HttpManage, 'postUserHome').mockResolvedValue(Result.success(detailOf()))
  follow = vi.spyOn(MineHttpManager, 'actionFollow').mockResolvedValue(Result.success(null))
  list = vi.spyOn(HttpManage, 'getGameProductList').mockResolvedValue(Result.success(new PageBase([new ProductModel({ id: 1002, title: '云端的号' })], 1)))
  toChat = vi.spyOn(NavigationUtil, 'toJumpChatByUserId').mockResolvedValue()
  dialog = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
  vi.spyOn(IMLogic, 'to', 'get').mockReturnValue({ getSessionByUserId: async () => sessions } as unknown as IMLogic)
  vi.spyOn(IMUserHelper, 'getRxOnlineState').mockImplementation(() => online)
  signIn()
})

afterEach(() => {
  navigator.reset()
  userInfo.value = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  tearDownDevice()
})

async function loaded(userId = SELLER): Promise<UserHomeLogic> {
  const logic = new UserHomeLogic(userId)
  await flushPromises()
  return logic
}

describe('UserHomeLogic', () => {
  it('loads the detail, then follows the online flag until disposed', async () => {
    const logic = await loaded()
    expect(home).toHaveBeenCalledWith(SELLER)
    expect(logic.loading).toBe(false)
    const heard = vi.fn()
    logic.addListener(heard)
    online.value = true
    await flushPromises()
    expect(logic.online).toBe(true)
    expect(heard).toHaveBeenCalledOnce()
    logic.dispose()
    online.value = false
    await flushPromises()
    expect(logic.online).toBe(true)
  })

  it('a failed detail shows its message and leaves no detail', async () => {
    home.mockResolvedValue(Result.failure(new ServerError('用户不存在', 4000)))
    const logic = await loaded()
    expect(logic.detail).toBeNull()
    expect(logic.loading).toBe(false)
    expect(toasts).toEqual([['用户不存在', 'info']])
  })

  it('a follow flips at once; taps while it runs are ignored; a refusal turns it back and says so', async () => {
    const logic = await loaded()
    let answer!: (r: Result<unknown>) => void
    follow.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const first = logic.onFollowUser()
    expect(logic.detail!.isFollow).toBe(true)
    void logic.onFollowUser()
    expect(follow).toHaveBeenCalledOnce()
    expect(logic.detail!.isFollow).toBe(true)
    answer(Result.failure(new ServerError('关注失败', 5000)))
    await first
    expect(logic.detail!.isFollow).toBe(false)
    expect(toasts).toEqual([[FOLLOW_FAILED_TEXT, 'error']])
    follow.mockResolvedValue(Result.success(null))
    await logic.onFollowUser()
    expect(logic.detail!.isFollow).toBe(true)
    expect(follow).toHaveBeenLastCalledWith(SELLER)
  })

  it.each([
    ['a normal user to a normal user without a conversation gets the notice and no chat', 'NORMAL', IMUserType.NORMAL, 0, true],
    ['a normal user to a normal user with a conversation chats', 'NORMAL', IMUserType.NORMAL, 1, false],
    ['a normal user to a certified seller chats', 'NORMAL', IMUserType.CERTIFIED_BUSINESS, 0, false],
    ['customer service to a normal user chats', 'CUSTOMER_SERVICE', IMUserType.NORMAL, 0, false],
  ])('"私信": %s', async (_what, myRole, theirRole, count, notice) => {
    signIn(myRole)
    home.mockResolvedValue(Result.success(detailOf({ role: theirRole })))
    sessions = Array.from({ length: count }, (_, i) => new SessionData({ sessionId: `s${i}` }))
    const logic = await loaded()
    await logic.onChat()
    expect(dialog).toHaveBeenCalledTimes(notice ? 1 : 0)
    if (notice) expect(dialog.mock.calls[0]![2]).toMatchObject({ title: '提示', confirmBtn: '好的' })
    expect(toChat).toHaveBeenCalledTimes(notice ? 0 : 1)
    if (!notice) expect(toChat).toHaveBeenCalledWith(SELLER, { single: true })
  })

  it('"私信" on a page whose detail did not load goes straight to the chat', async () => {
    home.mockResolvedValue(Result.failure(new ServerError('x', 5000)))
    const logic = await loaded()
    await logic.onChat()
    expect(toChat).toHaveBeenCalledOnce()
  })

  it('the "more" icon reports the user', async () => {
    const report = vi.spyOn(DialogUtil, 'showReportConfirmSheet').mockImplementation(() => {})
    ;(await loaded()).buildReportButton()
    expect(report).toHaveBeenCalledWith(SELLER, DetailReportType.user)
  })
})

describe('small rules', () => {
  it.each([
    [true, true, '互相关注', 'blue', 'check'],
    [true, false, '已关注', 'blue', 'check'],
    [false, true, '回关Ta', 'orange', 'arrow'],
    [false, false, '关注', 'blue', 'plus'],
  ])('isFollow %s, isFollowMe %s: "%s"', (isFollow, isFollowMe, text, color, icon) => {
    expect(followButtonOf(detailOf({ isFollow, isFollowMe }))).toEqual({ text, color, icon })
  })

  it('no detail shows "关注"', () => {
    expect(followButtonOf(null).text).toBe('关注')
  })

  it.each([
    ['the argument', 744, {}, 744],
    ['the path when the arguments carry none', undefined, { userId: '741' }, 741],
    ['the path when the argument is no id', { x: 1 }, { userId: '741' }, 741],
    ['0 when neither has one', undefined, { userId: 'abc' }, 0],
  ])('the user id comes from %s', (_what, args, params, expected) => {
    expect(userIdOf(args, params)).toBe(expected)
  })

  it.each([
    [99, 200, false],
    [100, 200, true],
    [0, 0, false],
  ])('collapsed %s of %s overlaps: %s', (collapsed, full, expected) => {
    expect(overlapsAt(collapsed, full)).toBe(expected)
  })
})

describe('UserHomePage', () => {
  let stack: VueWrapper

  async function openPage(path: string, args?: unknown): Promise<VueWrapper> {
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue([])
    const gameLogic = new GameLogic()
    navigator.configure({
      routes: [
        { name: '/home', page: () => Promise.resolve(defineComponent(() => () => h('p', 'home'))) },
        { name: '/root/userHome/:userId', page: () => Promise.resolve(UserHomePage) },
      ],
      unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(defineComponent(() => () => h('p', '?'))) },
    })
    void navigator.push('/home')
    const Host = defineComponent({
      setup() {
        provideModel(gameLogicKey, () => gameLogic, { dispose: false })
        return () => h(PageStack)
      },
    })
    stack = mount(Host, { attachTo: document.body })
    await flushPromises()
    void navigator.push(path, args === undefined ? {} : { arguments: args })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
    return stack
  }

  afterEach(() => stack.unmount())

  it('another user\u2019s page: profile, one follow button, "私信", and only that user\u2019s listings', async () => {
    home.mockResolvedValue(Result.success(detailOf({ ipCity: null, onlineDate: null, authBusiness: true, fansCount: 859 })))
    const page = await openPage('/root/userHome/744', SELLER)
    expect(page.text()).toContain('云端账号馆')
    expect(page.text()).toContain('离线')
    expect(page.text()).toContain('IP属地:中国')
    expect(page.text()).toContain('认证商家')
    expect(page.text()).toContain('什么也没说~')
    expect(page.findAll('[data-follow]').map((b) => b.text())).toEqual(['关注'])
    expect(page.find('[data-chat]').text()).toBe('私信')
    expect(page.find('[data-edit]').exists()).toBe(false)
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ userId: SELLER, page: 1 }), expect.anything())
    expect(page.text()).toContain('云端的号')
    await page.find('[data-follow]').trigger('click')
    await flushPromises()
    expect(page.find('[data-follow]').text()).toBe('已关注')
  })

  it('opened by its address alone it reads the id from the path', async () => {
    await openPage('/root/userHome/741')
    expect(home).toHaveBeenCalledWith(741)
  })

  it('the own page shows only "编辑资料" and the own-page introduction hint', async () => {
    home.mockResolvedValue(Result.success(detailOf({ userId: ME })))
    const page = await openPage('/root/userHome/1001', ME)
    expect(page.find('[data-follow]').exists()).toBe(false)
    expect(page.find('[data-chat]').exists()).toBe(false)
    expect(page.find('[data-edit]').text()).toBe('编辑资料')
    expect(page.text()).toContain('点击设置个人简介,让澜友更快的了解你吧~')
  })

  it('a channel partner\u2019s page has no "私信"; a failed detail shows the defaults', async () => {
    home.mockResolvedValue(Result.success(detailOf({ role: IMUserType.PARTNER_PRODUCT })))
    let page = await openPage('/root/userHome/744', SELLER)
    expect(page.find('[data-chat]').exists()).toBe(false)
    stack.unmount()
    navigator.reset()
    home.mockResolvedValue(Result.failure(new ServerError('x', 5000)))
    page = await openPage('/root/userHome/744', SELLER)
    expect(page.text()).toContain('澜栖坊')
    expect(page.text()).toContain('IP属地:中国')
    expect(page.find('[data-follow]').text()).toBe('关注')
    expect(page.find('[data-chat]').exists()).toBe(true)
  })
})
