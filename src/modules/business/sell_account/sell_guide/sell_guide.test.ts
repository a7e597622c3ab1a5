/*
 * Drives the selling flow through the real navigator and a mounted page stack, and checks which
 * entries the history holds after each tap. Requests go to the fake net client, whose `wire` holds
 * the answer the next page will get, so a test fills it before opening a page that loads reports.
 * Each group has an opener that pushes its page, mounts the stack, waits for rendering and returns
 * something to query. Sign-in state, navigator, registry and spies are shared by the whole
 * process, so the hooks rebuild or clear them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay, registry } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { appDB, HiveBoxUtil } from '@/common/cache/hive_box'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { GameModel } from '@/common/logics/product/model/game_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { mountStack } from '@/test_support/nav_stack'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import SellAccountPage from './SellAccountPage.vue'
import SellAccountStep1Page from './SellAccountStep1Page.vue'
import { SellGuidePage } from './sell_guide_page'
import { RECYCLE_HOME_PAGE, SELL_ACCOUNT_PAGE } from './sell_entries'

// Vitest hoists `vi.mock` above the imports, so the pages already receive the fake client when
// they load. It is the same module that `wire` is imported from, which is why setting `wire.data`
// here reaches their requests.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))
// The real chooser reads the catalogue that the app root provides.
vi.mock('@/modules/ui/home/widgets/ChooseGameSheetView.vue', async () => {
  // Vue is imported again inside the factory because the hoisted mock cannot rely on the top-level
  // imports. The view must be returned under `default`, the key that chooseGameOverSheet takes
  // from the module.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { onChoose: { type: Function, default: undefined } }, setup: () => () => h('p', 'chooser') }) }
})

const Plain = defineComponent(() => () => h('p', 'page'))
/**
 * Kept outside the tests so that afterEach can unmount it; it stays undefined when a test fails
 * before mounting.
 */
let stack: VueWrapper | undefined

// The fakes go in before `HiveBoxUtil.init()` is awaited, and the routes are configured before the
// first push, which looks '/home' up by name.
beforeEach(async () => {
  wire.reset()
  setAppInfoForTests(new FakeAppInfo())
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  // Only destinations opened by route name need an entry here. The step pages and the sheets bring
  // their own component through `pushPage` or `overlay.sheet`.
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Plain) },
      { name: '/login', page: () => Promise.resolve(Plain) },
      { name: '/sellAccountPublishPage', page: () => Promise.resolve(Plain) },
      { name: '/root/validateHomePage', page: () => Promise.resolve(Plain) },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Plain) },
  })
  // '/home' is the bottom of the history, so every expected stack below starts with it and
  // `back()` has somewhere to land.
  void navigator.push('/home')
})
// The view is unmounted first, so that it does not re-render while the navigator and the registry
// are being emptied.
afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
  userInfo.value = null
  vi.restoreAllMocks()
})

/**
 * Satisfies the sign-in gate in any case; `verified` alone decides whether the real-name gate lets
 * the user through. Token and profile carry the same user id, 1001.
 */
function signedIn(verified: boolean) {
  userManage.setNowToken('t-1001', 1001)
  userInfo.value = new UserInfoModel({ userId: 1001, realNameAuthentication: verified })
}

/**
 * The sheet is pushed before the stack is mounted, so the first render already includes it. The
 * returned finder searches again on each call, which lets a test use it after the history has
 * changed.
 */
async function openSheet() {
  SellGuidePage.show()
  stack = await mountStack({ attach: false })
  // The sheet's view is an async component, and its import may need more than one round of
  // promises, so flushing is repeated until the sheet is in the DOM.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(stack!.find('[data-testid="sell-guide"]').exists()).toBe(true)
  })
  return (label: string) => stack!.find(`[data-testid="sell-guide"] [aria-label="${label}"]`)
}

const names = () => navigator.stack.map((e) => e.name)

