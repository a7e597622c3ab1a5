/*
 * Checks which addresses the in-app web page will load, how its frame is sandboxed, how the page
 * reports progress, titles and bad links, and how the sign-in guard redirects. The page tests go
 * through the real navigator: `configure` registers the routes and pushes '/home', then `openWeb`
 * pushes a web page and returns its layer. Both work on the module-level `stack`, one mounted
 * PageStack shared by every page a test opens. The `afterEach` below unmounts it and resets the
 * navigator and registry, so no page or controller reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, registry } from '@/framework'
import { HiveBoxUtil, appDB } from '@/common/cache/hive_box'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import BrowserPage from './BrowserPage.vue'
import { _BrowserLogic, frameSandbox, webPageAddress } from './browser_logic'
import { LoginCheckMiddleware } from './login_check_middleware'

/**
 * Expected addresses are built from the same setting the code reads, so the cases hold whatever
 * host the environment names.
 */
const HOST = import.meta.env.VITE_FILE_HOST
const Plain = defineComponent(() => () => h('p', 'page'))

let stack: VueWrapper | undefined

/**
 * Has to run before `openWeb`, which pushes by route name. The '/home' pushed at the end is the
 * page left underneath when a web page closes.
 */
function configure() {
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Plain) },
      { name: '/commonWebView', page: () => Promise.resolve(BrowserPage) },
      { name: '/login', page: () => Promise.resolve(Plain) },
      { name: '/root/orderPage', page: () => Promise.resolve(Plain), middlewares: [new LoginCheckMiddleware()] },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Plain) },
  })
  void navigator.push('/home')
}

/**
 * The stack is mounted on the first call only, so a second call in the same test adds a layer
 * beside the first instead of replacing it.
 */
async function openWeb(args: Record<string, unknown>) {
  void navigator.push('/commonWebView', { arguments: args })
  // Left out of the document: the test window would try to fetch each frame's page.
  if (!stack) stack = mount(PageStack)
  await flushPromises()
  // The controller loads after the first frame.
  await new Promise((r) => setTimeout(r, 20))
  // The load has changed the controller's refs by now; this flush lets the page render them before
  // a test looks.
  await flushPromises()
  const layers = stack.findAll('[data-route="/commonWebView"]')
  // Layers are matched in document order, so the last one is the page just opened.
  return layers[layers.length - 1]!
}

// Clearing `stack` matters as much as unmounting it: `openWeb` mounts only when it is unset, and
// would otherwise search a dead tree.
afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
})

describe('the web page address', () => {
  // The third column says whether `uri` is non-null. 'javascript:', 'ftp:', 'file:' and 'weixin:'
  // match the scheme pattern, so the address is kept as given and then refused as not http or
  // https. 'http//broken' has no colon, so it takes the stored-path branch instead, comes back
  // unchanged and still gives nothing to load.
  it.each([
    ['https://help.example.com/a?b=1', 'https://help.example.com/a?b=1', true],
    ['http://127.0.0.1:1102/agreement.html', 'http://127.0.0.1:1102/agreement.html', true],
    ['h5/agreement/user.html', `${HOST}h5/agreement/user.html`, true],
    ['[IMG]h5/notice.html', `${HOST}h5/notice.html`, true],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['ftp://files.example.com/a', 'ftp://files.example.com/a', false],
    ['file:///etc/passwd', 'file:///etc/passwd', false],
    ['weixin://dl/business', 'weixin://dl/business', false],
    ['', '', false],
    ['abc', 'abc', false],
    ['http//broken', 'http//broken', false],
  ])('"%s" shows as "%s" and loads: %s', (url, address, loads) => {
    const r = webPageAddress(url)
    expect(r.address).toBe(address)
    expect(r.uri !== null).toBe(loads)
  })
})

