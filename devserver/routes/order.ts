import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { OrderStateError, percentOf, yuanText, type OrderRecord, type OrderStatus } from '../orders'
import { boolParam, intParam, params, textParam } from '../params'
import type { Store } from '../store'
import { factsOf } from './catalogue_facts'
import { refundDeposit } from './order_page'

export const CODE_ORDER_REFUSED = 4100
/** Test-only: never registered in production. */
export const ORDER_CONTROL_PREFIX = '/__test/order'

const CHANNEL_FORM = 2

interface StateView {
  headline: string
  desc: string
  step: number
  /** The wire name of the state. */
  status: string
}

const STATES: Record<OrderStatus, StateView> = {
  WAIT_PAY: { headline: '待付款', desc: '订单已创建,等待买家付款', step: 0, status: 'PLACE_ORDER' },
  PAID: { headline: '待发货', desc: '买家已付款,等待卖家发货', step: 1, status: 'PAID' },
  SHIPPED: { headline: '待收货', desc: '卖家已发货,等待买家确认收货', step: 2, status: 'BUYER_ACCEPT' },
  RECEIVED: { headline: '待评价', desc: '交易完成,欢迎对本次交易进行评价', step: 3, status: 'CLOSE_AFTER_PAYMENT' },
  EVALUATED: { headline: '已完成', desc: '交易已完成,感谢您的评价', step: 4, status: 'CLOSE_AFTER_PAYMENT' },
  CANCEL: { headline: '已取消', desc: '订单已取消', step: -1, status: 'BUYER_CANCEL_OR_REFUND' },
}

function refused(message: string): ApiError {
  return new ApiError(CODE_ORDER_REFUSED, message)
}

function pathId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const id = intParam({ id: request.params.id }, 'id')
  if (id === undefined) throw badParams()
  return id
}

function orderById(store: Store, id: number): OrderRecord {
  const order = store.orders.byId(id)
  if (!order) throw refused('订单不存在')
  return order
}

/** The step, or the state's own refusal: nothing changes when the order has moved on. */
function advance(store: Store, order: OrderRecord, from: readonly OrderStatus[], to: OrderStatus, why: string): void {
  try {
    store.orders.advance(order, from, to)
  } catch (error) {
    if (error instanceof OrderStateError) throw refused(why)
    throw error
  }
}

function userView(store: Store, userId: number) {
  const user = store.users.get(userId)
  return {
    id: userId,
    nickname: user?.userName ?? null,
    ossHeadPath: user?.avatar ?? null,
    userType: user?.role ?? null,
    mobile: null,
    createDatetime: null,
    lastStartTime: user?.lastLoginTime ?? null,
    sex: user?.sex ?? null,
    introduction: user?.introduction ?? null,
    deviceType: null,
  }
}

/** The order as its buyer, its seller or customer service sees it: ready texts and the viewer's buttons. */
export function orderDetailView(app: FastifyInstance, order: OrderRecord, viewerId: number) {
  const store = app.store
  const product = store.catalogue.products.get(order.productId)
  const game = store.catalogue.games.find((g) => g.id === order.gameId)
  const isBuyer = viewerId === order.buyerId
  const isSeller = viewerId === order.sellerId
  const s = order.status
  const state = STATES[s]
  const priceRows = [{ title: '商品价格', value: yuanText(order.price) }]
  if (order.serviceId !== null) {
    const service = factsOf(app).tradeConfigs.find((t) => t.id === order.serviceId)
    priceRows.push({ title: service ? `${service.name}(${service.ratio ?? 0}%)` : '服务费', value: yuanText(order.serviceFee) })
  }
  const info = [
    { title: '订单编号', value: order.orderNo },
    { title: '商品编号', value: order.productCode },
    { title: '下单时间', value: order.createTime },
  ]
  if (order.payTime) info.push({ title: '付款时间', value: order.payTime })
  if (order.shipTime) info.push({ title: '发货时间', value: order.shipTime })
  if (order.receiveTime) info.push({ title: '收货时间', value: order.receiveTime })
  if (order.cancelTime) info.push({ title: '取消时间', value: order.cancelTime })
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    productId: order.productId,
    productCode: order.productCode,
    orderType: product?.formType === CHANNEL_FORM ? 'PRODUCT_CHANNEL' : 'PRODUCT_NORMAL',
    status: state.status,
    orderStatus: state.headline,
    orderStatusDesc: state.desc,
    orderStatusStep: state.step,
    hasPaid: order.payTime !== undefined,
    isCanceled: s === 'CANCEL',
    createTime: order.createTime,
    sessionId: order.sessionId,
    productTitle: product?.title ?? '',
    productCover: product?.cover ?? null,
    productPrice: yuanText(order.price),
    productInfoList: [game?.name, product?.categoryInfo].filter((t): t is string => !!t),
    detailPriceOtherItem: [],
    detailPriceItem: priceRows,
    orderTotal: order.totalPrice,
    orderTotalDesc: s === 'WAIT_PAY' ? '待支付' : s === 'CANCEL' ? '' : '实付款',
    orderSeralInfoList: info,
    isBuyer,
    isSeller,
    buyerUser: userView(store, order.buyerId),
    sellerUser: userView(store, order.sellerId),
    hasPayBtn: isBuyer && s === 'WAIT_PAY',
    hasCancelBtn: (isBuyer || isSeller) && s === 'WAIT_PAY',
    hasResetPriceBtn: isSeller && s === 'WAIT_PAY',
    hasShippedBtn: isSeller && s === 'PAID',
    hasReceivedBtn: isBuyer && s === 'SHIPPED',
    hasReviewsBtn: isBuyer && s === 'RECEIVED',
    hasAfterSalesBtn: isBuyer && (s === 'RECEIVED' || s === 'EVALUATED'),
    hasSubmitInfoBtn: false,
    hasValidateReport: false,
    hasShowSellerInfo: isBuyer,
    hasJumpSessionBtn: order.sessionId !== null,
    hasChatBuyerOrSellerBtn: isBuyer || isSeller,
  }
}

