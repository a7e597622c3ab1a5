/*
 * Drives Navigator without mounting a view and checks its stack, the promises it returns, its
 * observer events and how it releases controllers in the registry. Before each test a new
 * navigator gets /splash as its single entry, while the registry is one shared instance, reset
 * after each test. The route table and the observer work on the module variables `log`, `signedIn`
 * and `asked`, which the tests set or read. A push changes the stack synchronously, so assertions
 * can follow it directly; only results and system back are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Controller } from './controller'
import { Navigator, type NavEntry, type NavObserver } from './navigator'
import { Registry } from './registry'
import type { Middleware, RouteEntry } from './route'

const Page = defineComponent(() => () => h('div'))
const load = () => Promise.resolve(Page)

class PageCtrl extends Controller {
  closed = false
  override onClose() {
    this.closed = true
  }
}

/**
 * The route bindings put into this instance and `beforeEach` hands the same one to the navigator,
 * so what a binding registers is owned by the entry being pushed.
 */
const reg = new Registry()
let nav: Navigator
let log: string[]
let signedIn = false

/**
 * Reads `signedIn` at the time of each push, so a test can flip it between two pushes; null lets
 * the push go on.
 */
const guard: Middleware = { redirect: () => (signedIn ? null : '/login') }
const routes: RouteEntry[] = [
  { name: '/splash', page: load },
  { name: '/rootPage', page: load },
  { name: '/login', page: load, fullscreenDialog: true },
  { name: '/root/product/detail/:id', page: load },
  { name: '/root/validateResultPage/:reportId/:type', page: load },
  { name: '/root/orderPage', page: load, middlewares: [guard] },
  { name: '/bound', page: load, binding: () => reg.put(new PageCtrl()) },
  // Two routes sharing one binding class, one of them with a path parameter so it can stack on itself.
  { name: '/lazyA', page: load, binding: () => reg.lazyPut(PageCtrl, () => new PageCtrl()) },
  { name: '/lazyB/:id', page: load, binding: () => reg.lazyPut(PageCtrl, () => new PageCtrl()) },
  { name: '/counted', page: load, middlewares: [{ redirect: () => (asked.push('counted'), null) }] },
  { name: '/bounce', page: load, middlewares: [{ redirect: () => (asked.push('bounce'), '/counted') }] },
]
/**
 * Declared after the table that uses it, which works because the redirects touch it only when a
 * push asks them, after the module has run.
 */
let asked: string[] = []
const unknownRoute: RouteEntry = { name: '/unknownPage', page: load }

/**
 * Writes each event as one line. A missing neighbour reads as `-`, but an unnamed dialog keeps its
 * empty name, since `??` replaces only null and undefined.
 */
function observer(): NavObserver {
  const name = (e: NavEntry | undefined) => e?.name ?? '-'
  return {
    didPush: (e, p) => log.push(`push ${e.name} over ${name(p)}`),
    didPop: (e, p) => log.push(`pop ${e.name} to ${name(p)}`),
    didRemove: (e) => log.push(`remove ${e.name}`),
    didReplace: (e, o) => log.push(`replace ${name(o)} with ${e.name}`),
  }
}

beforeEach(() => {
  nav = new Navigator(reg)
  log = []
  signedIn = false
  nav.configure({ routes, unknownRoute, observers: [observer()] })
  void nav.push('/splash')
  // Drops the line written by the push of /splash; the earlier assignment is still needed, because
  // that push already logs.
  log = []
})
afterEach(() => reg.reset())

const names = () => nav.stack.map((e) => e.name)

