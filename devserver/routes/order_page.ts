/*
 * Builds two merged or filtered lists for the signed-in user and handles the refund of a deposit.
 * Every record is first turned into a Row, which pairs a sort key with the object the client gets;
 * newestFirst sorts by the key and then drops it. This lets orders and deposits, kept in separate
 * books, form one list before it is cut into pages. refundDeposit serves the order cancel path,
 * and its boolean answer tells that path whether the id was a deposit at all.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, ok } from '../envelope'
import { depositsOf, type AfterSaleRecord, type DepositRecord, type OrderRecord } from '../orders'
import { pageOf, pageParams } from '../paging'
import { intParam, params } from '../params'
import type { Store } from '../store'
import { CODE_ORDER_REFUSED, orderDetailView } from './order'
import { afterSaleCode } from './post_sale'
import { recycleInfoView, recycleOfOrder } from './recycle'

// The older my-orders list: raw order rows (product, recycle and deposit orders) and the after-sales rows, and
// the deposit refund. Amounts are fen.

const UNDERWAY: ReadonlySet<OrderRecord['status']> = new Set(['WAIT_PAY', 'PAID', 'SHIPPED'])

/**
 * The key stands apart from the JSON because the two can differ: an after-sales request without a
 * create time sorts by an empty text but sends null.
 */
interface Row {
  /** Sorts the rows, the newest first. */
  at: string
  json: Record<string, unknown>
}

/**
 * The viewer matters just for orderDetailView, from which the row takes the client's name of the
 * state, such as PLACE_ORDER for WAIT_PAY.
 */
function orderRow(app: FastifyInstance, order: OrderRecord, viewerId: number): Row {
  const store = app.store
  // An order counts as a recycle order when a recycle record points to it; that one lookup decides
  // the type, the title and the merchant block.
  const recycle = recycleOfOrder(store, order.orderId)
  const product = store.catalogue.products.get(order.productId)
  // "paid" follows the pay time and not the status. When the listing is not in the catalogue,
  // productId is null too, so the client gets no id that leads nowhere.
  return {
    at: order.createTime,
    json: {
      orderId: order.orderId,
      orderCode: order.orderNo,
      orderOwnerUserId: order.buyerId,
      status: orderDetailView(app, order, viewerId).status,
      createDatetime: order.createTime,
      totalCost: order.totalPrice,
      paid: order.payTime !== undefined ? 1 : 0,
      type: recycle ? 'RECOVERY' : 'PRODUCT',
      orderTitle: recycle?.title ?? null,
      cover: product?.cover ?? null,
      productTitle: product?.title ?? null,
      productId: product ? order.productId : null,
      serviceFee: order.serviceFee,
      productPrice: order.price,
      isCancel: order.status === 'CANCEL',
      account: product?.productCode ?? null,
      recoveryMerchant: recycle ? recycleInfoView(store, recycle) : null,
    },
  }
}

/**
 * A deposit has no status of its own: the row derives one from the refund time. The amount fills
 * both totalCost and serviceFee, as 20000 and 20000 for a deposit of 20000 fen.
 */
function depositRow(store: Store, d: DepositRecord): Row {
  const product = store.catalogue.products.get(d.productId)
  return {
    at: d.createTime,
    json: {
      orderId: d.orderId,
      orderCode: d.orderNo,
      orderOwnerUserId: d.userId,
      status: d.refundTime ? 'BUYER_CANCEL_OR_REFUND' : 'PAID',
      createDatetime: d.createTime,
      totalCost: d.amount,
      paid: 1,
      type: 'SERVICE',
      expenseType: 'GUARANTEE_SERVICE_FEE',
      productTitle: product?.title ?? null,
      productId: product ? d.productId : null,
      serviceFee: d.amount,
      account: product?.productCode ?? null,
      isCancel: d.refundTime !== undefined,
    },
  }
}

/**
 * Maps each state to itself today, but the Record type makes a new state fail to compile until it
 * is given a name for the client.
 */
const SALE_STATUS: Record<AfterSaleRecord['status'], string> = { CREATE: 'CREATE', AUDITING: 'AUDITING', END_CANCEL: 'END_CANCEL' }

/**
 * Order fields turn null when the order is gone, while the request's own fields stay. Images are
 * joined with commas, and none give an empty text.
 */