/** The buyer, the seller, or customer service may look; anybody else is refused. */
function viewable(store: Store, order: OrderRecord, userId: number): boolean {
  return userId === order.buyerId || userId === order.sellerId || store.users.get(userId)?.role === 'CUSTOMER_SERVICE'
}

/** Rating an order of the store: only its buyer, once it was received. Orders the store does not hold stay as they were. */
export function evaluateStoredOrder(store: Store, orderId: number, orderCode: string, userId: number): void {
  const order = store.orders.byId(orderId)
  if (!order) return
  if (order.orderNo !== orderCode) throw badParams()
  if (order.buyerId !== userId) throw refused('只有买家可以评价该订单')
  advance(store, order, ['RECEIVED'], 'EVALUATED', '该订单当前不能评价')
}

// The order detail and the steps of an order: cancel, change the price, ship, receive; and cancelling an after-sales request.
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/order/detail', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const id = intParam(p, 'orderId')
    const no = textParam(p, 'orderNo', { blankIsAbsent: true })
    if (id === undefined && no === undefined) throw badParams()
    const order = id !== undefined ? app.store.orders.byId(id) : app.store.orders.byNo(no!)
    if (!order || !viewable(app.store, order, userId)) throw refused('订单不存在')
    return ok(orderDetailView(app, order, userId))
  })

  app.post<{ Params: { id: string } }>('/user/cancelOrder/:id', async (request) => {
    const userId = requireUser(request)
    // The older order list refunds a sale deposit through this path too.
    if (refundDeposit(app.store, pathId(request), userId)) return ok(null)
    const order = orderById(app.store, pathId(request))
    if (userId !== order.buyerId && userId !== order.sellerId) throw refused('订单不存在')
    advance(app.store, order, ['WAIT_PAY'], 'CANCEL', '当前订单状态不能取消')
    order.cancelledBy = userId
    return ok(null)
  })

  // Only the seller, only before payment; with a configuration id the guarantee is chosen anew, without it the order's stays.
  app.post('/order/price/change', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const orderCode = textParam(p, 'orderCode', { blankIsAbsent: true })
    const price = intParam(p, 'changeAfterPrice')
    if (orderCode === undefined || price === undefined || price <= 0) throw badParams()
    boolParam(p, 'isContain')
    const order = app.store.orders.byNo(orderCode)
    if (!order || (userId !== order.sellerId && userId !== order.buyerId)) throw refused('订单不存在')
    if (userId !== order.sellerId) throw refused('只有卖家可以修改价格')
    if (order.status !== 'WAIT_PAY') throw refused('当前订单状态不能修改价格')
    const configId = intParam(p, 'configId')
    let serviceId = order.serviceId
    if (configId !== undefined) {
      const config = configId === 0 ? undefined : factsOf(app).tradeConfigs.find((t) => t.id === configId)
      if (configId !== 0 && (!config || config.expenseType !== 'RETRIEVE_SERVICE_FEE' || config.gameId !== order.gameId)) {
        throw new ApiError(CODE_BAD_PARAMS, '服务配置不存在')
      }
      serviceId = config?.id ?? null
    }
    const ratio = serviceId === null ? 0 : (factsOf(app).tradeConfigs.find((t) => t.id === serviceId)?.ratio ?? 0)
    order.serviceId = serviceId
    order.price = price
    order.serviceFee = serviceId === null ? 0 : percentOf(price, ratio)
    order.totalPrice = order.price + order.serviceFee
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/order/shipped/:id', async (request) => {
    const userId = requireUser(request)
    const order = orderById(app.store, pathId(request))
    if (userId !== order.sellerId) throw refused('只有卖家可以发货')
    advance(app.store, order, ['PAID'], 'SHIPPED', '当前订单状态不能发货')
    return ok(null)
  })

  // Releases the money to the seller: once only, so a repeated call is refused.
  app.post<{ Params: { id: string } }>('/order/received/:id', async (request) => {
    const userId = requireUser(request)
    const order = orderById(app.store, pathId(request))
    if (userId !== order.buyerId) throw refused('只有买家可以确认收货')
    advance(app.store, order, ['SHIPPED'], 'RECEIVED', '当前订单状态不能确认收货')
    return ok(null)
  })

  app.post('/post/sale/cancelPostSale', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const id = intParam(p, 'id')
    const reason = textParam(p, 'cancelReason', { blankIsAbsent: true })
    if (id === undefined) throw badParams()
    const record = app.store.orders.afterSale(id)
    if (!record || record.userId !== userId) throw refused('售后单不存在')
    if (record.status === 'END_CANCEL') throw refused('该售后单已取消')
    app.store.orders.cancelAfterSale(record, reason ?? '')
    return ok(null)
  })
}

/** Test-only: pays an order as the payment would, so that the later steps can be walked. */
export async function orderControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pay', async (request) => {
    const no = textParam(params(request), 'orderNo')
    const order = no === undefined ? undefined : app.store.orders.byNo(no)
    if (!order) throw refused('订单不存在')
    advance(app.store, order, ['WAIT_PAY'], 'PAID', '当前订单状态不能付款')
    return ok(null)
  })
}
