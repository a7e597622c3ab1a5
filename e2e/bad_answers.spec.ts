import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, navBack, pushRoute, waitForRoot, listingCards } from './support/app_start'
import { SMS_CODE, signInAs } from './support/sign_in'
import { pullDown } from './support/touch'

// A road through the main screens with the server answering their main endpoints badly: a wrong shape, an
// HTML error page, an empty body, a 500 and no answer at all. Each screen shows its error text (a toast, or
// a list's failure with "重试" in place of its rows), never a blank page, an empty market or a spinner that
// keeps spinning, and a retry after the server mends recovers. Whatever a toast, a dialog or a failure says
// is Chinese: no run of Latin letters but the product words the app's own texts use. The faults reach only this test's browser context: devserver applies them to
// requests that carry the context's fault key.

const API = 'http://127.0.0.1:1101'
const FAULTS = `${API}/__test/faults`
const SHOTS = 'test-results/bad_answers'
/** A listing on sale whose detail the road opens and which the order road orders. */
const LISTING = { route: '/root/product/detail/1002', id: 1002, title: 'V3/39英雄/70皮肤/5传说/1典藏' }

type Shape = 'array' | 'noCode' | 'textCode'
type Mode = 'shape' | 'html' | 'empty' | 'status500' | 'timeout'
interface Fault {
  mode: Mode
  shape?: Shape
  status?: number
}

/** What the user is shown for a failed call (the failure table of the HTTP client). */
function errorText(fault: Fault): string {
  switch (fault.mode) {
    case 'timeout':
      return '服务器请求超时'
    case 'status500':
      return '网络请求失败(500)'
    case 'html':
      // A gateway's page fails on its status; a page sent with 200 fails as a body that is no JSON.
      return fault.status === 200 ? '数据格式错误' : `网络请求失败(${fault.status})`
    case 'empty':
      return '数据格式错误'
    case 'shape':
      return { array: '数据格式错误', noCode: '请求出错', textCode: '数据格式错误' }[fault.shape ?? 'array']
  }
}

/** Where the app tells the user something: toasts, dialogs and the failure of a list or page. */
const TOLD = '.van-toast, .van-dialog, [role="dialog"], [role="alertdialog"], [data-test="load-failed"]'
/** Latin words the app's own Chinese texts use; any other run of Latin letters is a text nobody translated. */
const PRODUCT_WORDS = new Set(['APP', 'App', 'ID', 'QQ', 'VIP'])
const latinRuns = (text: string) => (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !PRODUCT_WORDS.has(word))

/**
 * Hears every text a toast, a dialog or a failure shows in the context's pages, across reloads: the page
 * reports each element's text whenever it changes.
 */
async function listenToTold(context: BrowserContext, told: string[]): Promise<void> {
  await context.exposeBinding('__told', (_source, text: string) => void told.push(text))
  await context.addInitScript((selector) => {
    const seen = new WeakMap<Element, string>()
    const report = () => {
      for (const el of document.querySelectorAll(selector)) {
        const text = (el.textContent ?? '').trim()
        if (text === '' || seen.get(el) === text) continue
        seen.set(el, text)
        void (window as unknown as { __told: (t: string) => Promise<void> }).__told(text)
      }
    }
    new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true })
  }, TOLD)
}

// Anything that says "still loading": spinners, skeletons, busy buttons, a refresh header that still refreshes.
const BUSY = [
  '[role="progressbar"]:visible',
  '[aria-busy="true"]:visible',
  '.van-loading:visible',
  '[data-skeleton]:visible',
  '[data-loading]:visible',
  '.base-multi-cell-page__loading:visible',
  '.refresh-header-widget[data-status="refreshing"]',
].join(', ')

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast:visible').filter({ hasText: text })

/**
 * The screen is drawn and at rest: no loading overlay, nothing spinning in view, some text on it. (A list's
 * load-more footer of placeholder cards below the fold is no spinner: it loads when scrolled to.)
 */