function afterSaleRow(app: FastifyInstance, r: AfterSaleRecord): Row {
  const order = app.store.orders.byId(r.orderId)
  const product = order ? app.store.catalogue.products.get(order.productId) : undefined
  return {
    at: r.createTime ?? '',
    json: {
      orderId: r.orderId,
      orderCode: order?.orderNo ?? null,
      orderOwnerUserId: r.userId,
      createDatetime: r.createTime ?? null,
      totalCost: order?.totalPrice ?? null,
      type: 'PRODUCT',
      cover: product?.cover ?? null,
      productTitle: product?.title ?? null,
      productId: product ? order?.productId : null,
      productPrice: order?.price ?? null,
      postSaleId: r.id,
      postSaleNumber: afterSaleCode(r),
      context: r.reason ?? null,
      resources: (r.images ?? []).join(','),
      cancelReason: r.cancelReason ?? null,
      saleStatus: SALE_STATUS[r.status],
    },
  }
}

/**
 * Compares the times as text, so they must share one format in which later times sort higher.
 * Equal times keep their incoming sequence, which puts orders before deposits, and an empty time
 * comes last. It sorts in place; both callers pass an array made for the purpose.
 */
function newestFirst(rows: Row[]): Record<string, unknown>[] {
  return rows.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).map((r) => r.json)
}

/** A deposit refund for its owner, once; false when the id names no deposit. */
export function refundDeposit(store: Store, orderId: number, userId: number): boolean {
  const book = depositsOf(store)
  const deposit = book.byId(orderId)
  // Checked before the owner, so that an ordinary order id leads to false and not to a refusal.
  if (!deposit) return false
  // Somebody else's deposit is answered as an order that does not exist, so the reply does not
  // confirm the id.
  if (deposit.userId !== userId) throw new ApiError(CODE_ORDER_REFUSED, '订单不存在')
  // Must come before book.refund, which sets the refund time; this is what keeps a second call
  // from refunding again.
  if (deposit.refundTime !== undefined) throw new ApiError(CODE_ORDER_REFUSED, '押金已退还')
  book.refund(deposit)
  return true
}

export async function orderPageRoutes(app: FastifyInstance): Promise<void> {
  // "orderType" 1: the orders under way; 2: all.
  app.get('/user/getOrderPage', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const orderType = intParam(p, 'orderType')
    // An absent value is undefined, matches neither number and is refused like 3.
    if (orderType !== 1 && orderType !== 2) throw badParams()
    const { page, size } = pageParams(p, 30)
    const underway = orderType === 1
    // Matches the buyer or the seller, unlike the split lists, and gives one row even if the user
    // is both.
    const orders = app.store.orders
      .all()
      .filter((o) => (o.buyerId === userId || o.sellerId === userId) && (!underway || UNDERWAY.has(o.status)))
      .map((o) => orderRow(app, o, userId))
    // Deposits have no state to look up in UNDERWAY; one counts as under way until it is refunded.
    const deposits = depositsOf(app.store)
      .all()
      .filter((d) => d.userId === userId && (!underway || d.refundTime === undefined))
      .map((d) => depositRow(app.store, d))
    // Merging and sorting come before paging. Paging each book alone would mix up the sequence
    // across pages and give two totals.
    return ok(pageOf(newestFirst([...orders, ...deposits]), page, size))
  })

  app.get('/post/sale/getPostSalePage', async (request) => {
    const userId = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    // Requests count for the user who opened them, in any state; this list has no tabs.
    const rows = app.store.orders.afterSales().filter((r) => r.userId === userId).map((r) => afterSaleRow(app, r))
    return ok(pageOf(newestFirst(rows), page, size))
  })
}

/** Test-only: a deposit the user paid on a listing, as the sale-deposit payment leaves it. */
export async function orderPageControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/deposit', async (request) => {
    const p = params(request)
    const userId = intParam(p, 'userId')
    const productId = intParam(p, 'productId')
    // The default of 10000 fen, 100.00 yuan, applies to an absent amount; zero or less is refused
    // on the next line.
    const amount = intParam(p, 'amount') ?? 10000
    // The user must exist, but the listing is not looked up. A deposit on an unknown one is
    // accepted and shows null listing fields in its row.
    if (userId === undefined || productId === undefined || !app.store.users.has(userId) || amount <= 0) throw badParams()
    const d = depositsOf(app.store).create(userId, productId, amount)
    return ok({ orderId: d.orderId, orderNo: d.orderNo })
  })
}