describe('the web page frame', () => {
  // Only an origin different from the app's earns 'allow-same-origin'. The upper-case row works
  // because URL parsing lower-cases the scheme and host, so `uri.origin` equals the window's
  // origin however the address was typed.
  it.each([
    ['another host', 'https://help.example.com/a', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['the file host', `${HOST}h5/help.html`, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ["the app's own origin", `${window.location.origin}/index.html`, 'allow-scripts allow-forms allow-popups'],
    ["the app's own origin, spelt otherwise", `${window.location.origin.toUpperCase()}/a`, 'allow-scripts allow-forms allow-popups'],
  ])('%s: %s gets "%s"', (_what, address, sandbox) => {
    expect(frameSandbox(new URL(address))).toBe(sandbox)
  })

  it.each([
    ['another host', 'https://help.example.com/', true],
    ["the app's own origin", `${window.location.origin}/#/root/minePursePagePage`, false],
  ])("never lets a popup out of the sandbox; %s keeps its origin: %s", async (_what, url, sameOrigin) => {
    // This block has no `beforeEach`, so the routes are set up inside the test.
    configure()
    const frame = (await openWeb({ url })).find('iframe')
    expect(frame.attributes('src')).toBe(new URL(url).href)
    // Split into whole tokens because 'allow-popups' is the beginning of
    // 'allow-popups-to-escape-sandbox'; on the array, `toContain` compares complete tokens.
    const tokens = frame.attributes('sandbox')!.split(' ')
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox')
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin)
  })
})

describe('BrowserPage', () => {
  beforeEach(configure)

  it('loads a stored path from the file host under the given title, with the progress line until it finishes', async () => {
    const page = await openWeb({ url: 'h5/help.html', title: '帮助中心' })
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe(`${HOST}h5/help.html`)
    expect(page.find('.browser-page__title').text()).toBe('帮助中心')
    expect(page.find('.browser-page__progress').exists()).toBe(true)
    // The frame is outside the document and never loads by itself, so the test sends the event
    // that ends the load.
    frame.element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(page.find('.browser-page__progress').exists()).toBe(false)
    // Finishing a load makes the controller read the document's title; the title given by the
    // route must still be the one shown.
    expect(page.find('.browser-page__title').text()).toBe('帮助中心')
  })

  it('without a title shows nothing, then the document title once the page has loaded', async () => {
    const page = await openWeb({ url: 'https://help.example.com/' })
    expect(page.find('.browser-page__title').text()).toBe('')
    const frame = page.find('iframe').element
    // An own property on the element hides the built-in `contentDocument` getter, giving the frame
    // a readable title without a real page. It must be in place before the load event, since that
    // is when the title is read.
    Object.defineProperty(frame, 'contentDocument', { value: { title: '常见问题' } })
    frame.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(page.find('.browser-page__title').text()).toBe('常见问题')
  })

  // None of these yields an address to load, so `load` sets `isError` and returns before any
  // request is made.
  it.each(['javascript:alert(document.cookie)', '', 'data:text/html,<b>x</b>'])('"%s" shows the invalid-link block and loads nothing', async (url) => {
    const page = await openWeb({ url })
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.find('.state-default-empty-widget__text').text()).toBe('链接已失效')
    expect(page.find('img').attributes('src')).toBe('assets/images/default/default_error.png')
  })

  it('gives each open web page a controller of its own, released with its page', async () => {
    const first = await openWeb({ url: 'https://a.example.com/', title: '甲' })
    // The navigator does not push the current route again, so a page lies between the two.
    void navigator.push('/home')
    const second = await openWeb({ url: 'https://b.example.com/', title: '乙' })
    expect(first.find('iframe').attributes('src')).toBe('https://a.example.com/')
    expect(second.find('iframe').attributes('src')).toBe('https://b.example.com/')
    // The navigator's stack runs from bottom to top, so `a` is the page opened first and `b` the
    // one above it.
    const [a, b] = navigator.stack.filter((e) => e.name === '/commonWebView')
    // Both controllers are of one class; the id of the stack entry is the scope that tells them
    // apart.
    const logicA = registry.find(_BrowserLogic, undefined, { scope: a!.id })
    const logicB = registry.find(_BrowserLogic, undefined, { scope: b!.id })
    expect(logicA).not.toBe(logicB)
    expect([logicA.address, logicB.address]).toEqual(['https://a.example.com/', 'https://b.example.com/'])
    await second.find('[aria-label="关闭"]').trigger('click')
    await flushPromises()
    // Looked up without a scope, the registry can only give the first controller once the closed
    // page's own has been released.
    expect(registry.find(_BrowserLogic)).toBe(logicA)
    expect(registry.find(_BrowserLogic, undefined, { scope: a!.id })).toBe(logicA)
  })

  // The controller is built by hand and `onReady` is never called, so nothing is requested; the
  // callbacks are fired directly in the order of a load that starts and then loses a resource.
  // `isError` stays false because only `load` sets it.
  it('a failed resource ends the progress line and keeps the page', () => {
    const logic = new _BrowserLogic('https://a.example.com/')
    logic.onInit()
    logic.webController.settings.callbacks.onPageStarted?.('https://a.example.com/')
    expect(logic.isLoading.value).toBe(true)
    logic.webController.settings.callbacks.onWebResourceError?.('net::ERR_FAILED')
    expect([logic.isLoading.value, logic.isError.value]).toEqual([false, false])
  })
})

describe('LoginCheckMiddleware', () => {
  // Both fakes are set before `HiveBoxUtil.init()` runs, and the routes come last, once the
  // sign-in state can be read.
  beforeEach(async () => {
    setBoxEngineForTests(new FakeBoxEngine())
    setAppInfoForTests(new FakeAppInfo())
    await HiveBoxUtil.init()
    configure()
  })
  afterEach(() => {
    setBoxEngineForTests(undefined)
    setAppInfoForTests(undefined)
  })

  it('signed out: the sign-in page opens instead, and the requested page never does', async () => {
    appDB.logout()
    // `redirect` ignores the name it is given; the answer depends on the sign-in state alone.
    expect(new LoginCheckMiddleware().redirect('/root/orderPage')).toBe('/login')
    void navigator.push('/root/orderPage', { arguments: 1 })
    await flushPromises()
    // The guarded route leaves no entry behind, so going back from the sign-in page leads to
    // '/home'.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/login'])
    // The argument 1 was meant for the order page and must not be passed on to the sign-in page.
    expect(navigator.top?.arguments).toBeUndefined()
  })

  it('signed in (a token is held): the guarded page opens', async () => {
    appDB.login('token-value', 7)
    // Null means no redirect, so the navigator goes on to the requested route.
    expect(new LoginCheckMiddleware().redirect('/root/orderPage')).toBeNull()
    void navigator.push('/root/orderPage')
    // Read without a flush: the route is current as soon as `push` returns, before its component
    // has resolved.
    expect(navigator.current).toBe('/root/orderPage')
  })
})