describe('the sell guide sheet', () => {
  it('every picture entry has a label', async () => {
    const entry = await openSheet()
    for (const label of ['联系客服咨询卖号', '直接发布出售', '验号报告出售', '极速回收', '关闭']) expect(entry(label).exists(), label).toBe(true)
    expect(navigator.top?.name).toBe('SellGuidePage')
  })

  // Going back after each sign-in page makes the sheet the top entry again for the next tap.
  // Buy-back comes last because it takes the sheet's place, after which no entry would be left to
  // tap.
  it('a signed-out user: buy-back opens the recycling page in the sheet place, the other three the sign-in page', async () => {
    appDB.logout()
    const entry = await openSheet()
    const service = vi.spyOn(NavigationUtil, 'toJumpCustomerService')
    for (const label of ['联系客服咨询卖号', '直接发布出售', '验号报告出售']) {
      await entry(label).trigger('click')
      expect(navigator.top?.name, label).toBe('/login')
      navigator.back()
    }
    expect(service).not.toHaveBeenCalled()
    await entry('极速回收').trigger('click')
    expect(names()).toEqual(['/home', RECYCLE_HOME_PAGE])
  })

  // With `show` replaced by an empty function no dialog enters the history, so the final stack
  // proves that the gate stopped all three taps and left the sheet open.
  it('an unverified user gets the real-name guide from the three gated entries', async () => {
    signedIn(false)
    const guide = vi.spyOn(DialogAuthGuide, 'show').mockImplementation(() => {})
    const entry = await openSheet()
    for (const label of ['联系客服咨询卖号', '直接发布出售', '验号报告出售']) await entry(label).trigger('click')
    expect(guide).toHaveBeenCalledTimes(3)
    expect(names()).toEqual(['/home', 'SellGuidePage'])
  })

  it('publishing: no game toasts and keeps the chooser; a game closes it and puts the publish page in the sheet place', async () => {
    signedIn(true)
    const toast = vi.spyOn(overlay, 'toast')
    const entry = await openSheet()
    await entry('直接发布出售').trigger('click')
    // chooseGameOverSheet awaits the import of the chooser view before opening it, so the third
    // entry, after home and the sheet, appears some time after the tap.
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(3))
    // The callback is taken from the chooser's entry and called directly, as a tap on a game would
    // do. It reports together with the chooser's own entry, so the chooser can be closed from it.
    const onChoose = navigator.top!.props.onChoose as (g: GameModel | null) => void
    onChoose(null)
    expect(toast).toHaveBeenCalledWith('请选择一款游戏')
    expect(navigator.stack).toHaveLength(3)
    // Three entries shrink to two: the chooser is removed and the publish page replaces the sheet,
    // carrying `gameId` 19. The `back()` below lands on '/home', so neither of them is left
    // underneath.
    onChoose(new GameModel({ id: 19, name: '星穹战纪' }))
    expect(names()).toEqual(['/home', '/sellAccountPublishPage'])
    expect(navigator.top?.arguments).toEqual({ gameId: 19 })
    navigator.back()
    expect(names()).toEqual(['/home'])
  })

  it('the report entry puts the step-2 page in the sheet place; the close button closes it', async () => {
    signedIn(true)
    // An empty page of reports, ready before the tap because the step-2 page asks for its list
    // when it opens.
    wire.data = { list: [], total: 0 }
    const entry = await openSheet()
    await entry('验号报告出售').trigger('click')
    expect(names()).toEqual(['/home', SELL_ACCOUNT_PAGE])
    navigator.back()
    const again = await openSheet()
    await again('关闭').trigger('click')
    expect(names()).toEqual(['/home'])
  })
})