describe('Navigator push and back', () => {
  it('resolves a push with the result given to back', async () => {
    const p = nav.push<number>('/rootPage')
    expect(nav.current).toBe('/rootPage')
    expect(nav.previous).toBe('/splash')
    nav.back(42)
    await expect(p).resolves.toBe(42)
    expect(nav.current).toBe('/splash')
    expect(log).toEqual(['push /rootPage over /splash', 'pop /rootPage to /splash'])
  })

  it('ignores a push of the current name, for named routes and page objects', async () => {
    void nav.push('/rootPage')
    // The second push yields no entry and resolves at once, while the promise of the first stays
    // pending until its page leaves.
    const again = nav.push('/rootPage')
    await expect(again).resolves.toBeUndefined()
    nav.pushPage(Page, { name: '/AboutPage' })
    nav.pushPage(Page, { name: '/AboutPage' })
    expect(names()).toEqual(['/splash', '/rootPage', '/AboutPage'])
  })

  it('fills path parameters and keeps the arguments', () => {
    nav.push('/root/validateResultPage/12/2?from=scan', { arguments: { productId: 5 } })
    const top = nav.top!
    expect(top.name).toBe('/root/validateResultPage/12/2?from=scan')
    // Path and query parameters end up in one record, and values stay strings: 12 in the path
    // becomes '12'.
    expect(top.params).toEqual({ reportId: '12', type: '2', from: 'scan' })
    expect(top.arguments).toEqual({ productId: 5 })
  })

  it('shows the unknown-route page for a name the table does not hold', () => {
    nav.push('/no/such/page')
    const top = nav.top!
    expect(top.name).toBe('/no/such/page')
    expect(nav.stack.length).toBe(2)
    // Without the id segment the detail route does not match, so this too takes the unknown route,
    // and the entry keeps the name that was asked for.
    nav.push('/root/product/detail')
    expect(nav.current).toBe('/root/product/detail')
  })

  it('redirects through middlewares and drops the arguments', () => {
    nav.push('/root/orderPage', { arguments: { tab: 1 } })
    expect(nav.current).toBe('/login')
    // The arguments were meant for the order page, so a redirect clears them; the dialog flag
    // comes from the route finally reached.
    expect(nav.top!.arguments).toBeUndefined()
    expect(nav.top!.fullscreenDialog).toBe(true)
    signedIn = true
    nav.push('/root/orderPage')
    expect(nav.current).toBe('/root/orderPage')
  })

  it('a redirect onto the current page does nothing', () => {
    nav.push('/login')
    // The requested name differs from the current one, so the first check passes; the guard then
    // leads to /login, and the second check, on the final target, drops the push.
    nav.push('/root/orderPage')
    expect(names()).toEqual(['/splash', '/login'])
  })

  it('popping the last page asks the app to exit instead', () => {
    const exit = vi.fn()
    nav.onExit = exit
    nav.back()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['/splash'])
  })
})

describe('Navigator replace, clear and until', () => {
  it('off replaces the top entry and completes it', async () => {
    const first = nav.push('/rootPage')
    nav.off('/login')
    await expect(first).resolves.toBeUndefined()
    expect(names()).toEqual(['/splash', '/login'])
    expect(log.at(-1)).toBe('replace /rootPage with /login')
  })

  it('offAll reports the new route as pushed and each old one as removed', () => {
    nav.push('/rootPage')
    nav.push('/root/product/detail/5')
    log = []
    nav.offAll('/rootPage')
    expect(names()).toEqual(['/rootPage'])
    // The new entry is reported first, with nothing below it because the stack was emptied
    // beforehand; the old ones follow from the top down.
    expect(log).toEqual(['push /rootPage over -', 'remove /root/product/detail/5', 'remove /rootPage', 'remove /splash'])
  })

  it('until pops to the first matching entry and never below the first', () => {
    nav.push('/rootPage')
    nav.push('/root/product/detail/1')
    nav.push('/root/product/detail/2')
    nav.until((n) => n === '/rootPage')
    expect(names()).toEqual(['/splash', '/rootPage'])
    // No entry matches, so it pops until one is left; `until` stops there and never reaches the
    // exit call in `back`.
    nav.popUntilNamed('/nowhere')
    expect(names()).toEqual(['/splash'])
  })

  it('pushAndRemoveUntil keeps what the predicate names', () => {
    nav.push('/rootPage')
    nav.push('/root/product/detail/1')
    nav.pushAndRemoveUntil('/root/product/detail/2', (n) => n === '/rootPage')
    expect(names()).toEqual(['/splash', '/rootPage', '/root/product/detail/2'])
  })
})

describe('Navigator bindings', () => {
  it('releases the controllers a binding registered when its route leaves', () => {
    nav.push('/bound')
    const c = reg.find(PageCtrl)
    nav.back()
    expect(c.closed).toBe(true)
    expect(reg.isRegistered(PageCtrl)).toBe(false)
  })

  it('releases them when the route is removed by offAll', () => {
    nav.push('/bound')
    const c = reg.find(PageCtrl)
    nav.offAll('/rootPage')
    expect(c.closed).toBe(true)
  })
})

describe('Navigator controller scopes', () => {
  // Looks the controller up as seen from one entry, whose id is its registry scope.
  const mine = (e: NavEntry | undefined) => reg.find(PageCtrl, undefined, { scope: e!.id })

  it.each([
    ['off', (n: Navigator) => n.off('/lazyB/1')],
    ['offAll', (n: Navigator) => n.offAll('/lazyB/1')],
    ['pushAndRemoveUntil', (n: Navigator) => n.pushAndRemoveUntil('/lazyB/1', (name) => name === '/splash')],
  ])('%s gives the new page a fresh controller of the class the replaced page had', (_, replace) => {
    nav.push('/lazyA')
    // This lookup creates the lazily registered controller, so there is an instance for the
    // replacement to close.
    const old = mine(nav.top)
    void replace(nav)
    expect(old.closed).toBe(true)
    // /lazyB registers the same class, so the old entry must be released before the new binding
    // runs for this to be a new instance.
    const fresh = mine(nav.top)
    expect(fresh).not.toBe(old)
    expect(fresh.closed).toBe(false)
  })

  it('two stacked pages of one route each have their own; popping the upper leaves the lower one', () => {
    nav.push('/lazyB/1')
    const lower = nav.top
    const lowerCtrl = mine(lower)
    // The filled-in id makes the name differ from /lazyB/1, so the push is not ignored as a
    // repeat.
    nav.push('/lazyB/2')
    const upperCtrl = mine(nav.top)
    expect(upperCtrl).not.toBe(lowerCtrl)
    nav.back()
    expect(upperCtrl.closed).toBe(true)
    expect(lowerCtrl.closed).toBe(false)
    expect(mine(lower)).toBe(lowerCtrl)
    expect(reg.find(PageCtrl)).toBe(lowerCtrl)
  })

  it("an upper page's put never closes the lower page's controller", () => {
    nav.push('/lazyA')
    const lowerCtrl = mine(nav.top)
    const lower = nav.top
    nav.push('/bound')
    expect(lowerCtrl.closed).toBe(false)
    expect(mine(nav.top)).not.toBe(lowerCtrl)
    nav.back()
    expect(mine(lower)).toBe(lowerCtrl)
  })

  it('a page without a registration of its own sees the one below it', () => {
    nav.push('/lazyA')
    const below = mine(nav.top)
    nav.push('/rootPage')
    expect(mine(nav.top)).toBe(below)
  })
})

