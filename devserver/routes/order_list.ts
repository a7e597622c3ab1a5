/*
 * Answers paged record lists, each cut down to what the caller may see and to one of four tabs. A
 * handler first takes the signed-in user, then turns the tab into a filter, where null lets every
 * row through, and then collects its rows; a bad tab is thus refused before any list is read.
 * pageAnswer cuts the page and builds views for the rows on it. Orders and after-sales requests
 * are read from app.store on each request, while verification records sit in a module-level cache
 * filled on first use.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, ok } from '../envelope'
import type { AfterSaleRecord, OrderRecord, OrderStatus } from '../orders'
import { pageOf, pageParams } from '../paging'
import { params, textParam, type Params } from '../params'
import { loadFixture } from '../store'
import { CODE_ORDER_REFUSED, orderDetailView } from './order'
import { afterSaleCode, afterSaleHeadline, isOpenAfterSale } from './post_sale'

/** The status tabs every record list shares: all, under way, finished, cancelled. */
type Tab = '0' | '1' | '2' | '3'

/**
 * A status that no filter names would show up in tab "0" alone, so a new OrderStatus needs a place
 * here. The Record type forces an entry for each tab but does not check the statuses.
 */
const ORDER_TABS: Record<Tab, ((s: OrderStatus) => boolean) | null> = {
  '0': null,
  '1': (s) => s === 'WAIT_PAY' || s === 'PAID' || s === 'SHIPPED',
  '2': (s) => s === 'RECEIVED' || s === 'EVALUATED',
  '3': (s) => s === 'CANCEL',
}

/**
 * Tab "1" uses the same test as the after-sales button of orderCardView, so a request listed as
 * under way is also one that hides the button on its order.
 */
const SALE_TABS: Record<Tab, ((r: AfterSaleRecord) => boolean) | null> = {
  '0': null,
  '1': (r) => isOpenAfterSale(r),
  // Finished requests (compensated, retrieved) are decided by staff; the stand-in has none.
  '2': () => false,
  '3': (r) => r.status === 'END_CANCEL',
}

/** Verification steps by tab: "1" to "3" under way, "4" done, "5" cancelled. */
const REPORT_TABS: Record<Tab, ((status: string) => boolean) | null> = {
  '0': null,
  '1': (s) => s === '1' || s === '2' || s === '3' || s === '6',
  '2': (s) => s === '4',
  '3': (s) => s === '5',
}

/** The order-type bar of the all-orders list: all, service, product, recycle orders. The stand-in holds product orders only. */
const ORDER_TYPES: Record<Tab, boolean> = { '0': true, '1': false, '2': true, '3': false }

/**
 * Just the two named fields matter to the code: userId picks the owner's records and status picks
 * the tab. All others pass through to the client as the fixture has them.
 */
interface ReportRecord {
  userId: number
  status: string
  [key: string]: unknown
}

/**
 * Shared by every app in the process, and by every request, so handlers must not change the
 * records in it.
 */
let reports: ReportRecord[] | null = null

function reportRecords(): ReportRecord[] {
  // Loads on the first request and keeps the result; a later change to the fixture is not seen
  // until the module is loaded anew.
  reports ??= loadFixture<ReportRecord[]>('validate_records', { fileHost: '' })
  return reports
}

/**
 * The key differs by caller: "type", "orderType" or "status". An absent value fails all four
 * comparisons and is refused too, and after them the compiler knows the value as a Tab, so no cast
 * is needed.
 */
function tabOf(p: Params, key: string): Tab {
  const value = textParam(p, key)
  if (value !== '0' && value !== '1' && value !== '2' && value !== '3') throw badParams()
  return value
}

/**
 * Views are built after the cut, so the lookups behind a card run for the rows of one page and not
 * for the whole list. The total from pageOf still counts all rows: 31 rows at size 30 give page 2
 * one row and total 31.
 */
function pageAnswer<T, R>(request: FastifyRequest, rows: T[], view: (row: T) => R) {
  const { page, size } = pageParams(params(request), 30)
  const answer = pageOf(rows, page, size)
  return ok({ ...answer, list: answer.list.map(view) })
}

/** One order as a record row of the viewer's list: the server's texts and the viewer's buttons. */
export function orderCardView(app: FastifyInstance, order: OrderRecord, viewerId: number) {
  // Supplies the texts and flags that depend on the viewer. The same order gives the seller the
  // price button and the buyer none, so viewerId must be the user who asked.
  const d = orderDetailView(app, order, viewerId)
  const game = app.store.catalogue.games.find((g) => g.id === order.gameId)
  // Looks at requests on this order whoever opened them, and ignores closed ones, so the button
  // returns once a request is cancelled.
  const askedAfterSale = app.store.orders.afterSales().some((r) => r.orderId === order.orderId && isOpenAfterSale(r))
  // Decides two fields below. A WAIT_PAY order reads "需付款" and shows its buyer the reminder, a
  // CANCEL order reads "合计", and any other, such as SHIPPED, reads "实付款".
  const waiting = order.status === 'WAIT_PAY'
  return {
    dateDesc: order.createTime,
    statusDesc: d.orderStatus,
    title: d.productTitle,
    orderNo: order.orderNo,
    orderId: order.orderId,
    productCode: order.productCode,
    cover: d.productCover,
    info: d.productInfoList,
    price: order.price,
    totalPricePrefix: waiting ? '需付款' : order.status === 'CANCEL' ? '合计' : '实付款',
    gameName: game?.name ?? null,
    gameIcon: game?.ossLogoPath ?? null,
    gameId: order.gameId,
    totalPrice: order.totalPrice,
    productId: order.productId,
    hasCancelBtn: d.hasCancelBtn,
    hasDetailBtn: true,
    hasResetPriceBtn: d.hasResetPriceBtn,
    hasAfterSalesBtn: d.hasAfterSalesBtn && !askedAfterSale,
    orderStatusEnum: d.status,
    orderType: d.orderType,
    verifyDesc: waiting && d.isBuyer ? '请尽快完成支付,超时未支付的订单将自动取消' : null,
  }
}

