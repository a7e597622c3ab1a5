/*
 * Runs a table of addresses through the places that can open one and sorts what happened into web,
 * route or refused. Each place is an adapter that drives the real code, then reads the result from
 * the stubbed window.open, the top of the navigation stack or the src of a stub frame. The hooks
 * rebuild the stack, the registry and the launcher around each case, because the adapters judge by
 * what changed. Further cases run the script of the static product page and check how a stored
 * path joins the file host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { matchRoute, navigator, overlay, registry, type NavEntry } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { AppRouter } from '@/common/config/app_router'
import { HomeMiddleware, productDetailJump, readProductLink } from '@/common/config/home_middleware'
import { navObserver } from '@/common/config/nav_obs'
import * as routeBindings from '@/common/config/route_bindings'
import { provideRouteServices } from '@/common/config/route_services'
import { AppController } from '@/common/controllers/app_controller'
import { appConfig } from '@/common/controllers/app_update_logic'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { AppConfigModel } from '@/common/model/app_config_model'
import { HttpManage } from '@/common/services/http_manage'
import { Result } from '@/common/utils/http/result'
import { _BrowserLogic } from '@/common/views/browser_logic'
import { NotifyContentBean } from '@/im/src/bean/notify_content_bean'
import { SERVER_SENDER_ID } from '@/im/src/model/chat_system_type'
import type { MsgData } from '@/im/src/model/msg_data'
import { NotifyData } from '@/im/src/model/notify_data'
import { OrderStateCardModel } from '@/im/src/model/order_state_card_model'
import { openOrderStateCard } from '@/modules/ui/chat/views/cells/card_actions'
import { followNotice } from '@/modules/ui/chat/views/notice_texts'
import { QRCodeResultLogic } from '@/modules/ui/home/scan/qr_code_result_logic'
import { HomeQRCodeScanLogic, QR_CODE_RESULT_PAGE, SCAN_WAIT_MS, shareLinkPrefix } from '@/modules/ui/home/scan/scan_handler'
import { VALIDATE_REPORT_PAGE } from '@/modules/ui/validate/validate_report_page'
import { getUrlLauncher, setUrlLauncherForTests } from '@/platform/url_launcher/url_launcher'
import { WebUrlLauncher } from '@/platform/url_launcher/url_launcher.web'
import productHtml from '../../../public/product.html?raw'
import { NavigationUtil } from './navigation_util'

// Every place that opens an address, given addresses from the network or a scanned code: it opens only
// http(s) addresses (in the in-app web page or outside the app) and the app's own routes; every other scheme,
// however it is spelled or padded, is refused.

provideRouteServices({ bindings: routeBindings, home: new HomeMiddleware() })
const Page = defineComponent(() => () => h('p'))
// The real route table is used, but without its middlewares, so a redirect or login check cannot
// change which page a jump ends on.
navigator.configure({
  routes: AppRouter.routes.map((r) => ({ ...r, middlewares: [] })),
  unknownRoute: AppRouter.unknownRoute,
  observers: [navObserver],
})

type Expected = 'web' | 'route' | 'refused'
interface Opened {
  outcome: Expected
  /** The address loaded or launched, or the route opened. */
  at: string
}
const REFUSED: Opened = { outcome: 'refused', at: '' }

/** What window.open was given: the URL launcher's way out of the app. */
let launched: string[]

/** A frame that keeps the address the web view sets. */
function frameStub(): HTMLIFrameElement {
  return { src: '', addEventListener() {}, removeEventListener() {} } as unknown as HTMLIFrameElement
}

/** What an in-app web page of "/commonWebView" loads for its "url". */
function webPage(url: unknown): Opened {
  // The argument comes untyped from a navigation entry; anything but a string is treated as an
  // empty address.
  const logic = new _BrowserLogic(typeof url === 'string' ? url : '')
  logic.onInit()
  const frame = frameStub()
  // The frame is attached between onInit and onReady, so an address set at either step reaches the
  // stub. A src that is still empty afterwards means that nothing was loaded.
  logic.webController.attach(frame)
  logic.onReady()
  return frame.src !== '' ? { outcome: 'web', at: frame.src } : REFUSED
}

