import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, ok } from '../envelope'
import type { OrderRecord } from '../orders'
import { intParam, params, textParam } from '../params'
import type { Store } from '../store'
import { factsOf } from './catalogue_facts'
import { CODE_ORDER_REFUSED } from './order'
import { serviceFeeOf, watchVerificationOrder } from './validate'

// Paying orders: the pay summary, the wallet, pay parameters for Alipay, WeChat Pay or the wallet, the
// providers' notifications, the result query, service orders (verification fee, sale deposit), and
// after-sales requests. Amounts are fen.

/** The result query's answer while an order is not paid. */
export const CODE_NOT_PAID = 4101
/** Every user's wallet holds this much when the server starts. */
export const WALLET_SEED = 1_000_000
/** The generic resource whose children are the after-sales types. */
const AFTER_SALE_TYPES = 35
const SERVICE_EXPENSES = new Set(['VALIDATE_SERVICE_FEE', 'GUARANTEE_SERVICE_FEE'])
const PAY_TYPES = ['ALIPAY', 'WECHAT', 'WALLET'] as const
type PayType = (typeof PAY_TYPES)[number]
const WX_APP_ID = 'wxdevstandin0001'
const WX_PARTNER_ID = '1900000109'

/** A service order: the fee of a verification or the deposit of an exclusive sale. */
export interface ServiceOrder {
  orderId: number
  orderNo: string
  userId: number
  gameId: number
  tradeConfigId: number
  accountProductId: number | null
  title: string
  amount: number
  paid: boolean
  createTime: string
  /** Runs once, when the order turns paid. */
  onPaid?: () => void
}

/** One pay request: what the provider's notification must name to count. */
interface Attempt {
  orderNo: string
  payType: PayType
  /** The Alipay order string's out_trade_no or the WeChat prepay id. */
  ref: string
}

interface PayBook {
  /** Signs what the stand-in providers hand back in their notifications. */
  key: Buffer
  wallets: Map<number, number>
  /** Withdrawals under way: out of the withdrawable balance, still part of the total. */
  inTransit: Map<number, number>
  services: Map<string, ServiceOrder>
  attempts: Map<string, Attempt>
  nextServiceId: number
  nextRef: number
}

const books = new WeakMap<Store, PayBook>()

function bookOf(store: Store): PayBook {
  let book = books.get(store)
  if (!book) {
    book = { key: randomBytes(32), wallets: new Map(), inTransit: new Map(), services: new Map(), attempts: new Map(), nextServiceId: 9001, nextRef: 1 }
    books.set(store, book)
  }
  return book
}

