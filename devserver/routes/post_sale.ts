/*
 * Serves after-sale requests: one route shows a request to its buyer or to customer service, the
 * other moves a request on to auditing. Both find the record in the store's orders. For the detail
 * answer the record is laid over the view of the order it belongs to, so people, product and price
 * come from the order while headline, step and history come from the request. The code, headline,
 * open check and steps are worked out from the record alone and can be used without the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, ok } from '../envelope'
import { OrderStateError, type AfterSaleRecord } from '../orders'
import { intParam, params } from '../params'
import type { Store } from '../store'
import { CODE_ORDER_REFUSED, orderDetailView } from './order'

type SaleStatus = AfterSaleRecord['status']

/**
 * Keyed by the status type, so a status added there fails type checking until it has an entry
 * here. The step counts from 0 alongside STEP_TITLES: 1 goes with '平台审核', and -1 matches no title.
 */
const SALE_STATES: Record<SaleStatus, { headline: string; desc: string; step: number }> = {
  CREATE: { headline: '待审核', desc: '售后申请已提交,等待平台审核', step: 0 },
  AUDITING: { headline: '审核中', desc: '平台客服已受理,正在核实情况', step: 1 },
  END_CANCEL: { headline: '已取消', desc: '售后申请已取消', step: -1 },
}

const STEP_TITLES = ['提交申请', '平台审核', '售后处理', '售后完成']

function refused(message: string): ApiError {
  return new ApiError(CODE_ORDER_REFUSED, message)
}

/** The after-sales number users and staff quote. */
export function afterSaleCode(record: AfterSaleRecord): string {
  // Id 42 becomes SH0000000042. Padding never cuts, so an id longer than ten digits stays whole.
  return `SH${String(record.id).padStart(10, '0')}`
}

export function afterSaleHeadline(record: AfterSaleRecord): string {
  return SALE_STATES[record.status].headline
}

export function isOpenAfterSale(record: AfterSaleRecord): boolean {
  // Both CREATE and AUDITING count as open, so the buyer keeps the cancel button while staff are
  // working on the request.
  return record.status !== 'END_CANCEL'
}

/** The handling history, oldest first; a cancelled request ends with its cancellation. */
export function afterSaleSteps(record: AfterSaleRecord) {
  // Empty parts are dropped before joining, so a request with only a description gets no stray
  // leading space.
  const asked = [record.reason ? `售后类型:${record.reason}` : '', record.description ? `问题描述:${record.description}` : ''].filter((t) => t !== '')
  const steps = [{ title: '提交售后申请', date: record.createTime ?? null, content: asked.join(' '), images: record.images ?? [], isEnd: false }]
  // The audit time decides here, not the status: a request cancelled after auditing still shows
  // this step, one cancelled before it goes straight from asking to cancellation.
  if (record.auditTime) steps.push({ title: '平台审核中', date: record.auditTime, content: '客服已受理您的申请,正在核实账号情况', images: [], isEnd: false })
  if (record.status === 'END_CANCEL') {
    steps.push({ title: '售后已取消', date: record.cancelTime ?? null, content: record.cancelReason ? `取消原因:${record.cancelReason}` : '', images: [], isEnd: true })
  }
  return steps
}

/** The request as its buyer or customer service sees it, in the order detail's shape; the id is the request's. */
export function afterSaleDetailView(app: FastifyInstance, record: AfterSaleRecord, viewerId: number) {
  const order = app.store.orders.byId(record.orderId)
  // Without its order the view cannot be built, so a missing order is refused like a missing
  // request.
  if (!order) throw refused('售后单不存在')
  const base = orderDetailView(app, order, viewerId)
  const state = SALE_STATES[record.status]
  const info = [
    { title: '售后单号', value: afterSaleCode(record) },
    { title: '订单编号', value: order.orderNo },
    { title: '申请时间', value: record.createTime ?? '' },
  ]
  if (record.reason) info.push({ title: '售后类型', value: record.reason })
  // The status field stays the order's, while the orderStatus fields speak for the request. Only
  // the cancel button can be on, and only for the user who opened the request; staff looking at
  // someone else's get none.
  return {
    orderId: record.id,
    orderNo: order.orderNo,
    productId: base.productId,
    productCode: base.productCode,
    orderType: 'AFTER_SALES_PRODUCT',
    status: base.status,
    orderStatus: state.headline,
    orderStatusDesc: state.desc,
    orderStatusStep: state.step,
    stepStateList: STEP_TITLES,
    afterSalesSteps: afterSaleSteps(record),
    createTime: record.createTime ?? null,
    productTitle: base.productTitle,
    productCover: base.productCover,
    productPrice: base.productPrice,
    productInfoList: base.productInfoList,
    detailPriceOtherItem: [],
    detailPriceItem: base.detailPriceItem,
    orderTotal: base.orderTotal,
    orderTotalDesc: '实付款',
    orderSeralInfoList: info,
    isBuyer: base.isBuyer,
    isSeller: base.isSeller,
    buyerUser: base.buyerUser,
    sellerUser: base.sellerUser,
    hasCancelBtn: viewerId === record.userId && isOpenAfterSale(record),
    hasPayBtn: false,
    hasResetPriceBtn: false,
    hasShippedBtn: false,
    hasReceivedBtn: false,
    hasReviewsBtn: false,
    hasAfterSalesBtn: false,
  }
}

function recordOf(store: Store, request: FastifyRequest<{ Params: { id: string } }>): AfterSaleRecord {
  const id = intParam({ id: request.params.id }, 'id')
  // An absent id is a parameter error; a well-formed id without a record is a refusal.
  if (id === undefined) throw badParams()
  const record = store.orders.afterSale(id)
  if (!record) throw refused('售后单不存在')
  return record
}

// One after-sales request with its handling steps, for the buyer who opened it or for customer service.
export async function postSaleRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/post/sale/getPostSale/:id', async (request) => {
    const userId = requireUser(request)
    const record = recordOf(app.store, request)
    const staff = app.store.users.get(userId)?.role === 'CUSTOMER_SERVICE'
    // Another user's request gets the same message as a missing one, so the answer does not reveal
    // that it exists.
    if (record.userId !== userId && !staff) throw refused('售后单不存在')
    return ok(afterSaleDetailView(app, record, userId))
  })
}

/** Test-only: staff take a request up, the step no screen of the app takes. */
export async function postSaleControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/afterSale/audit', async (request) => {
    const id = intParam(params(request), 'id')
    const record = id === undefined ? undefined : app.store.orders.afterSale(id)
    if (!record) throw refused('售后单不存在')
    try {
      app.store.orders.auditAfterSale(record)
    } catch (error) {
      // Only a wrong state turns into a refusal; other errors pass on so that real failures are
      // not hidden behind this message.
      if (error instanceof OrderStateError) throw refused('该售后单当前不能审核')
      throw error
    }
    return ok(null)
  })
}
