/*
 * Mounts the cards of the mine tab one by one and checks what they show and which route a tap
 * opens. The cards share one MineController, registered anew for each test, and the global
 * userInfo; tests change those two and read the result from the DOM. Navigation is replaced by a
 * spy, so an opened page is only a recorded call. Registry, user and spies are shared between
 * tests and are therefore reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { UserInfoManage, userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { MineStatistics } from '@/common/models/mine_statistics'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { registerFakeApp, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import MineActivityCard from './MineActivityCard.vue'
import MineFuncMenuCard from './MineFuncMenuCard.vue'
import MinePurseCard from './MinePurseCard.vue'
import MineSellerMineMenuCard from './MineSellerMineMenuCard.vue'
import MineBuyerMineMenuCard from './MineBuyerMineMenuCard.vue'
import MineUserInfoWidget from './MineUserInfoWidget.vue'
import { headerOf } from './mine_tab_actions'

let mine: MineController
let toast: ReturnType<typeof spyToasts>
let push: ReturnType<typeof vi.spyOn>

// The registry is emptied before the fakes and the controller go in; resetting it later would drop
// them again.
beforeEach(() => {
  registry.reset()
  UserInfoManage.resetForTests()
  toast = spyToasts()
  registerFakeApp()
  mine = registry.put(new MineController(), { permanent: true })
  // The push resolves at once, as if the opened page had been closed immediately; a test that
  // needs it to stay open replaces this.
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
})
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
  setClipboardForTests(undefined)
  UserInfoManage.resetForTests()
})

/**
 * The given fields are spread last and win over the defaults: signIn({ role: 'CUSTOMER_SERVICE' })
 * changes the role and keeps user 1001. Each call puts a new object into userInfo.
 */
const signIn = (init: Partial<UserInfoModel> = {}) =>
  (userInfo.value = new UserInfoModel({ userId: 1001, userName: '林间小鹿', code: 'lq1001', role: 'NORMAL', realNameAuthState: 1, ...init }))
/**
 * Buttons are identified by their aria-label, in DOM order.
 */
const texts = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.attributes('aria-label'))

