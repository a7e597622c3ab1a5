/*
 * Serves merchant and staff lists from a fixture and keeps a small record beside each recycle
 * order. Creation makes the ordinary order first, then files a record that points to it by
 * orderId. Reading goes the other way: the record leads to the order, and the status is worked out
 * from that order, so the two cannot disagree. Records live in memory in a book per Store, shared
 * by the routes and the exported lookup.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, ok } from '../envelope'
import type { OrderRecord } from '../orders'
import { boolParam, intParam, params, textParam } from '../params'
import { loadFixture, type Store, type UserRecord } from '../store'
import { factsOf } from './catalogue_facts'
import { CODE_ORDER_REFUSED, orderDetailView } from './order'

// Instant buy-back: the merchants of a game and their linked staff, creating a recycle order (which becomes an
// ordinary order of the merchant as buyer) and the details behind a recycle card. Amounts are fen.

interface MerchantFixture {
  /**
   * The order of this array is the order in which a game's merchants are listed.
   */
  merchants: { userId: number; gameIds: number[] }[]
  /** Merchant id -> the staff linked to them. */
  links: Record<string, number[]>
}

/** 1 placed, 2 paid, 3 cancelled by the buyer, 4 by the seller, 5 shipped, 6 complete. */
type RecycleStatus = 1 | 2 | 3 | 4 | 5 | 6

/**
 * Holds no status on purpose: recycleInfoView derives it from the order behind orderId. Anything
 * that changes the state must therefore change the ordinary order.
 */
export interface RecycleRecord {
  id: number
  gameId: number
  buyerUserId: number
  sellerUserId: number
  title: string
  /**
   * The amount the merchant entered, before any fee is taken out or added; the order's own price
   * and total can differ from it.
   */
  price: number
  /**
   * Id of the chosen trade configuration, or null when the order carries no service fee.
   */
  serviceId: number | null
  orderId: number
  sessionId: string
  createDatetime: string
}

/**
 * Keyed weakly by store, so two servers in one process share neither records nor ids, and a book
 * can be freed along with its store.
 */
const books = new WeakMap<Store, { byId: Map<number, RecycleRecord>; nextId: number }>()

function bookOf(store: Store) {
  let book = books.get(store)
  if (!book) {
    // Each store counts from 301 on its own, so ids are unique within a store only.
    book = { byId: new Map(), nextId: 301 }
    books.set(store, book)
  }
  return book
}

/** The recycle record behind an ordinary order, when it has one. */
export function recycleOfOrder(store: Store, orderId: number): RecycleRecord | undefined {
  // Scans the whole book, since it is keyed by recycle id. At most one record can match, because
  // each creation makes a new order.
  for (const r of bookOf(store).byId.values()) if (r.orderId === orderId) return r
  return undefined
}

const refused = (message: string) => new ApiError(CODE_ORDER_REFUSED, message)

/**
 * Typed over every order status, so a new status fails to compile until it is mapped here. CANCEL
 * gives 3 at first; recycleInfoView turns it into 4 when cancelledBy is the seller.
 */
const STATUS_OF_ORDER: Record<OrderRecord['status'], RecycleStatus> = {
  WAIT_PAY: 1,
  PAID: 2,
  SHIPPED: 5,
  RECEIVED: 6,
  EVALUATED: 6,
  CANCEL: 3,
}

/** The recycle order as the app reads it; its state follows the ordinary order's. */
export function recycleInfoView(store: Store, r: RecycleRecord) {
  const order = store.orders.byId(r.orderId)
  // Without an order the record reads as placed.
  const status = order ? STATUS_OF_ORDER[order.status] : 1
  return {
    id: r.id,
    gameId: r.gameId,
    buyerUserId: r.buyerUserId,
    sellerUserId: r.sellerUserId,
    title: r.title,
    price: r.price,
    supplementaryDescription: '',
    serviceId: r.serviceId,
    orderId: String(r.orderId),
    status: status === 3 && order?.cancelledBy === r.sellerUserId ? 4 : status,
    cancellationReason: null,
    completionTime: order?.receiveTime ?? null,
    createDatetime: r.createDatetime,
    updateDatetime: null,
  }
}