/** What the scan's result page loads in its web view; a text it only shows is refused. */
function qrResultPage(args: unknown): Opened {
  const { code, isUrl } = args as { code: string; isUrl: boolean }
  const logic = new QRCodeResultLogic(code, isUrl)
  logic.onInit()
  const frame = frameStub()
  logic.webController.attach(frame)
  logic.onReady()
  return frame.src !== '' ? { outcome: 'web', at: frame.src } : REFUSED
}

/**
 * Three turns of the real timer queue let promise chains and zero-delay timers started by an
 * action finish. Under fake timers this would hang, so an action has to restore real ones before
 * it returns.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** What a place did: launched outside, opened a web page (and what it loads), opened an app page, or nothing. */
async function openedAfter(action: () => unknown): Promise<Opened> {
  // The entry is remembered by identity, so opening a page with the same name as the current one
  // still counts as a change.
  const before: NavEntry | undefined = navigator.top
  await action()
  await settle()
  // A launch is checked first: it leaves no trace on the stack, and without this check it would
  // read as refused.
  if (launched.length > 0) return { outcome: 'web', at: launched[0]! }
  const top = navigator.top
  if (!top || top === before) return REFUSED
  // Reaching the web page is not yet a success, since it may refuse its address; the page's logic
  // is run to see what it loads. The scan's result page is treated the same way.
  if (top.name === '/commonWebView') return webPage((top.arguments as { url?: unknown } | undefined)?.url)
  if (top.name === QR_CODE_RESULT_PAGE) return qrResultPage(top.arguments)
  // The unknown page is ruled out by name because landing there means that the address was not
  // accepted. The report page is accepted by its name, without a lookup in the route table.
  const appPage = top.name === VALIDATE_REPORT_PAGE || (top.name !== '/unknownPage' && matchRoute(AppRouter.routes, top.name) !== null)
  return appPage ? { outcome: 'route', at: top.name } : REFUSED
}

async function scanned(code: string): Promise<void> {
  // The scan logic is built with the entry of its own page, so that page has to be on top of the
  // stack first.
  void navigator.pushPage(Page, { name: '/HomeQRCodeScanPage' })
  const logic = new HomeQRCodeScanLogic(navigator.top)
  // Fake timers go in before the scan is handled, so that its wait is scheduled on them and
  // SCAN_WAIT_MS passes without real delay. The promise is awaited only after the clock has moved;
  // awaiting it earlier could block for good.
  vi.useFakeTimers()
  try {
    const handled = logic.handleScanResult(code)
    await vi.advanceTimersByTimeAsync(SCAN_WAIT_MS)
    await handled
  } finally {
    // Real timers return even when the scan throws, because settle() runs next and needs them.
    vi.useRealTimers()
  }
}

/** The forwarder script of the H5 product page, run at `search` on the app's host. */
function productHtmlForwarder(search: string): Opened {
  // Takes the body of the first script tag without attributes. If the page has none, the match is
  // null and the case fails here with an error.
  const script = /<script>([\s\S]*?)<\/script>/.exec(productHtml)![1]!
  const page = new URL(`http://127.0.0.1:4173/product.html${search}`)
  let target: string | null = null
  // The stub resolves the target against the page as a browser would, so a relative target and a
  // "//host" one both become absolute and can be compared by origin.
  const location = { search: page.search, href: page.href, replace: (to: string) => void (target = new URL(to, page).href) }
  // The script's free name "location" binds to this parameter, so it runs against the stub and
  // leaves the test environment's own location alone.
  new Function('location', script)(location)
  if (target === null) return REFUSED
  const to = new URL(target)
  // Only the app's root on the same origin counts as a route. For "?no=P1&id=7", a target of
  // "/#/product?no=P1&id=7" has the hash "#/product?no=P1&id=7", and dropping the "#" gives
  // "/product?no=P1&id=7".
  return to.origin === page.origin && to.pathname === '/' ? { outcome: 'route', at: to.hash.slice(1) } : { outcome: 'web', at: to.href }
}