describe('Navigator middlewares', () => {
  beforeEach(() => (asked = []))

  it('asks each middleware once per push', () => {
    nav.push('/counted')
    expect(asked).toEqual(['counted'])
    nav.back()
    nav.push('/bounce')
    // The set of asked middlewares belongs to one push, so the redirect from /bounce asks the one
    // on /counted again.
    expect(asked).toEqual(['counted', 'bounce', 'counted'])
    expect(nav.current).toBe('/counted')
  })

  it('a middleware met again through a redirect is not asked a second time', () => {
    const ping = vi.fn(() => '/pong')
    const pong = vi.fn(() => '/ping')
    const local = new Navigator(reg)
    local.configure({
      routes: [
        { name: '/ping', page: load, middlewares: [{ redirect: ping }] },
        { name: '/pong', page: load, middlewares: [{ redirect: pong }] },
      ],
      unknownRoute,
    })
    local.push('/ping')
    expect(ping).toHaveBeenCalledTimes(1)
    expect(pong).toHaveBeenCalledTimes(1)
    // /ping leads to /pong and back to /ping, whose middleware has already been asked; no redirect
    // is left, so the push settles there.
    expect(local.current).toBe('/ping')
  })

  it('does not ask them when the page is already on top', () => {
    nav.push('/counted')
    nav.push('/counted')
    expect(asked).toEqual(['counted'])
    expect(names()).toEqual(['/splash', '/counted'])
  })

  it('stops at the first middleware that redirects', () => {
    const later = vi.fn(() => null)
    const local = new Navigator(reg)
    local.configure({
      routes: [{ name: '/x', page: load, middlewares: [{ redirect: () => '/y' }, { redirect: later }] }, { name: '/y', page: load }],
      unknownRoute,
    })
    local.push('/x')
    expect(local.current).toBe('/y')
    expect(later).not.toHaveBeenCalled()
  })
})

describe('Navigator system back and dialogs', () => {
  it('lets the top page intercept a system back', async () => {
    nav.push('/rootPage')
    let allow = false
    // The interceptor reads `allow` at each back: false stops before the pop, true lets it happen.
    nav.top!.interceptors.push(() => allow)
    await nav.systemBack()
    expect(nav.current).toBe('/rootPage')
    allow = true
    await nav.systemBack()
    expect(nav.current).toBe('/splash')
  })

  it('opens dialogs as entries with results, names and the open test', async () => {
    nav.push('/rootPage')
    const r = nav.openDialog<string>('dialog', Page, {}, { name: 'offline_dialog' })
    expect(nav.isDialogOpen).toBe(true)
    // `current` skips dialogs and still names the page beneath, though the observer sees the
    // dialog as an ordinary push.
    expect(nav.current).toBe('/rootPage')
    expect(log.at(-1)).toBe('push offline_dialog over /rootPage')
    nav.back('ok')
    await expect(r).resolves.toBe('ok')
    expect(nav.isDialogOpen).toBe(false)
  })

  it('ignores system back on a dialog that is not dismissible', async () => {
    nav.openDialog('sheet', Page, {}, { barrierDismissible: false })
    await nav.systemBack()
    expect(nav.isDialogOpen).toBe(true)
  })

  it('a dialog below a pushed page closes itself without touching the page', async () => {
    const d = nav.openDialog<number>('dialog', Page, {})
    const dialogEntry = nav.top!
    nav.push('/rootPage')
    // The dialog stands at index 1 of 3, so it is cut out of the middle and reported as removed,
    // not popped.
    nav.remove(dialogEntry, 3)
    await expect(d).resolves.toBe(3)
    expect(names()).toEqual(['/splash', '/rootPage'])
    // The dialog was opened without a name, so nothing follows the blank.
    expect(log.at(-1)).toBe('remove ')
  })
})
