import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, waitForConsent, waitForRoot, listingCards } from './support/app_start'
import { SMS_CODE, signInAs } from './support/sign_in'

// Every page of the route table, opened at the phone's size with real data, and photographed once it shows
// its content. The names come from the table's own source, so a route added there without a visit here fails.

const API = 'http://127.0.0.1:1101'
const SHOTS = 'test-results/routes'
/** A seller's listing that no other road orders. */
const LISTING = { id: 1011, title: '素问/83级/战力214万/33套外观/11坐骑', seller: 744, sellerToken: 'dev-token-744', sellerName: '云端账号馆' }
/** A second listing of that seller, only ever collected here. */
const COLLECTED = { id: 1015, title: '铁衣/117级/战力100万/51套外观/12坐骑' }
const ID_CARD = '11010519491231002X'
const AFTER_SALE_TEXT = '登录时提示账号已被找回'

type Nav = { push(name: string, opts?: { arguments?: unknown }): Promise<unknown>; stack: { name: string }[] }

/** The names of the route table, read from its source; the count of pages proves the reading missed none. */
function routeTableNames(): string[] {
  const source = readFileSync(new URL('../src/common/config/app_router.ts', import.meta.url), 'utf8')
  const names = [...source.matchAll(/\bname:\s*'([^']+)'/g)].map((m) => m[1]!)
  const pages = source.match(/\bpage:\s*\(\)\s*=>/g) ?? []
  if (names.length === 0 || names.length !== pages.length) throw new Error(`read ${names.length} route names for ${pages.length} pages`)
  return names
}

interface User {
  mobile: string
  token: string
  userId: number
}

/** What the spec creates before it looks: its own users, orders, an after-sales request and verifications. */
interface World {
  me: User
  /** Another new user, unverified, who buys the listing that `me` sells. */
  other: User
  waitingOrder: string
  soldOrder: string
  afterSalesId: number
  ownListingCode: string
  /** A finished professional verification of a new listing of `me`. */
  reportId: number
  /** A paid verification that still waits for the account's data. */
  paidReportId: number
}

async function call(request: APIRequestContext, method: 'GET' | 'POST', path: string, token?: string, data?: Record<string, unknown>) {
  const res = await request.fetch(path.startsWith('/__test') ? API + path : `${API}/app-api${path}`, { method, headers: token ? { token } : {}, data })
  const body = (await res.json()) as { code: number; message: string; data: unknown }
  expect(body.code, `${path}: ${body.message}`).toBe(2000)
  return body.data
}

/** A phone number nobody has signed in with: the run's clock, the worker and the role. */
function freshMobile(worker: number, role: number): string {
  return `139${String(Date.now() % 1_000_000).padStart(6, '0')}${worker % 10}${role}`
}

async function newUser(request: APIRequestContext, mobile: string): Promise<User> {
  const answer = (await call(request, 'POST', '/login/mobile', undefined, { mobile, smsCode: SMS_CODE })) as { userId: number; accessToken: string }
  return { mobile, token: answer.accessToken, userId: answer.userId }
}

async function placeOrder(request: APIRequestContext, buyer: User, productId: number): Promise<{ orderNo: string; orderId: number }> {
  const orderNo = (await call(request, 'POST', '/user/game/account/order', buyer.token, { productId: String(productId), clientType: 'ANDROID' })) as string
  const detail = (await call(request, 'GET', `/order/detail?orderNo=${orderNo}`, buyer.token)) as { orderId: number }
  return { orderNo, orderId: detail.orderId }
}