async function expectSettled(page: Page, screen: Locator): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(screen).toBeVisible()
  const busyInView = () =>
    screen.locator(BUSY).evaluateAll((busy) =>
      busy
        .filter((el) => {
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight
        })
        .map((el) => el.outerHTML.slice(0, 200)),
    )
  await expect.poll(busyInView, { message: 'still loading' }).toEqual([])
  expect((await screen.innerText()).trim()).not.toBe('')
}

/** Scrolls the list that holds `target` to it when it is out of sight (the page around the list stays where it is). */
async function scrollIntoList(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    let list = el.parentElement
    while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) list = list.parentElement
    if (!list) return
    const box = el.getBoundingClientRect()
    const view = list.getBoundingClientRect()
    if (box.top >= view.bottom || box.bottom <= view.top) list.scrollTop += box.top - view.top - list.clientHeight / 3
  })
}

/** Waits for page slides to end, so that a screenshot shows the screen in place. */
async function stillFrame(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.constructor.name !== 'CSSTransition' || a.playState !== 'running'),
  )
}

/** A pull down from the top of the screen's list (scrolled back to its top first, as a person would). */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const refresher = screen.locator('.pull-to-refresh').first()
  await refresher.evaluate((el) => {
    for (const scrolled of [el, ...el.querySelectorAll('*')]) if (scrolled.scrollTop > 0) scrolled.scrollTop = 0
  })
  const box = (await refresher.boundingBox())!
  await pullDown(page, box.x + box.width / 2, box.y + 150, 260)
}

async function opened(page: Page, route: string): Promise<Locator> {
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __signOut: () => Promise<void> }).__signOut())
  await waitForRoot(page)
}

async function api<T>(request: APIRequestContext, method: 'GET' | 'POST' | 'DELETE', url: string, opts: { token?: string; data?: object } = {}): Promise<T> {
  const res = await request.fetch(url, { method, headers: opts.token ? { token: opts.token } : {}, data: opts.data })
  const body = (await res.json()) as { code: number; message: string; data: T }
  expect(body.code, `${method} ${url}: ${body.message}`).toBe(2000)
  return body.data
}

/** Signs a phone in over the API (the app signs in again by itself); gives the token. */
async function apiSignIn(request: APIRequestContext, mobile: string): Promise<string> {
  await api(request, 'POST', `${API}/app-api/sms-code`, { data: { type: 'LOGIN', mobile } })
  return (await api<{ accessToken: string }>(request, 'POST', `${API}/app-api/login/mobile`, { data: { mobile, smsCode: SMS_CODE } })).accessToken
}

/** From the root: the sign-in page with the agreement ticked and the phone typed. */
async function toSignIn(page: Page, mobile: string): Promise<Locator> {
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  const login = await opened(page, '/login')
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  return login
}