describe('the step-1 page', () => {
  // The page component is imported directly, not lazily, so one flush is enough. The name given to
  // `pushPage` must equal the `data-route` in the selector, or the finder matches nothing.
  async function openStep1() {
    void navigator.pushPage(SellAccountStep1Page, { name: '/SellAccountStep1Page' })
    stack = await mountStack({ attach: false })
    await flushPromises()
    return (label: string) => stack!.find(`[data-route="/SellAccountStep1Page"] [aria-label="${label}"]`)
  }

  // Nobody is signed in here, yet the real-name check is what answers, for buy-back too. This
  // differs from the sheet, where the same user is sent to '/login' or straight to recycling.
  it('a signed-out user tapping any card gets the real-name guide, not the sign-in page', async () => {
    const guide = vi.spyOn(DialogAuthGuide, 'show').mockImplementation(() => {})
    const entry = await openStep1()
    for (const label of ['直接发布出售', '验号报告出售', '极速回收']) await entry(label).trigger('click')
    expect(guide).toHaveBeenCalledTimes(3)
    expect(names()).toEqual(['/home', '/SellAccountStep1Page'])
  })

  it('publishing replaces the chooser by the publish page, so that back returns to step 1', async () => {
    signedIn(true)
    const entry = await openStep1()
    // The replacement still has to open a sheet: the publish page takes the place of the top
    // entry, and without a chooser on top that would be step 1 itself. The sheet is given no name,
    // hence the '' in the expected stack.
    const chooser = vi.spyOn(DialogUtil, 'showChooseGameSheet').mockImplementation(async (onChoose) => {
      void overlay.sheet(Plain, { onChoose })
    })
    await entry('直接发布出售').trigger('click')
    const onChoose = chooser.mock.calls[0]![0]
    onChoose(null)
    expect(names()).toEqual(['/home', '/SellAccountStep1Page', ''])
    onChoose(new GameModel({ id: 20, name: '云岚江湖' }))
    expect(names()).toEqual(['/home', '/SellAccountStep1Page', '/sellAccountPublishPage'])
    navigator.back()
    expect(names()).toEqual(['/home', '/SellAccountStep1Page'])
  })
})

describe('the step-2 page', () => {
  // Sets the answer before pushing the page, then waits until the loading element is gone, so the
  // tests look at the loaded state. `total` follows the list, so the answer reads as one complete
  // page.
  async function openStep2(list: unknown[]) {
    wire.data = { list, total: list.length }
    void navigator.pushPage(SellAccountPage, { name: SELL_ACCOUNT_PAGE })
    stack = await mountStack({ attach: false })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(stack!.find(`[data-route="${SELL_ACCOUNT_PAGE}"] .base-scaffold-page__loading`).exists()).toBe(false)
    })
    return stack.find(`[data-route="${SELL_ACCOUNT_PAGE}"]`)
  }

  it('without any report shows only the prompt, whose "去验号" opens the verification home', async () => {
    const page = await openStep2([])
    expect(page.find('[data-testid="sell-verify-prompt"]').exists()).toBe(true)
    expect(page.text()).not.toContain('下一步')
    expect(page.text()).not.toContain('2. 请选择一个验号报告')
    await page.find('.sell-account-guide-widget__go').trigger('click')
    expect(navigator.current).toBe('/root/validateHomePage')
  })

  // The single report is VERIFYING and cannot be sold with, so the prompt stays, but a list that
  // is not empty also brings the heading and the next button, both absent in the test above.
  it('with reports only in progress shows the heading, the prompt, the other reports and "下一步"', async () => {
    const page = await openStep2([{ id: 3, type: 'PROFESSIONAL', status: 'VERIFYING', gameName: '星穹战纪' }])
    expect(page.text()).toContain('2. 请选择一个验号报告')
    expect(page.find('[data-testid="sell-verify-prompt"]').exists()).toBe(true)
    expect(page.text()).toContain('(不可用/进行中的验号报告)')
    expect(page.find('[data-testid="validate-card"]').classes()).toContain('validate-card-frame--white')
    expect(page.text()).toContain('下一步')
  })

  it('a tap on a report card marks it chosen', async () => {
    const page = await openStep2([{ id: 1, type: 'PROFESSIONAL', status: 'COMPLETED', gameName: '星穹战纪' }])
    await page.find('[data-testid="validate-item-select"]').trigger('click')
    await nextTick()
    expect(page.find('[data-testid="validate-item-select"]').attributes('aria-checked')).toBe('true')
  })
})