async function seed(request: APIRequestContext, worker: number): Promise<World> {
  const me = await newUser(request, freshMobile(worker, 1))
  const other = await newUser(request, freshMobile(worker, 2))
  await call(request, 'POST', '/user/realNameVerify', me.token, { realName: '王小明', idCard: ID_CARD })

  const waiting = await placeOrder(request, me, LISTING.id)
  const received = await placeOrder(request, me, LISTING.id)
  await call(request, 'POST', '/__test/order/pay', undefined, { orderNo: received.orderNo })
  await call(request, 'POST', `/order/shipped/${received.orderId}`, LISTING.sellerToken)
  await call(request, 'POST', `/order/received/${received.orderId}`, me.token)
  const afterSalesId = (await call(request, 'POST', '/post/sale/submit', me.token, {
    orderId: String(received.orderId), context: AFTER_SALE_TEXT, resources: '', sex: '', phone: '', qqNum: '',
  })) as number

  // A listing of its own, which the other user orders.
  await call(request, 'POST', '/add/simple/gameAccountProduct', me.token, {
    gameId: 21, price: 26800, title: '冒险等级60/满命角色/自用号', description: '自己练的号,可换绑', categoryInfo: 'QQ/安卓', account: '785000091',
    screenshotList: ['http://127.0.0.1:1102/product/photo_1.svg'], cover: 'http://127.0.0.1:1102/product/photo_1.svg', propsIds: [], sellTypeServiceConfigId: 18,
  })
  const own = (await call(request, 'GET', '/order/getOwnerProductPage?type=0&page=1&size=30', me.token)) as { list: { productId: number; productCode: string }[] }
  const ownListing = own.list[0]!
  const sold = await placeOrder(request, other, ownListing.productId)

  // The social lists: a collection, a viewed listing, a follow and a fan.
  await call(request, 'POST', '/product/collectProduct', me.token, { productId: String(COLLECTED.id), state: true })
  await call(request, 'GET', `/product/detail?productId=${LISTING.id}`, me.token)
  await call(request, 'POST', `/user/follow/${LISTING.seller}`, me.token)
  await call(request, 'POST', `/user/follow/${me.userId}`, other.token)

  const finished = (await call(request, 'POST', '/__test/order/validate/complete', undefined, { userId: me.userId, gameId: 19 })) as { reportId: number }
  // The paid verification, settled as the Alipay stand-in reports a payment.
  const pay = (await call(request, 'POST', '/createOrder', me.token, { productType: 'SERVICE', payType: 'ALIPAY', tradeConfigId: 6, gameId: 19 })) as { alipayBody: string }
  await call(request, 'POST', '/pay/notify/alipay', undefined, { orderString: pay.alipayBody })
  const records = (await call(request, 'GET', '/user/account/verification-reports?page=1&size=10', me.token)) as { list: { id: number; status: string }[] }
  const paid = records.list.find((r) => r.status === 'PAID')
  expect(paid, 'the paid verification').toBeDefined()

  return {
    me, other,
    waitingOrder: waiting.orderNo,
    soldOrder: sold.orderNo,
    afterSalesId,
    ownListingCode: ownListing.productCode,
    reportId: finished.reportId,
    paidReportId: paid!.id,
  }
}

/** Pushes a page as the app's own jumps do, and waits for it to stand still. */
async function push(page: Page, name: string, args?: unknown): Promise<Locator> {
  await page.evaluate(
    ([n, a]) => {
      void (window as unknown as { __nav: Nav }).__nav.push(n as string, a === undefined ? undefined : { arguments: a })
    },
    [name, args] as const,
  )
  return settled(page, name)
}

async function settled(page: Page, name: string): Promise<Locator> {
  const screen = layer(page, name)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  await expect(screen).toHaveCSS('opacity', '1')
  return screen
}

async function topName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stack = (window as unknown as { __nav: Nav }).__nav.stack
    return stack[stack.length - 1]!.name
  })
}

/** The listing's detail, as a card opens it. */
function openListing(page: Page): Promise<Locator> {
  return push(page, `/root/product/detail/${LISTING.id}`, { productId: LISTING.id, model: null })
}

async function openMineTab(page: Page): Promise<Locator> {
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '我的' }).click()
  return root.locator('[data-tab="4"]')
}

type Who = 'nobody' | 'me' | 'other' | 'first start'

interface Visit {
  who: Who
  /** Reaches the page as a user would, and gives back its layer; without it the page is pushed by its name. */
  open?(page: Page, w: World): Promise<Locator>
  /** The pushed name with its path filled; the route's own name when absent. */
  path?(w: World): string
  /** The navigation arguments of the push. */
  args?(w: World): unknown
  /** What the page shows once it has loaded. */
  shows(screen: Locator, w: World): Locator[]
}