/** From the root: the code page of a phone, its code sent. */
async function toCodePage(page: Page, mobile: string): Promise<Locator> {
  const login = await toSignIn(page, mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const code = await opened(page, `/logic/loginAuthPage/${mobile}`)
  await expect(code.getByText('输入6位验证码')).toBeVisible()
  return code
}

async function typeCode(code: Locator): Promise<void> {
  const cells = code.getByLabel('验证码')
  await cells.fill('')
  await cells.pressSequentially(SMS_CODE)
}

/** What each screen of the road does; `screen` finds the screen the checks look at. */
interface Road {
  name: string
  /** The endpoints (paths under /app-api, or their route patterns) that answer badly. */
  endpoints: string[]
  /** The wrong shape that is wrong for these endpoints; the HTML page's status. */
  shape: Shape
  htmlStatus: 502 | 200
  /** Up to the moment before the screen asks its endpoints. */
  setUp(page: Page, request: APIRequestContext): Promise<void>
  /** Makes the screen ask its endpoints. */
  load(page: Page): Promise<void>
  screen(page: Page): Locator
  /** The error the user sees once the endpoints failed (the screenshot is taken as it shows). */
  shows(page: Page, screen: Locator, fault: Fault): Locator
  /** The rest of what the screen shows while its endpoints fail. */
  failed(page: Page, screen: Locator): Promise<void>
  /** The user's retry once the server answers again. */
  retry(page: Page, screen: Locator): Promise<void>
  /** What the retry leads to; gives the screen then shown. */
  recovered(page: Page, screen: Locator): Promise<Locator>
  /** Back to where `load` starts, for the next mode. */
  again?(page: Page): Promise<void>
}

const rootTab = (page: Page, index: number) => layer(page, '/rootPage').locator(`[data-tab="${index}"]`)
const searchCards = (screen: Locator) => screen.locator('[data-test="results"] .home-game-account-list:not([data-skeleton]) .product-card-texts__title')
/** The "全部" tab of an order list. */
const allOrders = (screen: Locator) => screen.locator('.base-multi-cell-page[data-tab="0"]')
const SEARCH = '/root/homeSearchPage'
const WALLET = '/root/minePursePagePage'
const BUYER_ORDERS = '/root/orderList/buyer'
// Phones of their own: these users are new to the server and every road signs in as its own.
const PHONES = { code: '13900470001', mine: '13900470002', orders: '13900470003', wallet: '13900470004', sms: '13900470005' }
/** A member of seeded chats whose members the messaging core asks the server about. */
const CHAT_MEMBER = '13800000754'

/**
 * A list that could not load shows why and "重试" in place of its rows, never its empty state (which would
 * read as an empty market), without a toast; "重试" fills it again.
 */
function failedList(list: (screen: Locator) => Locator, rows: (screen: Locator) => Locator): Pick<Road, 'shows' | 'failed' | 'retry' | 'recovered'> {
  return {
    shows: (_page, screen, fault) => list(screen).locator('[data-test="load-failed"]').getByText(errorText(fault), { exact: true }),
    failed: async (page, screen) => {
      await expect(rows(screen)).toHaveCount(0)
      await expect(list(screen).getByText('暂无数据')).toHaveCount(0)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    },
    retry: (_page, screen) => list(screen).getByRole('button', { name: '重试', exact: true }).click(),
    recovered: async (_page, screen) => {
      await expect(rows(screen).first()).toBeVisible()
      await expect(list(screen).locator('[data-test="load-failed"]')).toHaveCount(0)
      return screen
    },
  }
}

async function backToRoot(page: Page): Promise<void> {
  await navBack(page)
  await waitForRoot(page)
}

const ROADS: Road[] = [
  {
    name: 'start',
    endpoints: ['/system/config/1'],
    shape: 'array',
    htmlStatus: 502,
    setUp: agreeOnFirstStart,
    load: async (page) => void (await page.reload()),
    screen: (page) => layer(page, '/rootPage'),
    // The start ignores a configuration it could not read and goes on to the root container; without an
    // answer it waits out the app's time-out twice (the start and the update check each ask once).
    shows: (page) => listingCards(rootTab(page, 0)).first(),
    failed: async (page, screen) => {
      await expect(screen.getByRole('tab', { name: '首页' })).toBeVisible()
      await expect(layer(page, '/splash')).toHaveCount(0)
      await expect(page.getByRole('dialog').getByText('网络异常')).toHaveCount(0)
    },
    retry: async (page) => {
      const config = page.waitForResponse((r) => r.url().includes('/app-api/system/config/1'))
      await page.reload()
      expect(((await (await config).json()) as { code: number }).code).toBe(2000)
    },
    recovered: async (page) => {
      await waitForRoot(page)
      return layer(page, '/rootPage')
    },
  },
  {
    name: 'home',
    endpoints: ['/product/list'],
    shape: 'array',
    htmlStatus: 502,
    setUp: async (page) => {
      await agreeOnFirstStart(page)
      await expect(listingCards(rootTab(page, 0)).first()).toBeVisible()
    },
    load: (page) => pullToRefresh(page, rootTab(page, 0)),
    screen: (page) => rootTab(page, 0),
    ...failedList((home) => home.locator('.product-list-body'), listingCards),
  },
  {
    name: 'search',
    endpoints: ['/product/list'],
    shape: 'textCode',
    htmlStatus: 200,
    setUp: async (page) => {
      await agreeOnFirstStart(page)
      await pushRoute(page, SEARCH)
      await (await opened(page, SEARCH)).getByPlaceholder('搜索关键词').fill('素问')
    },
    load: (page) => layer(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click(),
    screen: (page) => layer(page, SEARCH),
    ...failedList((screen) => screen.locator('[data-test="results"]'), searchCards),
    // A new search page: the same words are not asked again once they were answered.
    again: async (page) => {
      await backToRoot(page)
      await pushRoute(page, SEARCH)
      await (await opened(page, SEARCH)).getByPlaceholder('搜索关键词').fill('素问')
    },
  },
  {
    name: 'detail',
    endpoints: ['/product/detail'],
    shape: 'array',
    htmlStatus: 502,
    setUp: agreeOnFirstStart,
    load: (page) => pushRoute(page, LISTING.route),
    screen: (page) => layer(page, LISTING.route),
    // A failing server is no listing that is gone: the page stays open with the failure and "重试".
    shows: (_page, detail, fault) => detail.locator('[data-test="load-failed"]').getByText(errorText(fault), { exact: true }),
    failed: async (page, detail) => {
      await expect(toast(page, '该商品不存在或已下架!')).toHaveCount(0)
      expect(await currentRoute(page)).toBe(LISTING.route)
      await expect(detail.getByRole('button', { name: '重试', exact: true })).toBeVisible()
    },
    retry: (_page, detail) => detail.getByRole('button', { name: '重试', exact: true }).click(),
    recovered: async (page) => {
      const detail = await opened(page, LISTING.route)
      await expect(detail.getByText(LISTING.title)).toBeVisible()
      return detail
    },
    again: backToRoot,
  },
  {
    name: 'sign-in code request',
    endpoints: ['/sms-code'],
    // A list is a fine answer to a call whose data nobody reads.
    shape: 'noCode',
    htmlStatus: 502,
    setUp: async (page) => {
      await agreeOnFirstStart(page)
      await toSignIn(page, PHONES.sms)
    },
    load: (page) => layer(page, '/login').getByRole('button', { name: '获取验证码' }).click(),
    screen: (page) => layer(page, '/login'),
    // The phone page stays, its button no longer busy.
    shows: (page, _login, fault) => toast(page, errorText(fault)),
    failed: async (page, login) => {
      expect(await currentRoute(page)).toBe('/login')
      await expect(login.getByRole('button', { name: '获取验证码' })).toBeVisible()
    },
    retry: (_page, login) => login.getByRole('button', { name: '获取验证码' }).click(),
    recovered: async (page) => {
      const code = await opened(page, `/logic/loginAuthPage/${PHONES.sms}`)
      await expect(code.getByText('输入6位验证码')).toBeVisible()
      return code
    },
    again: async (page) => {
      await navBack(page)
      await opened(page, '/login')
    },
  },
  {
    name: 'sign-in',
    endpoints: ['/login/mobile'],
    shape: 'array',
    htmlStatus: 200,
    setUp: async (page) => {
      await agreeOnFirstStart(page)
      await toCodePage(page, PHONES.code)
    },
    load: (page) => typeCode(layer(page, `/logic/loginAuthPage/${PHONES.code}`)),
    screen: (page) => layer(page, `/logic/loginAuthPage/${PHONES.code}`),
    // The failure's toast takes the place of the loading overlay; the code page stays.
    shows: (page, _code, fault) => toast(page, errorText(fault)),
    failed: async (page) => {
      expect(await currentRoute(page)).toBe(`/logic/loginAuthPage/${PHONES.code}`)
    },
    retry: (_page, code) => typeCode(code),
    recovered: async (page) => {
      await expect(toast(page, '登录成功')).toBeVisible()
      await waitForRoot(page)
      await rootTab(page, 0).waitFor()
      await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
      await expect(rootTab(page, 4).getByTestId('mine-header')).toContainText('用户0001')
      return rootTab(page, 4)
    },
    again: async (page) => {
      await signOut(page)
      await toCodePage(page, PHONES.code)
    },
  },
  {
    name: 'mine',
    endpoints: ['/user', '/user/getStatistics', '/user/account/wallet'],
    shape: 'array',
    htmlStatus: 502,
    setUp: async (page) => {
      await agreeOnFirstStart(page)
      await signInAs(page, PHONES.mine)
      await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
      await expect(rootTab(page, 4).getByTestId('purse-amount')).toHaveText(/10000\.00/)
    },
    load: (page) => pullToRefresh(page, rootTab(page, 4)),
    screen: (page) => rootTab(page, 4),
    // The user's refresh toasts; the counters and the balance go empty; the header keeps the user it had.
    shows: (page, _mine, fault) => toast(page, errorText(fault)),
    failed: async (_page, mine) => {
      await expect(mine.getByTestId('purse-amount')).toHaveText(/0\.00/)
      await expect(mine.getByTestId('mine-header')).toContainText('用户0002')
    },
    retry: (page, mine) => pullToRefresh(page, mine),
    recovered: async (_page, mine) => {
      await expect(mine.getByTestId('purse-amount')).toHaveText(/10000\.00/)
      await expect(mine.getByTestId('mine-header')).toContainText('用户0002')
      return mine
    },
  },
  {
    name: 'order list',
    endpoints: ['/order/getOrderListOfBuyer'],
    shape: 'textCode',
    htmlStatus: 502,
    setUp: async (page, request) => {
      const token = await apiSignIn(request, PHONES.orders)
      await api(request, 'POST', `${API}/app-api/user/game/account/order`, { token, data: { productId: LISTING.id, clientType: 'ANDROID' } })
      await agreeOnFirstStart(page)
      await signInAs(page, PHONES.orders)
      await pushRoute(page, BUYER_ORDERS)
      await expect((await opened(page, BUYER_ORDERS)).getByTestId('order-card').first()).toBeVisible()
    },
    load: (page) => pullToRefresh(page, allOrders(layer(page, BUYER_ORDERS))),
    screen: (page) => layer(page, BUYER_ORDERS),
    ...failedList(allOrders, (orders) => allOrders(orders).getByTestId('order-card')),
  },
  {
    name: 'message centre',
    // The sessions come over the chat socket; the members' names and pictures over HTTP.
    endpoints: ['/user/getUserInfoByIds'],
    shape: 'noCode',
    htmlStatus: 502,
    setUp: agreeOnFirstStart,
    load: async (page) => {
      await signInAs(page, CHAT_MEMBER)
      await layer(page, '/rootPage').getByRole('tab', { name: '消息' }).click()
    },
    screen: (page) => rootTab(page, 3),
    // Member info that did not come is not reported; the sessions show as the chat sent them.
    shows: (_page, centre) => centre.locator('.chat-home-normal-cell').first(),
    failed: async (_page, centre) => {
      await expect(centre.getByText('消息中心')).toBeVisible()
      await expect(centre.getByRole('status')).toHaveText('在线')
    },
    retry: async (page) => {
      await signOut(page)
      await signInAs(page, CHAT_MEMBER)
      await layer(page, '/rootPage').getByRole('tab', { name: '消息' }).click()
    },
    recovered: async (_page, centre) => {
      await expect(centre.locator('.chat-home-normal-cell').first()).toBeVisible()
      return centre
    },
    again: signOut,
  },
  {
    name: 'wallet',
    endpoints: ['/user/account/wallet', '/user/account/getBindAlipay'],
    shape: 'array',
    htmlStatus: 200,
    setUp: async (page) => {
      await agreeOnFirstStart(page)
      await signInAs(page, PHONES.wallet)
    },
    load: (page) => pushRoute(page, WALLET),
    screen: (page) => layer(page, WALLET),
    // The toast, and the page as it starts: nothing on the balance and no account.
    shows: (page, _wallet, fault) => toast(page, errorText(fault)),
    failed: async (_page, wallet) => {
      await expect(wallet.getByTestId('purse-total')).toHaveText('0.00')
      await expect(wallet.getByText('请添加一个收款账号')).toBeVisible()
    },
    retry: (page, wallet) => pullToRefresh(page, wallet),
    recovered: async (_page, wallet) => {
      await expect(wallet.getByTestId('purse-total')).toHaveText('10000.00')
      return wallet
    },
    again: backToRoot,
  },
]

const modesOf = (road: Road): Fault[] => [
  { mode: 'shape', shape: road.shape },
  { mode: 'html', status: road.htmlStatus },
  { mode: 'empty' },
  { mode: 'status500' },
  { mode: 'timeout' },
]

const describeFault = (f: Fault) => (f.mode === 'shape' ? `shape ${f.shape}` : f.mode === 'html' ? `html ${f.status}` : f.mode)
const fileName = (road: Road, f: Fault) => `${road.name.replace(/\s+/g, '_')}-${describeFault(f).replace(/\s+/g, '_')}.png`

// The fault key of this test's browser context, and what its pages told the user.
let faultKey = ''
let told: string[] = []

test.beforeEach(async ({ context }, testInfo) => {
  faultKey = `bad-${testInfo.testId}`
  told = []
  await context.setExtraHTTPHeaders({ 'x-fault-key': faultKey })
  await listenToTold(context, told)
})

test.afterEach(async ({ request }) => {
  await request.delete(`${FAULTS}/${faultKey}`)
})

async function breakEndpoints(request: APIRequestContext, endpoints: string[], fault: Fault): Promise<void> {
  for (const path of endpoints) await api(request, 'POST', `${FAULTS}/`, { data: { key: faultKey, path, ...fault } })
}

async function expectEveryEndpointHit(request: APIRequestContext, endpoints: string[]): Promise<void> {
  const faults = await api<{ path: string; hits: number }[]>(request, 'GET', `${FAULTS}/${faultKey}`)
  for (const path of endpoints) expect(faults.find((f) => f.path === path)?.hits ?? 0, `${path} answered badly`).toBeGreaterThan(0)
}

test.describe('bad answers from the server', () => {
  // Each road has its own users and its own fault key: they may run side by side.
  test.describe.configure({ mode: 'parallel' })
  for (const road of ROADS) {
    test(`${road.name}: ${road.endpoints.join(', ')}`, async ({ page, request }) => {
      // Five faults, each waited out by the app; a time-out is the app's own (a short one in this build).
      test.setTimeout(240_000)
      await road.setUp(page, request)
      for (const fault of modesOf(road)) {
        await test.step(describeFault(fault), async () => {
          await breakEndpoints(request, road.endpoints, fault)
          await road.load(page)
          const screen = road.screen(page)
          const error = road.shows(page, screen, fault)
          // Long enough for the app to give up on an unanswered request (twice at the start) on a busy machine.
          await expect(error).toBeVisible({ timeout: 30_000 })
          await stillFrame(page)
          await scrollIntoList(error)
          await page.screenshot({ path: `${SHOTS}/${fileName(road, fault)}` })
          await road.failed(page, screen)
          await expectSettled(page, screen)
          await expectEveryEndpointHit(request, road.endpoints)
          expect(told.filter((text) => latinRuns(text).length > 0), 'texts told with Latin letters').toEqual([])

          await api(request, 'DELETE', `${FAULTS}/${faultKey}`)
          await road.retry(page, screen)
          await expectSettled(page, await road.recovered(page, screen))
          await road.again?.(page)
        })
      }
      expect(told.filter((text) => latinRuns(text).length > 0), 'texts told with Latin letters').toEqual([])
    })
  }
})