/**
 * Shapes a request like an order card, so one list layout can show both. The order and listing are
 * looked up anew, and their fields turn null when either is gone.
 */
function afterSaleCardView(app: FastifyInstance, record: AfterSaleRecord) {
  const order = app.store.orders.byId(record.orderId)
  const product = order ? app.store.catalogue.products.get(order.productId) : undefined
  // The reason is one comma-separated text: "a,b" becomes two info entries, and an empty or absent
  // one an empty list. An empty description likewise becomes null.
  return {
    dateDesc: record.createTime ?? null,
    statusDesc: afterSaleHeadline(record),
    title: product?.title ?? null,
    orderNo: order?.orderNo ?? null,
    afterSalesId: record.id,
    afterSalesCode: afterSaleCode(record),
    orderId: record.orderId,
    productCode: order?.productCode ?? null,
    cover: product?.cover ?? null,
    info: record.reason ? record.reason.split(',') : [],
    price: order?.price ?? null,
    gameId: order?.gameId ?? null,
    productId: order?.productId ?? null,
    hasCancelBtn: isOpenAfterSale(record),
    hasDetailBtn: true,
    hasResetPriceBtn: false,
    hasAfterSalesBtn: false,
    orderStatusEnum: order ? orderDetailView(app, order, record.userId).status : null,
    saleOrderStatus: record.status,
    orderType: 'AFTER_SALES_PRODUCT',
    verifyDesc: record.description || null,
  }
}

/**
 * The caller's "mine" test is the sole limit on whose orders come back, so each route must pass
 * one that fits its viewer.
 */
function ordersOf(app: FastifyInstance, tab: Tab, mine: (o: OrderRecord) => boolean): OrderRecord[] {
  const inTab = ORDER_TABS[tab]
  // Newest first.
  return app.store.orders.all().filter((o) => mine(o) && (inTab === null || inTab(o.status))).sort((a, b) => b.orderId - a.orderId)
}

// The record lists: what the user bought, sold and asked after-sales for, every order for customer service, and verification records.
export async function orderListRoutes(app: FastifyInstance): Promise<void> {
  app.get('/order/getOrderListOfBuyer', async (request) => {
    // Comes before the tab check in each route, so a signed-out call gets the sign-in refusal even
    // when its tab is wrong as well.
    const userId = requireUser(request)
    const rows = ordersOf(app, tabOf(params(request), 'type'), (o) => o.buyerId === userId)
    return pageAnswer(request, rows, (o) => orderCardView(app, o, userId))
  })

  app.get('/order/getOrderListOfSeller', async (request) => {
    const userId = requireUser(request)
    const rows = ordersOf(app, tabOf(params(request), 'type'), (o) => o.sellerId === userId)
    // The viewer is the seller here, which is what gives a waiting order its price button.
    return pageAnswer(request, rows, (o) => orderCardView(app, o, userId))
  })

  app.get('/order/getOrderListOfAfterSales', async (request) => {
    const userId = requireUser(request)
    const inTab = SALE_TABS[tabOf(params(request), 'type')]
    // Goes by the user who opened the request, so the other side of the order does not see it. The
    // sort works on the new array that filter returns.
    const rows = app.store.orders.afterSales().filter((r) => r.userId === userId && (inTab === null || inTab(r))).sort((a, b) => b.id - a.id)
    return pageAnswer(request, rows, (r) => afterSaleCardView(app, r))
  })

  // Customer service only; "orderCode" narrows to one order.
  app.get('/order/customer/getOrderList', async (request) => {
    const userId = requireUser(request)
    // The role is read from the store on each request. A user the store does not know has no role
    // and is refused as well.
    if (app.store.users.get(userId)?.role !== 'CUSTOMER_SERVICE') throw new ApiError(CODE_ORDER_REFUSED, '无权查看')
    const p = params(request)
    const tab = tabOf(p, 'type')
    // Both tab parameters are checked before any order is read. Type "3" is valid and yields an
    // empty page, while "4" is refused.
    const typeHasRows = ORDER_TYPES[tabOf(p, 'orderType')]
    const code = textParam(p, 'orderCode', { blankIsAbsent: true })
    // The order number must match in full; a part of it finds nothing. Without a code every order
    // in the tab passes, whoever bought or sold it.
    const rows = typeHasRows ? ordersOf(app, tab, (o) => code === undefined || o.orderNo === code) : []
    return pageAnswer(request, rows, (o) => orderCardView(app, o, userId))
  })

  // "status" is the tab; the finished and cancelled tabs also send the type "0".
  app.get('/report/list', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const type = textParam(p, 'type', { blankIsAbsent: true })
    // Absent, blank and "0" all mean the same here; anything else, such as "PROFESSIONAL", is
    // refused.
    if (type !== undefined && type !== '0') throw badParams()
    // The tab comes from "status" and not from "type" as in the order lists. A record whose own
    // status is "6" counts as under way along with "1" to "3".
    const inTab = REPORT_TABS[tabOf(p, 'status')]
    const rows = reportRecords().filter((r) => r.userId === userId && (inTab === null || inTab(r.status)))
    // The rest pattern builds a new object without userId, so the cached record keeps its owner
    // for the next request.
    return pageAnswer(request, rows, ({ userId: _owner, ...row }) => row)
  })
}