const text = (screen: Locator, t: string | RegExp) => screen.getByText(t).first()
const orderCard = (screen: Locator, orderNo: string) => screen.locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`).first()

const visits: Record<string, Visit> = {
  '/splash': {
    who: 'nobody',
    // A later start, consent given; the configuration is held back so that the splash stays while it is looked at.
    open: async (page) => {
      await page.route('**/app-api/system/config/**', () => {})
      await page.reload()
      return settled(page, '/splash')
    },
    shows: (s) => [text(s, '澜栖坊支持'), s.getByRole('img', { name: '澜栖坊' })],
  },
  '/privacyAuth': {
    who: 'first start',
    open: async (page) => {
      await page.goto('/')
      await waitForConsent(page)
      return layer(page, '/privacyAuth')
    },
    shows: (s) => [text(s, '澜栖坊数据权限申请'), text(s, '网络权限'), s.getByRole('button', { name: '同意并继续' })],
  },
  '/rootPage': {
    who: 'me',
    open: async (page) => layer(page, '/rootPage'),
    shows: (s) => [s.getByRole('tab', { name: '首页' }), text(s, '搜索游戏/编号/描述/英雄等'), listingCards(s).first()],
  },
  '/commonWebView': {
    who: 'first start',
    // The agreement links of the consent page.
    open: async (page) => {
      await page.goto('/')
      await waitForConsent(page)
      await layer(page, '/privacyAuth').getByText('《免责声明》').click()
      return settled(page, '/commonWebView')
    },
    shows: (s) => [text(s, '免责声明'), s.frameLocator('iframe').getByRole('heading', { name: '澜栖坊免责声明' })],
  },
  '/login': {
    who: 'nobody',
    open: async (page) => {
      await openMineTab(page)
      return settled(page, '/login')
    },
    shows: (s) => [text(s, 'Hi, 欢迎来到澜栖坊'), s.getByRole('button', { name: '获取验证码' })],
  },
  '/logic/loginAuthPage/:phone': {
    who: 'nobody',
    open: async (page, w) => {
      await openMineTab(page)
      const login = await settled(page, '/login')
      await login.getByRole('checkbox').click()
      await login.getByPlaceholder('请输入手机号').fill(w.other.mobile)
      await login.getByRole('button', { name: '获取验证码' }).click()
      return settled(page, `/logic/loginAuthPage/${w.other.mobile}`)
    },
    shows: (s) => [text(s, '输入6位验证码'), s.getByLabel('验证码')],
  },
  '/root/orderPage': {
    who: 'me',
    shows: (s, w) => [s.getByRole('tab', { name: '全部订单' }), text(s, `订单号:${w.waitingOrder}`)],
  },
  '/root/orderList/seller': {
    who: 'me',
    shows: (s, w) => [text(s, '我卖的'), orderCard(s, w.soldOrder)],
  },
  '/root/productList/seller': {
    who: 'me',
    shows: (s, w) => [text(s, '我的商品'), s.locator(`[data-testid="product-card"][data-product-code="${w.ownListingCode}"]`).first()],
  },
  '/root/orderList/buyer': {
    who: 'me',
    shows: (s, w) => [text(s, '我买的'), orderCard(s, w.waitingOrder)],
  },
  '/root/orderList/afterSales': {
    who: 'me',
    args: () => 0,
    shows: (s) => [text(s, '我的售后'), s.locator('[data-testid="order-card"]').filter({ hasText: AFTER_SALE_TEXT }).first()],
  },
  '/root/orderList/validate': {
    who: 'me',
    // The stand-in lists only seeded records here, none of a new user's.
    shows: (s) => [text(s, '验号与估价'), s.getByRole('tab', { name: '全部' }), text(s, '暂无数据')],
  },
  '/root/orderDetailPage/:orderCode': {
    who: 'me',
    path: (w) => `/root/orderDetailPage/${w.waitingOrder}`,
    shows: (s) => [s.getByTestId('order-state').getByText('待付款'), s.getByTestId('order-product').getByText(LISTING.title)],
  },
  '/root/orderDetailAfterSalePage/:orderId': {
    who: 'me',
    path: (w) => `/root/orderDetailAfterSalePage/${w.afterSalesId}`,
    shows: (s) => [s.getByTestId('order-state'), s.getByTestId('after-sale-progress')],
  },
  '/root/mineAccountVerificationPage': {
    who: 'me',
    open: async (page) => {
      await (await openMineTab(page)).getByRole('region', { name: '常用功能' }).getByRole('button', { name: '验号与估值' }).click()
      const records = await settled(page, '/root/mineAccountVerificationPage')
      await records.getByRole('tab', { name: '高级验号' }).click()
      await expect(records.getByRole('tabpanel', { name: '高级验号' })).toBeInViewport({ ratio: 0.9 })
      return records
    },
    shows: (s) => [s.getByRole('tabpanel', { name: '高级验号' }).getByTestId('validate-card-state').first()],
  },
  '/root/mineSettingsPage': {
    who: 'me',
    shows: (s, w) => [text(s, '设置'), text(s, '清空缓存'), text(s, `${w.me.mobile.slice(0, 3)}****${w.me.mobile.slice(7)}`)],
  },
  '/root/homeSearchPage': {
    who: 'me',
    open: async (page) => {
      await layer(page, '/rootPage').locator('[data-tab="0"]').getByText('搜索游戏/编号/描述/英雄等').click()
      return settled(page, '/root/homeSearchPage')
    },
    shows: (s) => [s.getByPlaceholder('搜索关键词'), s.getByRole('button', { name: '搜索', exact: true })],
  },
  '/root/formGameAssetsPageWithValidate': {
    who: 'me',
    args: () => ({ gameId: 19, formType: 1, verifyReportId: null, orderCode: null, productId: null }),
    shows: (s) => [text(s, '1.账号基础信息')],
  },
  '/root/validateHomePage': {
    who: 'me',
    open: async (page) => {
      await layer(page, '/rootPage').getByRole('button', { name: '验号服务' }).click()
      return settled(page, '/root/validateHomePage')
    },
    shows: (s) => [s.getByTestId('validate-served'), text(s, '高级验号与估值'), s.getByRole('button', { name: '立即估价' })],
  },
  '/root/filterAccountPage': {
    who: 'nobody',
    shows: (s) => [text(s, '智能选号'), s.locator('[data-test="header-game"][data-selected]'), s.locator('[data-test="group-head"]').first()],
  },
  '/root/mineCardVerifyFormPage': {
    who: 'other',
    open: async (page) => {
      await (await openMineTab(page)).getByRole('region', { name: '常用功能' }).getByRole('button', { name: '实名认证' }).click()
      return settled(page, '/root/mineCardVerifyFormPage')
    },
    shows: (s) => [s.getByPlaceholder('请输入真实名字'), s.getByPlaceholder('请输入证件号'), s.getByRole('button', { name: '确认提交' })],
  },
  '/root/mineCardVerifyResultPage': {
    who: 'me',
    // The header opens the profile and loads the real-name record behind it; the profile's row opens the card.
    open: async (page) => {
      await (await openMineTab(page)).getByTestId('mine-header').click()
      const profile = await settled(page, '/root/mineUserInfoPage')
      await profile.getByText('实名认证').click()
      return settled(page, '/root/mineCardVerifyResultPage')
    },
    shows: (s) => [text(s, '你已完成实名认证'), text(s, '真实姓名:  王小明'), s.getByTestId('auth-id-card')],
  },
  '/root/mineBindingAliPayPage': {
    who: 'me',
    open: async (page) => {
      await (await openMineTab(page)).getByRole('region', { name: '常用功能' }).getByRole('button', { name: '我的钱包' }).click()
      const wallet = await settled(page, '/root/minePursePagePage')
      await wallet.getByRole('region', { name: '提现账户' }).getByRole('button').click()
      return settled(page, '/root/mineBindingAliPayPage')
    },
    shows: (s) => [s.getByPlaceholder('请输入收款真实姓名'), s.getByPlaceholder('请输入手机号'), s.getByRole('button', { name: '确认', exact: true })],
  },
  '/root/mineUserInfoPage': {
    who: 'me',
    shows: (s, w) => [text(s, '编辑资料'), text(s, '昵称'), text(s, String(w.me.userId))],
  },
  '/root/mineInvite': {
    who: 'me',
    shows: (s) => [text(s, '推广活动'), text(s, /^我的邀请码/), text(s, '一级客户(人)')],
  },
  '/root/mineUserInfoUpNamePage': {
    who: 'me',
    open: async (page) => {
      const info = await push(page, '/root/mineUserInfoPage')
      await info.getByText('昵称').click()
      return settled(page, '/root/mineUserInfoUpNamePage')
    },
    shows: (s) => [text(s, '修改昵称'), s.getByRole('textbox')],
  },
  '/root/afterSaleDetailsPage': {
    who: 'me',
    args: (w) => w.afterSalesId,
    shows: (s) => [text(s, '售后详情'), text(s, '取消售后')],
  },
  '/root/minePursePagePage': {
    who: 'me',
    open: async (page) => {
      await (await openMineTab(page)).getByRole('region', { name: '常用功能' }).getByRole('button', { name: '我的钱包' }).click()
      return settled(page, '/root/minePursePagePage')
    },
    shows: (s) => [text(s, '我的钱包'), s.getByRole('region', { name: '提现账户' }), s.getByTestId('purse-total')],
  },
  '/root/product/detail/:id': {
    who: 'me',
    path: () => `/root/product/detail/${LISTING.id}`,
    args: () => ({ productId: LISTING.id, model: null }),
    shows: (s) => [text(s, LISTING.title), s.getByTestId('seller-card').getByText(LISTING.sellerName), text(s, '图片详情/截图')],
  },
  '/root/userHome/:userId': {
    who: 'me',
    open: async (page) => {
      const detail = await openListing(page)
      await detail.getByTestId('seller-card').getByText('进店').click()
      return settled(page, `/root/userHome/${LISTING.seller}`)
    },
    shows: (s) => [text(s, LISTING.sellerName), s.getByRole('button', { name: '私信' }), listingCards(s).first()],
  },
  '/root/validateResultPage/:reportId/:type': {
    who: 'me',
    path: (w) => `/root/validateResultPage/${w.reportId}/2`,
    shows: (s) => [text(s, '你的账号预计可卖 (仅供参考)'), s.getByTestId('result-headline'), text(s, '账号信息详情')],
  },
  '/root/validateResultStatePage/:reportId': {
    who: 'me',
    path: (w) => `/root/validateResultStatePage/${w.paidReportId}`,
    shows: (s) => [text(s, '高级验号服务'), text(s, '待提交信息'), text(s, '去提交')],
  },
  '/root/serviceCasePath': {
    who: 'nobody',
    shows: (s) => [s.locator('[data-kind="1"] .recover-card').first()],
  },
  '/checkBlackOrRealPage': {
    who: 'me',
    open: async (page) => {
      await (await openMineTab(page)).getByText('黑号查询', { exact: true }).click()
      return settled(page, '/checkBlackOrRealPage')
    },
    shows: (s) => [s.getByRole('heading', { name: '黑号查询' }), s.getByPlaceholder('请输入需要查询的账号'), s.getByRole('button', { name: '查询' })],
  },
  '/sellAccountPublishPage': {
    who: 'me',
    args: () => ({ gameId: 19 }),
    shows: (s) => [s.getByPlaceholder('请输入商品标题')],
  },
  '/unknownPage': {
    who: 'nobody',
    args: () => ({ jumpPath: '/root/noSuchPage' }),
    shows: (s) => [text(s, '跳转失败'), text(s, '页面未找到'), text(s, '[/root/noSuchPage]')],
  },
  '/root/user/fansList': {
    who: 'me',
    shows: (s, w) => [text(s, '我的粉丝'), text(s, `用户${w.other.mobile.slice(7)}`)],
  },
  '/root/user/visitorList': {
    who: 'me',
    // Nobody has visited the new user yet.
    shows: (s) => [text(s, '我的访客'), text(s, '暂无访客')],
  },
  '/root/user/browsingHistoryPage': {
    who: 'me',
    shows: (s) => [text(s, '浏览记录'), text(s, '今天'), text(s, LISTING.title)],
  },
  '/root/user/collectList': {
    who: 'me',
    shows: (s) => [text(s, '我的收藏'), text(s, COLLECTED.title)],
  },
  '/root/user/followList': {
    who: 'me',
    shows: (s) => [text(s, '我的关注'), text(s, LISTING.sellerName)],
  },
  '/FeedbackPage': {
    who: 'me',
    shows: (s) => [text(s, '意见反馈'), s.getByRole('textbox').first()],
  },
  '/QuestionPage': {
    who: 'nobody',
    shows: (s) => [text(s, '常见问题'), text(s, '帮助您解决常见的问题和流程'), text(s, '如何联系客服？')],
  },
}

/** Pages that the app opens as objects, not by a name of the table: the ones a user meets on the main roads. */
const objectPages: Record<string, Visit & Required<Pick<Visit, 'open'>> & { file: string }> = {
  conversation: {
    file: 'chat_page',
    who: 'me',
    open: async (page) => {
      const detail = await openListing(page)
      await detail.getByRole('button', { name: '联系卖家' }).click()
      await expect.poll(() => topName(page), { timeout: 10_000 }).toMatch(/^\/root\/chatPage\/\d+$/)
      return settled(page, await topName(page))
    },
    shows: (s) => [s.locator('.chat-header').getByText(LISTING.sellerName), s.getByTestId('product-query-card')],
  },
  'image viewer': {
    file: 'image_viewer',
    who: 'me',
    open: async (page) => {
      const detail = await openListing(page)
      const picture = detail.locator('.prop-image__item').first()
      await picture.scrollIntoViewIfNeeded()
      await picture.click()
      return settled(page, '/imageViewer')
    },
    shows: (s) => [s.locator('img').first()],
  },
  'recycling home': {
    file: 'recycle_home',
    who: 'me',
    open: async (page, w) => {
      const result = await push(page, `/root/validateResultPage/${w.reportId}/2`)
      await result.getByTestId('result-foot-card').click()
      return settled(page, '/RecycleHomePage')
    },
    shows: (s) => [s.getByRole('button', { name: '立即回收' })],
  },
  'filing form': {
    file: 'filing_form',
    who: 'me',
    open: async (page, w) => {
      const entry = await push(page, '/e2e/filing', w.me.userId)
      await entry.getByRole('button', { name: '去备案' }).click()
      return settled(page, '/FilingFormPage')
    },
    shows: (s) => [text(s, '注：备案信息仅在与公安系统协助找回账号时使用'), s.locator('.card-form-cell[data-title="实名认证"]').getByText('已完成')],
  },
  'sell guide': {
    file: 'sell_guide',
    who: 'me',
    open: async (page) => {
      await layer(page, '/rootPage').getByRole('button', { name: '卖号' }).click()
      return settled(page, 'SellGuidePage')
    },
    shows: (s) => [s.getByRole('button', { name: '直接发布出售' }), s.getByRole('button', { name: '验号报告出售' })],
  },
}

/** Texts that only reach a screen when a value went missing on its way there. */
const LEAKED_VALUE = /\b(undefined|null|NaN|Invalid Date)\b|\[object Object\]/

async function start(page: Page, who: Who, w: World): Promise<void> {
  if (who === 'first start') return
  await agreeOnFirstStart(page)
  if (who === 'nobody') return
  await signInAs(page, who === 'me' ? w.me.mobile : w.other.mobile)
  await expect(page.getByText('登录成功')).toBeHidden()
  await waitForRoot(page)
}

/** Opens the page, waits for what it shows, checks what a glance would catch, and photographs it. */
async function look(page: Page, name: string, visit: Visit, w: World, file: string): Promise<void> {
  await start(page, visit.who, w)
  const screen = visit.open ? await visit.open(page, w) : await push(page, visit.path?.(w) ?? name, visit.args?.(w))
  for (const shown of visit.shows(screen, w)) await expect(shown).toBeVisible({ timeout: 10_000 })
  await expect(screen.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
  await expect(screen.locator('.cached-network-image[data-phase="error"]')).toHaveCount(0)
  // A picture that the browser could not decode, on screen.
  const broken = await screen.locator('img').evaluateAll((imgs) =>
    imgs
      .filter((img) => {
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
      })
      .filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => (img as HTMLImageElement).src),
  )
  expect(broken, 'pictures that did not load').toEqual([])
  expect(await screen.innerText()).not.toMatch(LEAKED_VALUE)
  // Transitions end at once, so an overlay is photographed as it settles, not halfway through its fade.
  await page.screenshot({ path: `${SHOTS}/${file}.png`, animations: 'disabled' })
}

const fileOf = (route: string) => route.replace(/^\//, '').replace(/[^A-Za-z0-9_-]+/g, '_')

test('each route of the table has exactly one visit', () => {
  expect(Object.keys(visits).sort()).toEqual([...new Set(routeTableNames())].sort())
})

test.describe('every page of the route table', () => {
  test.describe.configure({ mode: 'parallel' })
  let world: World

  test.beforeAll(async ({ playwright }, info) => {
    const request = await playwright.request.newContext()
    world = await seed(request, info.workerIndex)
    await request.dispose()
  })

  for (const route of new Set(routeTableNames())) {
    test(`${route} shows its content`, async ({ page }) => {
      const visit = visits[route]
      expect(visit, `a visit for ${route}`).toBeDefined()
      await look(page, route, visit!, world, fileOf(route))
    })
  }

  for (const [title, visit] of Object.entries(objectPages)) {
    test(`the ${title} shows its content`, async ({ page }) => {
      await look(page, title, visit, world, visit.file)
    })
  }
})