function userInfoView(user: UserRecord) {
  return {
    userId: user.userId,
    userName: user.userName,
    avatar: user.avatar ?? null,
    role: user.role ?? 'NORMAL',
    jobName: user.jobName ?? null,
    introduction: user.introduction ?? null,
    realNameAuthentication: user.realNameAuthentication ?? false,
  }
}

/**
 * Turns an absent number into a parameter error, so the handlers below can rely on a real number.
 */
function pathInt(request: FastifyRequest<{ Params: Record<string, string> }>, key: string): number {
  const value = intParam(request.params, key)
  if (value === undefined) throw badParams()
  return value
}

function usersPage(store: Store, ids: readonly number[]) {
  // Ids without a user in the store are dropped silently, and total counts what remains. The list
  // is not paged, so page is fixed at 1.
  const list = ids.map((id) => store.users.get(id)).filter((u): u is UserRecord => u !== undefined).map(userInfoView)
  return { list, total: list.length, page: 1 }
}

export async function recycleRoutes(app: FastifyInstance): Promise<void> {
  const fixture = loadFixture<MerchantFixture>('recycle_merchants', { fileHost: '' })

  app.get<{ Params: { gameId: string } }>('/user/recycleUserList/:gameId', async (request) => {
    requireUser(request)
    const gameId = pathInt(request, 'gameId')
    return ok(usersPage(app.store, fixture.merchants.filter((m) => m.gameIds.includes(gameId)).map((m) => m.userId)))
  })

  app.get<{ Params: { userId: string } }>('/user/recycleLinkUserList/:userId', async (request) => {
    requireUser(request)
    const userId = pathInt(request, 'userId')
    // The fixture's keys are strings, hence the conversion; a user without an entry answers an
    // empty list.
    return ok(usersPage(app.store, fixture.links[String(userId)] ?? []))
  })

  // The merchant (the buyer) creates the order for a seller of the chat; the price is fen.
  app.post('/recovery/merchant/createRecovery', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const gameId = intParam(p, 'gameId')
    const buyerUserId = intParam(p, 'buyerUserId')
    const sellerUserId = intParam(p, 'sellerUserId')
    // A blank title becomes undefined and is refused with the missing fields below, as are a blank
    // sessionId and clientType.
    const title = textParam(p, 'title', { blankIsAbsent: true })
    const price = intParam(p, 'price')
    const sessionId = textParam(p, 'sessionId', { blankIsAbsent: true })
    const clientType = textParam(p, 'clientType', { blankIsAbsent: true })
    const isContain = boolParam(p, 'isContain') ?? false
    const tradeConfigId = intParam(p, 'tradeConfigId') ?? null
    textParam(p, 'supplementaryDescription')
    if (gameId === undefined || buyerUserId === undefined || sellerUserId === undefined || title === undefined || sessionId === undefined || clientType === undefined) {
      throw badParams()
    }
    if (price === undefined || price <= 0) throw badParams()
    // The signed-in user decides who the merchant is; the body may only confirm it. Otherwise one
    // user could place orders in another's name.
    if (buyerUserId !== userId) throw refused('只能以自己的身份创建回收订单')
    if (sellerUserId === userId || !app.store.users.has(sellerUserId)) throw refused('卖家不存在')
    const config = tradeConfigId === null ? undefined : factsOf(app).tradeConfigs.find((t) => t.id === tradeConfigId)
    // The configuration must exist, be a retrieve service fee and belong to the same game. Without
    // this a caller could pick a fee meant for something else.
    if (tradeConfigId !== null && (!config || config.expenseType !== 'RETRIEVE_SERVICE_FEE' || config.gameId !== gameId)) throw refused('服务配置不存在')
    // The ratio is a percentage, and adding 50 before the division rounds half a fen up: price
    // 1050 at ratio 5 gives 5250, then 5300 / 100 = 53 instead of 52.5. No configuration or no
    // ratio means a fee of 0.
    const fee = config ? Math.floor((price * (config.ratio ?? 0) + 50) / 100) : 0
    // isContain says whether the entered price already includes the fee. For 88000 at ratio 5 the
    // fee is 4400: contained, the order has price 83600 and total 88000; not contained, price
    // 88000 and total 92400. Either way totalPrice is price plus serviceFee.
    const order = app.store.orders.create({
      productId: 0,
      productCode: '',
      gameId,
      buyerId: buyerUserId,
      sellerId: sellerUserId,
      serviceId: config?.id ?? null,
      price: isContain ? price - fee : price,
      serviceFee: fee,
      totalPrice: isContain ? price : price + fee,
      sessionId,
      chatUserId: sellerUserId,
      clientType,
    })
    const book = bookOf(app.store)
    // Built after the order because it needs the new orderId, and it takes over createTime so both
    // show the same moment.
    const record: RecycleRecord = {
      id: book.nextId++,
      gameId,
      buyerUserId,
      sellerUserId,
      title,
      price,
      serviceId: config?.id ?? null,
      orderId: order.orderId,
      sessionId,
      createDatetime: order.createTime,
    }
    book.byId.set(record.id, record)
    return ok(recycleInfoView(app.store, record))
  })

  // Only the two parties and customer service see a recycle order.
  app.get('/recovery/merchant/recoveryDescription', async (request) => {
    const userId = requireUser(request)
    const id = intParam(params(request), 'recoveryMerchantId')
    if (id === undefined) throw badParams()
    const record = bookOf(app.store).byId.get(id)
    const viewer = app.store.users.get(userId)
    // An unknown id and a caller with no part in the order get the same answer, so the reply does
    // not reveal which ids exist.
    if (!record || (userId !== record.buyerUserId && userId !== record.sellerUserId && viewer?.role !== 'CUSTOMER_SERVICE')) throw refused('回收订单不存在')
    const order = app.store.orders.byId(record.orderId)
    // Gives null for a user the store no longer has, so the rest of the details can still be
    // answered.
    const party = (id: number) => {
      const u = app.store.users.get(id)
      return u ? { userId: u.userId, userName: u.userName, userAvatar: u.avatar ?? null, userSex: u.sex ?? null, userType: u.role ?? 'NORMAL' } : null
    }
    // Looked up anew on each read, so the details show the configuration as it is now, while the
    // fee charged stays on the order.
    const config = record.serviceId === null ? undefined : factsOf(app).tradeConfigs.find((t) => t.id === record.serviceId)
    // Two statuses leave here: recycleInfo carries the 1 to 6 code, recycleOrder the one
    // orderDetailView works out for this viewer. Without an order, recycleOrder is null.
    return ok({
      recycleInfo: recycleInfoView(app.store, record),
      sellerUserInfo: party(record.sellerUserId),
      buyerUserInfo: party(record.buyerUserId),
      systemTradeConfig: config
        ? { id: config.id, expenseType: config.expenseType, feeType: config.feeType ?? null, ratio: config.ratio ?? null, fixedFee: config.fixedFee ?? null, name: config.name ?? null, orderName: null, description: config.description ?? null }
        : null,
      recycleOrder: order
        ? {
            orderCode: order.orderNo,
            status: orderDetailView(app, order, userId).status,
            paid: order.payTime !== undefined,
            type: 'RECOVERY',
            createDate: order.createTime,
            totalCost: order.totalPrice,
            serviceCharge: order.serviceFee,
            orderId: order.orderId,
            productPrice: order.price,
            discountedPrices: 0,
            containPrice: 0,
            configId: order.serviceId,
            contain: false,
          }
        : null,
    })
  })
}