/** How each place is given an address. */
const PLACES: Record<string, (address: string) => Promise<Opened> | Opened> = {
  'the web page "/commonWebView"': (url) => webPage(url),
  'the URL launcher': (url) => openedAfter(() => getUrlLauncher().launch(url).catch(() => {})),
  'a jump to an in-app route (banners, notices, cards)': (path) => openedAfter(() => NavigationUtil.actionJump(path, { jumpType: 1 })),
  'a jump to a web page (banners, notices, cards)': (path) => openedAfter(() => NavigationUtil.actionJump(path, { jumpType: 2 })),
  'a jump out of the app (banners, notices, cards)': (path) => openedAfter(() => NavigationUtil.actionJump(path, { jumpType: 3 })),
  'a notice\'s "查看详情"': (path) =>
    openedAfter(() => followNotice(new NotifyData('n1', '', 1, NotifyContentBean.fromJson({ title: '订单消息', jumpType: 2, jumpPath: path })))),
  // The server's card: any page of the route table is its to open (a user's card opens its own order only).
  'an order-state card in a chat': (path) =>
    openedAfter(() => openOrderStateCard({ content: '', senderId: SERVER_SENDER_ID } as MsgData, new OrderStateCardModel('R1', 1, null, null, null, path))),
  'a scanned QR code': (code) => openedAfter(() => scanned(code)),
  'a shared product link opening the app': (address) => {
    // Nothing is navigated here: the link is parsed and the name of the jump built from it is
    // taken as the opened route.
    const link = readProductLink(address)
    return link ? { outcome: 'route', at: productDetailJump(link.no, link.id, new ProductModel({})).name } : REFUSED
  },
  'the cooperation picture (WeChat customer service)': (url) => {
    // The jump takes no address of its own but reads it from the shared config, which must
    // therefore be filled before the action runs. afterEach clears it again.
    appConfig.value = new AppConfigModel({ wxCustomerService: url })
    return openedAfter(() => NavigationUtil.toJumpWxCustomerService())
  },
  'the upgrade dialog\'s install button': (url) => {
    appConfig.value = new AppConfigModel({ openUrl: url })
    // An object on the bare prototype gives access to openUrl() without running the controller's
    // constructor or field initializers.
    return openedAfter(() => (Object.create(AppController.prototype) as AppController).openUrl())
  },
}

// Addresses that run script, reach files or start other apps, also disguised as a browser would read them.
const HOSTILE = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(document.cookie)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.evil.app;end',
  'blob:http://127.0.0.1:4173/6f1c0e8a-0b1c-4000-8000-000000000000',
  'weixin://dl/business/?t=abc',
  'market://details?id=com.evil.app',
  '   javascript:alert(1)',
  '\u0001\u001fjavascript:alert(1)',
  '\njavascript:alert(1)',
  'java\tscript:alert(1)',
  '//evil.example.com/login',
  '\\\\evil.example.com/login',
]

/**
 * Every hostile address is crossed with every place, 11 places by 15 addresses making 165 refused
 * rows, so a new entry in either list is covered without further work. The rows written out below
 * hold the accepted addresses, plus valid ones given to the wrong kind of place, such as a route
 * given to a web jump.
 */
const table: [place: string, address: string, expected: Expected][] = [
  ...Object.keys(PLACES).flatMap((place) => HOSTILE.map((address): [string, string, Expected] => [place, address, 'refused'])),
  ['the web page "/commonWebView"', 'https://h5.example.com/help?id=1', 'web'],
  ['the web page "/commonWebView"', ' HTTPS://h5.example.com/help', 'web'],
  ['the web page "/commonWebView"', 'system/protocol/userAgreement.html', 'web'],
  ['the URL launcher', 'https://example.com/download', 'web'],
  ['the URL launcher', 'system/protocol/userAgreement.html', 'refused'],
  ['a jump to an in-app route (banners, notices, cards)', '/root/orderPage', 'route'],
  ['a jump to an in-app route (banners, notices, cards)', 'https://h5.example.com/a', 'refused'],
  ['a jump to a web page (banners, notices, cards)', 'https://h5.example.com/a?b=1', 'web'],
  ['a jump to a web page (banners, notices, cards)', '/root/orderPage', 'refused'],
  ['a jump out of the app (banners, notices, cards)', 'https://example.com/dl', 'web'],
  ['a notice\'s "查看详情"', 'https://h5.example.com/notice/1', 'web'],
  ['an order-state card in a chat', '/root/orderPage', 'route'],
  ['an order-state card in a chat', 'https://h5.example.com/a', 'refused'],
  ['a scanned QR code', 'https://h5.example.com/page', 'web'],
  ['a scanned QR code', 'NO1234567890', 'route'],
  ['a scanned QR code', `${shareLinkPrefix()}P1&id=7`, 'route'],
  ['a shared product link opening the app', 'http://127.0.0.1:4173/#/product?no=P1&id=7', 'route'],
  ['the cooperation picture (WeChat customer service)', 'https://work.weixin.example.com/kf', 'web'],
  ['the upgrade dialog\'s install button', 'https://example.com/app.apk', 'web'],
]