describe('the header', () => {
  it('signed out shows the guest texts and the "未实名" strip', () => {
    // An explicit null asks for the guest header; the other tests call headerOf() without an
    // argument after signing in.
    const w = mount(MineUserInfoWidget, { props: headerOf(null) })
    expect(w.text()).toContain('游客用户')
    expect(w.text()).toContain('888888')
    expect(w.text()).toContain('未实名')
  })

  it.each([
    ['CUSTOMER_SERVICE', '客服'],
    ['PARTNER_RECYCLE', '回收商家'],
    ['CERTIFIED_BUSINESS', '合作商家'],
  ])('a %s user gets the tag %s', (role, tag) => {
    signIn({ role })
    const w = mount(MineUserInfoWidget, { props: headerOf() })
    // Comparing the whole array also proves that no second tag is shown.
    expect(w.findAll('.mine-user-info-widget__tag').map((t) => t.text())).toEqual([tag])
    expect(w.text()).not.toContain('未实名')
  })

  it('shows the code in upper case but copies it as held', async () => {
    const clipboard = new FakeClipboard()
    setClipboardForTests(clipboard)
    signIn()
    const w = mount(MineUserInfoWidget, { props: headerOf() })
    expect(w.text()).toContain('LQ1001')
    await w.get('[aria-label="复制ID"]').trigger('click')
    await flushPromises()
    expect(clipboard.written).toEqual(['lq1001'])
    expect(toast).toHaveBeenCalledWith('复制成功')
    // The copy button sits in a header that opens the profile, so its tap must not count as a tap
    // on the header too.
    expect(push).not.toHaveBeenCalled()
  })

  it('a tap elsewhere opens the profile and loads the real-name record', async () => {
    // The spy is on the registered instance, so the tap has to reach this very controller, and no
    // real load runs.
    const auth = registry.put(new MineAuthController(), { permanent: true })
    const load = vi.spyOn(auth, 'getAuthInfoData').mockResolvedValue()
    signIn()
    const w = mount(MineUserInfoWidget, { props: headerOf() })
    await w.get('[data-testid="mine-header"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/root/mineUserInfoPage')
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('the counters', () => {
  it('show absent counts as 0, badges only for new ones, "99+" from 100 while the number stays whole', async () => {
    // 120 new visitors exceed 99 and give "99+", while the total 1234 is shown in full. Zero new
    // fans and the counts left out give no badge.
    mine.statistics.value = new MineStatistics({ visitorCount: 1234, visitorNewCount: 120, fansCount: 9, fansNewCount: 0 })
    const w = mount(MineActivityCard, { props: { controller: mine } })
    const cells = w.findAll('.user-activity-cell')
    expect(cells.map((c) => c.get('.user-activity-cell__count').text())).toEqual(['1234', '0', '9', '0', '0'])
    expect(w.findAll('.user-activity-cell__badge').map((b) => b.text())).toEqual(['99+'])
  })

  it('reload once the opened list is closed', async () => {
    const refresh = vi.spyOn(mine, 'onRefresh').mockResolvedValue()
    let close!: () => void
    // The push stays pending until close is called, which stands for a list that is still open.
    // The reload may only come after that.
    push.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))))
    const w = mount(MineActivityCard, { props: { controller: mine } })
    await w.get('[aria-label="粉丝"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/root/user/fansList')
    expect(refresh).not.toHaveBeenCalled()
    close()
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('the wallet shows ￥0.00 until it is loaded, then yuan', async () => {
    const w = mount(MinePurseCard, { props: { controller: mine } })
    expect(w.get('[data-testid="purse-amount"]').text()).toBe('￥0.00')
    // The amount is held in fen: 123456 becomes ￥1234.56.
    mine.purseInfo.value = new UserPurseInfo({ totalAmount: 123456 })
    await flushPromises()
    expect(w.get('[data-testid="purse-amount"]').text()).toBe('￥1234.56')
  })
})

describe('the order cards', () => {
  // MineSellerMineMenuCard opens the buyer's order list, MineBuyerMineMenuCard the seller's lists.
  // "全部订单" passes empty options, whereas "全部商品" passes tab 0 explicitly.
  it.each([
    [MineSellerMineMenuCard, '全部订单', '/root/orderList/buyer', {}],
    [MineSellerMineMenuCard, '交易中', '/root/orderList/buyer', { arguments: 1 }],
    [MineSellerMineMenuCard, '已完成', '/root/orderList/buyer', { arguments: 2 }],
    [MineBuyerMineMenuCard, '全部商品', '/root/productList/seller', { arguments: 0 }],
    [MineBuyerMineMenuCard, '在售中', '/root/productList/seller', { arguments: 1 }],
    [MineBuyerMineMenuCard, '交易中', '/root/orderList/seller', { arguments: 1 }],
  ])('%#: "%s" opens %s on its tab', async (card, label, route, opts) => {
    const w = mount(card, { props: { controller: mine } })
    // Matching the beginning of the text still finds the button when a count follows its label.
    const target = w.findAll('button').find((b) => b.text().startsWith(label))!
    await target.trigger('click')
    expect(push).toHaveBeenCalledWith(route, opts)
  })

  it('count the latest refresh', async () => {
    mine.statistics.value = new MineStatistics({ buyOrderCount: 3, ownerProductCount: 4, sellOrderCount: 1 })
    const bought = mount(MineSellerMineMenuCard, { props: { controller: mine } })
    const sold = mount(MineBuyerMineMenuCard, { props: { controller: mine } })
    // Everything but digits is removed, so a cell without a count becomes "". The bought card thus
    // reads 3 and nothing, the sold card 4 and 1.
    const badges = (w: ReturnType<typeof mount>) => w.findAll('.mine-icon-card-cell').map((c) => c.text().replace(/\D/g, ''))
    expect([badges(bought), badges(sold)]).toEqual([['3', ''], ['4', '1']])
  })
})

describe('the function grid', () => {
  it('gives customer service 13 tiles starting with "全部订单", everyone else 12 starting with "我的钱包"', () => {
    signIn({ role: 'CUSTOMER_SERVICE' })
    // The labels are read into an array before the user changes, because a mounted grid follows
    // userInfo.
    const service = texts(mount(MineFuncMenuCard, { props: { controller: mine } }))
    signIn()
    const normal = texts(mount(MineFuncMenuCard, { props: { controller: mine } }))
    expect([service.length, service[0]]).toEqual([13, '全部订单'])
    expect([normal.length, normal[0]]).toEqual([12, '我的钱包'])
    // A guest gets the same 12 tiles in the same order as a normal user.
    userInfo.value = null
    expect(texts(mount(MineFuncMenuCard, { props: { controller: mine } }))).toEqual(normal)
  })

  it('follows the signed-in user while it stays mounted: sign-in, switching user, sign-out', async () => {
    const w = mount(MineFuncMenuCard, { props: { controller: mine } })
    const first = () => texts(w)[0]
    // Consecutive steps expect different first tiles, so a grid that failed to update would be
    // caught at the next step.
    const steps: [string, () => void, string][] = [
      ['customer service signs in', () => signIn({ role: 'CUSTOMER_SERVICE' }), '全部订单'],
      ['another user takes over', () => signIn(), '我的钱包'],
      ['customer service again', () => signIn({ role: 'CUSTOMER_SERVICE' }), '全部订单'],
      ['signed out', () => (userInfo.value = null), '我的钱包'],
    ]
    for (const [step, act, expected] of steps) {
      act()
      // Vue redraws after the current tick, so the first tile may be read only after this wait.
      await nextTick()
      expect(first(), step).toBe(expected)
    }
  })

  it('opens the black-account check and the customer-service check with their type', async () => {
    const w = mount(MineFuncMenuCard, { props: { controller: mine } })
    await w.get('[aria-label="黑号查询"]').trigger('click')
    await w.get('[aria-label="客服验证"]').trigger('click')
    // Both tiles open the same route and differ only in the type; the list also fixes the order
    // and the number of calls.
    expect(push.mock.calls).toEqual([
      ['/checkBlackOrRealPage', { arguments: { type: 'black' } }],
      ['/checkBlackOrRealPage', { arguments: { type: 'real' } }],
    ])
  })
})
