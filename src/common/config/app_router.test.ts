/*
 * Tests the route table together with the real navigator, page stack and sign-in guard, over fake
 * storage. Two hand-written lists state what the table must hold and which pages open without a
 * user. The remaining tests push names through one mounted stack and look at the route that ends
 * on top and the text it draws. Route services are provided once for the module, while storage,
 * user state, navigator and registry are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PageStack, navigator, registry } from '@/framework'
import { HiveBoxUtil, appDB } from '@/common/cache/hive_box'
import { UserInfoManage, userManage } from '@/common/cache/user_info_manage'
import { LoginCheckMiddleware } from '@/common/views/login_check_middleware'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { AppRouter } from './app_router'
import * as routeBindings from './route_bindings'
import { HomeMiddleware } from './home_middleware'
import { provideRouteServices } from './route_services'

// The app services provide these at start-up.
provideRouteServices({ bindings: routeBindings, home: new HomeMiddleware() })

/**
 * The expected names in table order. The comparison is by position, so adding or moving a route
 * means changing this list at the same place.
 */
const TABLE = [
  '/splash',
  '/privacyAuth',
  '/rootPage',
  '/commonWebView',
  '/login',
  '/logic/loginAuthPage/:phone',
  '/root/orderPage',
  '/root/orderList/seller',
  '/root/productList/seller',
  '/root/orderList/buyer',
  '/root/orderList/afterSales',
  '/root/orderList/validate',
  '/root/orderDetailPage/:orderCode',
  '/root/orderDetailAfterSalePage/:orderId',
  '/root/mineAccountVerificationPage',
  '/root/mineSettingsPage',
  '/root/homeSearchPage',
  '/root/formGameAssetsPageWithValidate',
  '/root/validateHomePage',
  '/root/filterAccountPage',
  '/root/mineCardVerifyFormPage',
  '/root/mineCardVerifyResultPage',
  '/root/mineBindingAliPayPage',
  '/root/mineUserInfoPage',
  '/root/mineInvite',
  '/root/mineUserInfoUpNamePage',
  '/root/afterSaleDetailsPage',
  '/root/minePursePagePage',
  '/root/product/detail/:id',
  '/root/userHome/:userId',
  '/root/validateResultPage/:reportId/:type',
  '/root/validateResultStatePage/:reportId',
  '/root/serviceCasePath',
  '/checkBlackOrRealPage',
  '/sellAccountPublishPage',
  '/unknownPage',
  '/root/user/fansList',
  '/root/user/visitorList',
  '/root/user/browsingHistoryPage',
  '/root/user/collectList',
  '/root/user/followList',
  '/FeedbackPage',
  '/QuestionPage',
]
/**
 * Names that must carry no sign-in guard. All others in TABLE must have it: 43 routes less these
 * 12 leaves 31 guarded, so a new route counts as guarded unless it is added here.
 */
const OPEN = new Set([
  '/splash',
  '/privacyAuth',
  '/rootPage',
  '/commonWebView',
  '/login',
  '/logic/loginAuthPage/:phone',
  '/root/homeSearchPage',
  '/root/filterAccountPage',
  '/root/product/detail/:id',
  '/root/serviceCasePath',
  '/unknownPage',
  '/QuestionPage',
])

/**
 * Mounted by the first open of a test and reused by later ones, so several pages can be opened on
 * the same stack.
 */
let stack: VueWrapper | undefined

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  UserInfoManage.resetForTests()
  navigator.reset()
  navigator.configure({ routes: AppRouter.routes, unknownRoute: AppRouter.unknownRoute })
})

afterEach(() => {
  stack?.unmount()
  // Cleared so that the next test's ??= mounts a new stack and does not reuse the unmounted one.
  stack = undefined
  navigator.reset()
  registry.reset()
  setBoxEngineForTests(undefined)
})

/** Opens the route and waits for its page (loaded on first use) to draw. */
async function open(name: string) {
  void navigator.push(name)
  const view = (stack ??= mount(PageStack, { attachTo: document.body }))
  // Wait for the page's code itself, however long the machine takes to load it, then for it to draw.
  await navigator.top!.loadPage()
  await flushPromises()
  await nextTick()
  // Looks for the route that is now on top, not the name asked for, because a redirect may have
  // replaced it: asking for "/root/validateResultStatePage/7" while signed out finds "/login".
  const selector = `[data-route="${navigator.current}"]`
  expect(view.find(selector).text()).not.toBe('')
  return view.find(selector)
}

describe('AppRouter', () => {
  it('holds the 43 routes in order, the sign-in guard exactly on the pages that need a user', () => {
    expect(AppRouter.routes.map((r) => r.name)).toEqual(TABLE)
    for (const route of AppRouter.routes) {
      // The class is tested, not merely the presence of a middleware: "/rootPage" has one too, but
      // it is a plain redirect object and does not count as a guard.
      const guarded = (route.middlewares ?? []).some((m) => m instanceof LoginCheckMiddleware)
      // The name is paired with the flag so that a failure shows which route is wrong.
      expect([route.name, guarded]).toEqual([route.name, !OPEN.has(route.name)])
    }
    const dialogs = AppRouter.routes.filter((r) => r.fullscreenDialog).map((r) => r.name)
    expect(dialogs).toEqual(['/privacyAuth', '/login'])
  })

  it('sends a signed-out user to sign-in from a guarded page, and lets a signed-in one through', async () => {
    let page = await open('/root/validateResultStatePage/7')
    expect(navigator.current).toBe('/login')
    expect(page.text()).toContain('欢迎来到澜栖坊')
    navigator.back()
    // Storing a token is enough to pass the guard; no user record is saved here.
    userManage.setNowToken('t', 1)
    expect(appDB.isLogin).toBe(true)
    page = await open('/root/validateResultStatePage/7')
    expect(navigator.current).toBe('/root/validateResultStatePage/7')
    expect(page.text()).toContain('高级验号服务')
  })

  it('shows the unknown page without brackets for a name the table does not hold and for "/unknownPage"', async () => {
    // The first name matches no entry and falls to unknownRoute; the second is found in the table,
    // which lists that same entry.
    for (const name of ['/no/such/page', '/unknownPage']) {
      const page = await open(name)
      expect(page.text()).toContain('跳转失败')
      expect(page.find('.state-default-empty-widget__text').text()).toBe('页面未找到')
    }
  })

  it('shows the jump path of a failed jump in the brackets', async () => {
    const { default: UnknownPage } = await import('@/modules/ui/unknown/UnknownPage.vue')
    // Pushes the component directly, since the jump path comes from the arguments and the table's
    // entry passes none. The "/UnknownPage" given here becomes the data-route looked up below, and
    // its capital U keeps it apart from the table's "/unknownPage".
    void navigator.pushPage(UnknownPage, { name: '/UnknownPage', arguments: { jumpPath: '/root/user/{}' } })
    const view = (stack ??= mount(PageStack, { attachTo: document.body }))
    await flushPromises()
    expect(view.find('[data-route="/UnknownPage"] .state-default-empty-widget__text').text()).toBe('页面未找到\n[/root/user/{}]')
  })

  it('fills path parameters of a page', async () => {
    // The route is guarded, so without a token the top of the stack would be the sign-in page and
    // its parameters would not match.
    userManage.setNowToken('t', 1)
    const page = await open('/root/validateResultPage/12/2')
    // Path values arrive as text: "12" and "2", not numbers.
    expect(navigator.stack.at(-1)!.params).toEqual({ reportId: '12', type: '2' })
    expect(page.text()).toContain('估价详情')
  })
})