const refused = (message: string) => new ApiError(CODE_ORDER_REFUSED, message)

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const timeText = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`

export function walletOf(store: Store, userId: number): number {
  return bookOf(store).wallets.get(userId) ?? WALLET_SEED
}

/** Moves a withdrawal from the withdrawable balance to the in-transit one; false when the balance is short. */
export function holdWithdrawal(store: Store, userId: number, amount: number): boolean {
  const book = bookOf(store)
  const balance = walletOf(store, userId)
  if (amount > balance) return false
  book.wallets.set(userId, balance - amount)
  book.inTransit.set(userId, (book.inTransit.get(userId) ?? 0) + amount)
  return true
}

/** The user's own service order of that number, when it is paid. */
export function paidServiceOrder(store: Store, orderNo: string, userId: number): ServiceOrder | undefined {
  const order = bookOf(store).services.get(orderNo)
  return order && order.paid && order.userId === userId ? order : undefined
}

/** Creates a service order of the user; an amount of 0 is paid at once. */
export function createServiceOrder(
  store: Store,
  o: { userId: number; gameId: number; tradeConfigId: number; accountProductId: number | null; title: string; amount: number },
): ServiceOrder {
  const book = bookOf(store)
  const at = new Date()
  const orderId = book.nextServiceId++
  const orderNo = `SO${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(orderId, 6)}`
  const order: ServiceOrder = { ...o, orderId, orderNo, paid: o.amount <= 0, createTime: timeText(at) }
  book.services.set(orderNo, order)
  return order
}

/** What paying needs of a product order or a service order. */
interface Payable {
  orderId: number
  orderNo: string
  ownerId: number
  title: string
  info: string
  amount: number
  paid: boolean
  cancelled: boolean
  markPaid(): void
}

function productPayable(store: Store, order: OrderRecord): Payable {
  const product = store.catalogue.products.get(order.productId)
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    ownerId: order.buyerId,
    title: product?.title ?? '',
    info: `订单编号:${order.orderNo}`,
    amount: order.totalPrice,
    paid: order.payTime !== undefined,
    cancelled: order.status === 'CANCEL',
    markPaid: () => {
      if (order.status === 'WAIT_PAY') store.orders.advance(order, ['WAIT_PAY'], 'PAID')
    },
  }
}

function servicePayable(order: ServiceOrder): Payable {
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    ownerId: order.userId,
    title: order.title,
    info: `订单编号:${order.orderNo}`,
    amount: order.amount,
    paid: order.paid,
    cancelled: false,
    markPaid: () => {
      if (order.paid) return
      order.paid = true
      order.onPaid?.()
    },
  }
}

function findPayable(store: Store, orderNo: string): Payable | undefined {
  const product = store.orders.byNo(orderNo)
  if (product) return productPayable(store, product)
  const service = bookOf(store).services.get(orderNo)
  return service ? servicePayable(service) : undefined
}

/** The user's own order; anybody else's answers as absent. */
function ownPayable(store: Store, orderNo: string | undefined, userId: number): Payable {
  const order = orderNo === undefined ? undefined : findPayable(store, orderNo)
  if (!order || order.ownerId !== userId) throw refused('订单不存在')
  return order
}

function sign(book: PayBook, text: string): string {
  return createHmac('sha256', book.key).update(text).digest('base64url')
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function newAttempt(book: PayBook, orderNo: string, payType: PayType): Attempt {
  const attempt: Attempt = { orderNo, payType, ref: `${payType === 'ALIPAY' ? 'ali' : 'wx'}${Date.now().toString(36)}${pad(book.nextRef++, 4)}` }
  book.attempts.set(attempt.ref, attempt)
  return attempt
}

/** The app's Alipay order string, signed by the server as the SDK expects it. */
function alipayBody(book: PayBook, order: Payable, attempt: Attempt): string {
  const content = JSON.stringify({ out_trade_no: attempt.ref, total_amount: (order.amount / 100).toFixed(2), subject: order.title || order.orderNo })
  const unsigned = `app_id=2021000000000000&biz_content=${encodeURIComponent(content)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=HMAC-SHA256&version=1.0`
  return `${unsigned}&sign=${sign(book, unsigned)}`
}

function wxPayInfo(book: PayBook, attempt: Attempt) {
  const nonceStr = randomBytes(8).toString('hex')
  const timeStamp = String(Math.floor(Date.now() / 1000))
  return {
    appId: WX_APP_ID,
    partnerId: WX_PARTNER_ID,
    prepayId: attempt.ref,
    nonceStr,
    timeStamp,
    sign: sign(book, `${WX_APP_ID}\n${timeStamp}\n${nonceStr}\n${attempt.ref}`),
  }
}

function payInfoView(order: Payable, payType: PayType, extra: Record<string, unknown> = {}) {
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    payType,
    orderTime: null,
    orderStatus: order.paid ? 'PAID' : 'WAIT_PAY',
    alipayBody: null,
    wxPayInfo: null,
    ...extra,
  }
}

/** The provider reports a payment the server issued; the first report pays the order, repeats change nothing. */
function settle(store: Store, ref: string | undefined): void {
  const book = bookOf(store)
  const attempt = ref === undefined ? undefined : book.attempts.get(ref)
  if (!attempt) throw badParams()
  const order = findPayable(store, attempt.orderNo)
  if (!order) throw badParams()
  if (order.cancelled) throw refused('订单已取消')
  order.markPaid()
}

/** The out_trade_no of a signed Alipay order string; a string the server did not sign answers none. */
function alipayRef(book: PayBook, orderString: string): string | undefined {
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const unsigned = orderString.slice(0, at)
  if (!sameSign(orderString.slice(at + 6), sign(book, unsigned))) return undefined
  const content = new URLSearchParams(unsigned).get('biz_content')
  try {
    const ref = (JSON.parse(content ?? '') as { out_trade_no?: unknown }).out_trade_no
    return typeof ref === 'string' ? ref : undefined
  } catch {
    return undefined
  }
}

/** The pictures as object paths of the store: an address of the file host counts by its path. */
function objectPaths(store: Store, joined: string): string[] {
  const paths = joined.split(',').filter((p) => p !== '')
  for (const p of paths) {
    let path = p
    if (/^https?:\/\//.test(p)) path = new URL(p).pathname
    if (!store.objects.find(path.startsWith('/') ? path : '/' + path)) throw refused('凭证图片不存在,请重新上传')
  }
  return paths
}

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const store = app.store

  app.get('/payDetail', async (request) => {
    const userId = requireUser(request)
    const order = ownPayable(store, textParam(params(request), 'orderNo', { blankIsAbsent: true }), userId)
    return ok({ orderNo: order.orderNo, orderId: order.orderId, orderTitle: order.title, orderInfo: order.info, price: order.amount })
  })

  app.get('/user/account/wallet', async (request) => {
    const userId = requireUser(request)
    const amount = walletOf(store, userId)
    const inTransit = bookOf(store).inTransit.get(userId) ?? 0
    return ok({ id: userId, userId, totalAmount: amount + inTransit, withdrawableAmount: amount, frozenAmount: inTransit })
  })

  // An order is paid once: a paid or cancelled order gets no new pay parameters.
  app.post('/payAction', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const payType = textParam(p, 'payType') as PayType | undefined
    if (payType === undefined || !PAY_TYPES.includes(payType)) throw badParams()
    const order = ownPayable(store, textParam(p, 'orderNo', { blankIsAbsent: true }), userId)
    if (order.paid) throw refused('订单已支付,请勿重复支付')
    if (order.cancelled) throw refused('订单已取消')
    const book = bookOf(store)
    if (payType === 'WALLET') {
      const balance = walletOf(store, userId)
      if (balance < order.amount) throw refused('钱包余额不足')
      book.wallets.set(userId, balance - order.amount)
      order.markPaid()
      return ok(payInfoView({ ...order, paid: true }, payType))
    }
    const attempt = newAttempt(book, order.orderNo, payType)
    return ok(payType === 'ALIPAY' ? payInfoView(order, payType, { alipayBody: alipayBody(book, order, attempt) }) : payInfoView(order, payType, { wxPayInfo: wxPayInfo(book, attempt) }))
  })

  app.get<{ Params: { orderNo: string } }>('/payResult/:orderNo', async (request) => {
    const userId = requireUser(request)
    const order = ownPayable(store, request.params.orderNo, userId)
    if (!order.paid) throw new ApiError(CODE_NOT_PAID, '订单尚未支付')
    return ok(null)
  })

  // The providers' notifications (played by the app's SDK stand-ins): they carry what the server signed.
  app.post<{ Params: { channel: string } }>('/pay/notify/:channel', async (request) => {
    const p = params(request)
    const book = bookOf(store)
    if (request.params.channel === 'alipay') {
      settle(store, alipayRef(book, textParam(p, 'orderString') ?? ''))
    } else if (request.params.channel === 'wechat') {
      const ref = textParam(p, 'prepayId')
      const attempt = ref === undefined ? undefined : book.attempts.get(ref)
      const given = textParam(p, 'sign') ?? ''
      const expected = attempt ? sign(book, `${WX_APP_ID}\n${textParam(p, 'timeStamp') ?? ''}\n${textParam(p, 'nonceStr') ?? ''}\n${ref}`) : ''
      if (!attempt || !sameSign(given, expected)) throw badParams()
      settle(store, ref)
    } else {
      throw badParams()
    }
    return ok(null)
  })

  app.post('/createOrder', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const tradeConfigId = intParam(p, 'tradeConfigId')
    const gameId = intParam(p, 'gameId')
    if (textParam(p, 'productType') !== 'SERVICE' || textParam(p, 'payType') !== 'ALIPAY' || tradeConfigId === undefined || gameId === undefined) throw badParams()
    const config = factsOf(app).tradeConfigs.find((t) => t.id === tradeConfigId)
    if (!config || config.gameId !== gameId || !SERVICE_EXPENSES.has(config.expenseType)) throw refused('服务配置不存在')
    const accountProductId = intParam(p, 'accountProductId') ?? null
    const order = createServiceOrder(store, { userId, gameId, tradeConfigId, accountProductId, title: config.name, amount: serviceFeeOf(config) })
    watchVerificationOrder(store, config, order)
    const payable = servicePayable(order)
    if (order.paid) return ok(payInfoView(payable, 'ALIPAY'))
    const book = bookOf(store)
    return ok(payInfoView(payable, 'ALIPAY', { alipayBody: alipayBody(book, payable, newAttempt(book, order.orderNo, 'ALIPAY')) }))
  })

  // The buyer's after-sales request on a received order.
  app.post('/post/sale/submit', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const orderId = intParam(p, 'orderId')
    if (orderId === undefined) throw badParams()
    const order = store.orders.byId(orderId)
    if (!order || order.buyerId !== userId) throw refused('订单不存在')
    if (order.status !== 'RECEIVED' && order.status !== 'EVALUATED') throw refused('当前订单状态不能申请售后')
    const description = textParam(p, 'context') ?? ''
    const images = objectPaths(store, textParam(p, 'resources') ?? '')
    const typeIds = (textParam(p, 'sex') ?? '').split(',').filter((t) => t !== '')
    const offered = factsOf(app).resources.find((r) => r.id === AFTER_SALE_TYPES)?.children ?? []
    const types = typeIds.map((t) => {
      const type = /^\d{1,9}$/.test(t) ? offered.find((c) => c.id === Number(t)) : undefined
      if (!type) throw badParams()
      return { id: type.id, title: type.title }
    })
    if (description === '' && images.length === 0) throw refused('请至少填写一项内容')
    const record = store.orders.openAfterSale(orderId, userId)
    Object.assign(record, {
      orderNo: order.orderNo,
      types,
      reason: types.map((t) => t.title).join(','),
      description,
      images,
      createTime: timeText(new Date()),
    })
    return ok(record.id)
  })
}