beforeEach(() => {
  navigator.reset()
  // The observer is a module-wide object, so what it gathered in an earlier case has to be cleared
  // along with the navigator.
  navObserver.resetForTests()
  registry.reset()
  const app = Object.create(AppController.prototype) as AppController
  // Own properties shadow the prototype's lifecycle methods, so registering this controller starts
  // none of its real work. The fields are set by hand because no constructor ran.
  Object.assign(app, { isLogin: ref(true), sessionNotificationIds: new Map(), onInit: () => {}, onReady: () => {}, onClose: () => {} })
  registry.put(app, { permanent: true })
  // A base page gives openedAfter an entry to compare with.
  void navigator.push('/rootPage')
  launched = []
  // Records the address and opens nothing. The null it returns is also what window.open gives when
  // there is no window to hand back.
  const open = (u?: string | URL) => {
    launched.push(String(u))
    return null
  }
  setUrlLauncherForTests(new WebUrlLauncher({ open }))
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The user agrees to go on to WeChat; a dialog that offers anything else is left unanswered.
  vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (text, onConfirm) => {
    if (text === '即将跳转到微信,是否继续?') onConfirm()
  })
  // The product lookup is answered locally, with the same id 7 that the product links in the table
  // carry.
  vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(new ProductModel({ id: 7 })))
  vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(false)
})

afterEach(() => {
  navigator.reset()
  registry.reset()
  setUrlLauncherForTests(undefined)
  // The config is a module-level ref that restoreAllMocks does not touch, so an address left here
  // would leak into the next case.
  appConfig.value = null
  vi.restoreAllMocks()
})

describe('opening an address', () => {
  it.each(table)('%s, given %j: %s', async (place, address, expected) => {
    const opened = await PLACES[place]!(address)
    expect(opened.outcome).toBe(expected)
    // The outcome alone could hide a bad address, so the one really loaded is parsed again.
    // Without a base, new URL throws for a relative address, which fails the case too.
    if (opened.outcome === 'web') expect(new URL(opened.at).protocol).toMatch(/^https?:$/)
    // Exactly one leading slash is required: "/root/orderPage" passes, while "//evil.example.com"
    // would be read as a host and fails.
    if (opened.outcome === 'route') expect(opened.at).toMatch(/^\/(?!\/)/)
  })

  it.each([
    ['a listing link', '?no=P1&id=7'],
    ['script in the listing number', '?no=javascript:alert(1)&id=7'],
    ['another address in the query', '?next=//evil.example.com&url=data:text/html,x'],
    ['no query', ''],
  ])('the H5 product page forwards %s to the app’s own product route, never elsewhere', (_what, search) => {
    // The query is carried over unchanged, so script or a foreign address inside it stays plain
    // text of the product route.
    expect(productHtmlForwarder(search)).toEqual({ outcome: 'route', at: `/product${search}` })
  })

  it.each(['@evil.example.com/login', '.evil.example.com/login', ':8080@evil.example.com/'])(
    'a stored path %j stays on the file host, also when its setting has no closing slash',
    (path) => {
      vi.stubEnv('VITE_FILE_HOST', 'http://127.0.0.1:1102')
      try {
        // The host and the path meet at one "/": the text is a path there, never a host of its own.
        const opened = webPage(path)
        // A refusal is compared by its outcome word, so a failure reports "refused" instead of an
        // error from parsing an empty address.
        expect(opened.outcome === 'web' ? new URL(opened.at).origin : opened.outcome).toBe('http://127.0.0.1:1102')
      } finally {
        // restoreAllMocks in afterEach does not undo stubbed environment values, so this is done
        // here, also after a failed expectation.
        vi.unstubAllEnvs()
      }
    },
  )
})
