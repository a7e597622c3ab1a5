/*
 * Calls the methods of MineHttpManager against a fake net client and compares each request's
 * method, path, parameters and body with a table, then checks how answers are decoded. A table row
 * is one call; if it names a record, a sample answer is laid out first and the result must come
 * back as that record. The fake shares its state through `wire`, which holds the recorded calls
 * and the next answer and is reset before each test, so an answer has to be set before the call.
 * Separate tests cover the order tab that sends nothing and answers of the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderPayDetailVO } from '@/common/model/order_pay_detail_vo'
import { InviteUserInfo } from '@/common/models/invite_user_info'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { RealNameModel } from '@/common/models/real_name_model'
import { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { UserInfo } from '@/common/logics/user/user_info'
import { wire } from '@/common/services/net_client.fake'
import {
  AppUserVo,
  MyPublishListModel,
  OrderListModel,
  OrderPageType,
  PublishActivityBean,
  VerificationReportModel,
} from '@/common/services/pending_records'
import { Failure, type Result } from '@/common/utils/http/result'
import { PageBase } from '@/common/utils/http/page_base'
import { TypeException } from '@/common/utils/http/net_exception'
import { OrderDetailModel } from '@/modules/ui/mine/views/order/model/order_detail_model'
import { OrderCardModel } from '@/modules/ui/mine/views/order_list/model/order_card_model'
import { ValidateCardModel } from '@/modules/ui/mine/views/order_list/model/validate_card_model'
import { PublishCardModel } from '@/modules/ui/mine/views/product_list/model/publish_card_model'
import { MineHttpManager as M } from './mine_http'

// Vitest hoists this above the imports, so mine_http receives the fake client, the same module
// that `wire` comes from.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => wire.reset())
// Only the evaluate tab's test uses fake timers; restoring them here also works when that test
// fails half way.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Accepts a class whatever its constructor takes, since the tests only compare it and use it with
 * instanceof.
 */
type Record_ = abstract new (...args: never[]) => object

/**
 * The first word of `name` must be the facade method; words after a space tell variants apart. A
 * `query`, `form` or `data` left out means that none may be sent. A row names at most one of
 * `page`, `list` and `one`.
 */
interface Row {
  name: string
  call: () => Promise<Result<unknown>>
  method: string
  path: string
  query?: Record<string, unknown>
  form?: Record<string, unknown>
  data?: unknown
  /** The record the answer decodes into: a page of it, a list of it or one of it. */
  page?: Record_
  list?: Record_
  one?: Record_
}

/**
 * ProductModel rows are given these three fields; the other records get by with an id.
 */
const listing = { id: 7, sellType: 1, status: 3 }
// A row every record of these lists accepts.
const sampleRow = (record: Record_): object => (record === ProductModel ? listing : { id: 1 })

/**
 * The order of keys inside `query` and `form` is part of what is checked, so keep it as the
 * request builds it.
 */
const rows: Row[] = [
  // Users, profile and social.
  { name: 'getUserInfoList', call: () => M.getUserInfoList([3, 5]), method: 'GET', path: '/user/getUserInfoByIds', query: { userIds: [3, 5] }, list: UserInfo },
  { name: 'refreshToken', call: () => M.refreshToken(), method: 'POST', path: '/user/refresh' },
  {
    name: 'updateUserInfo',
    // The arguments run picture, sex, name, while the form starts with the name.
    call: () => M.updateUserInfo('/avatar/1.png', 1, '澜友4952'),
    method: 'PUT',
    path: '/user',
    form: { userName: '澜友4952', headPicture: '/avatar/1.png', sex: 1 },
  },
  { name: 'deleteAccount', call: () => M.deleteAccount(), method: 'DELETE', path: '/user' },
  { name: 'bindWeChat', call: () => M.bindWeChat('wx-code'), method: 'POST', path: '/user/bind/wechat', form: { code: 'wx-code' } },
  { name: 'unBindWeChat', call: () => M.unBindWeChat(), method: 'POST', path: '/unbind/wechat' },
  { name: 'inviteCode', call: () => M.inviteCode('AB12/../x?y'), method: 'POST', path: 'user/bind/invitationCode/AB12%2F..%2Fx%3Fy' },
  { name: 'getInviteUserInfo', call: () => M.getInviteUserInfo(), method: 'GET', path: 'user/getInvitationUserInfo', one: InviteUserInfo },
  { name: 'actionFollow', call: () => M.actionFollow(741), method: 'POST', path: 'user/follow/741' },
  { name: 'getFanList', call: () => M.getFanList(2), method: 'GET', path: 'user/fansList', query: { page: 2, size: 30 }, page: AppUserVo },
  { name: 'getFollowList', call: () => M.getFollowList(1), method: 'GET', path: 'user/followList', query: { page: 1, size: 30 }, page: AppUserVo },
  { name: 'getVisitorList', call: () => M.getVisitorList(3), method: 'GET', path: 'user/visitorList', query: { page: 3, size: 30 }, page: AppUserVo },
  {
    name: 'getRealAuthInfoRequest without userId',
    // A missing userId is still sent as a key with null, not dropped from the query.
    call: () => M.getRealAuthInfoRequest(),
    method: 'GET',
    path: '/user/real-name-auth',
    query: { userId: null },
    one: RealAuthInfoModel,
  },
  {
    name: 'getRealAuthInfoRequest for a user',
    // Names no record, so this variant checks only the request; the row before it covers the
    // decoding.
    call: () => M.getRealAuthInfoRequest({ userId: 740 }),
    method: 'GET',
    path: '/user/real-name-auth',
    query: { userId: 740 },
  },
  {
    name: 'realNameVerify',
    // The card number is the first argument and the name the second, the reverse of the form's
    // order.
    call: () => M.realNameVerify('110101199003074512', '张三'),
    method: 'POST',
    path: '/user/realNameVerify',
    form: { realName: '张三', idCard: '110101199003074512' },
    one: RealNameModel,
  },
  {
    name: 'postFeedback',
    // The second argument travels under the key `sex` and the third under `resources`, so '3,5' is
    // expected as `sex`.
    call: () => M.postFeedback('页面加载慢', '3,5', '/fb/1.png,/fb/2.png'),
    method: 'POST',
    path: '/feedback/submitFeedback',
    form: { context: '页面加载慢', resources: '/fb/1.png,/fb/2.png', sex: '3,5' },
  },
  // Wallet.
  { name: 'getMyPurse', call: () => M.getMyPurse(), method: 'GET', path: '/user/account/wallet', one: UserPurseInfo },
  {
    name: 'getPurseBillList',
    call: () => M.getPurseBillList(4),
    method: 'GET',
    path: '/user/account/purseBillList',
    query: { page: 4, size: 30 },
    page: UserPurseBillBean,
  },
  {
    name: 'bindingAliPayRequest',
    // The account goes under the key `phone`, even when it is a mail address.
    call: () => M.bindingAliPayRequest('zhang@example.test', '张三'),
    method: 'POST',
    path: '/user/account/bindAlipay',
    form: { realName: '张三', phone: 'zhang@example.test' },
  },
  {
    name: 'currentBindingAliPayRequest',
    call: () => M.currentBindingAliPayRequest(),
    method: 'GET',
    path: '/user/account/getBindAlipay',
    one: UserPurseBindingAccountBean,
  },
  { name: 'unBindingAliPayRequest', call: () => M.unBindingAliPayRequest(), method: 'DELETE', path: 'user/account/unbindingAlipay' },
  { name: 'withdraw', call: () => M.withdraw(20000), method: 'POST', path: '/user/account/withdrawFunds', form: { amount: 20000 } },
  // Orders, after-sales and verification records.
  {
    name: 'getPayDetail',
    // Called with the order number alone, the query still carries `orderId` as null.
    call: () => M.getPayDetail('P2024051201'),
    method: 'GET',
    path: '/payDetail',
    query: { orderNo: 'P2024051201', orderId: null },
    one: OrderPayDetailVO,
  },
  { name: 'cancelOrder', call: () => M.cancelOrder(88), method: 'POST', path: '/user/cancelOrder/88' },
  {
    name: 'cancelSaleOrder',
    // The reason comes before the id in the call but after it in the form. Paths are compared
    // literally, so the missing leading slash counts.
    call: () => M.cancelSaleOrder('已找回', 12),
    method: 'POST',
    path: 'post/sale/cancelPostSale',
    form: { id: 12, cancelReason: '已找回' },
  },
  {
    name: 'getOrderListRequest on the underway tab',
    // The tab picks the request: underway sends orderType 1 and all sends 2, both to the same
    // path.
    call: () => M.getOrderListRequest(OrderPageType.underway, 2),
    method: 'GET',
    path: '/user/getOrderPage',
    query: { page: 2, size: 30, orderType: 1 },
    page: OrderListModel,
  },
  {
    name: 'getOrderListRequest on the all tab',
    call: () => M.getOrderListRequest(OrderPageType.all, 1),
    method: 'GET',
    path: '/user/getOrderPage',
    query: { page: 1, size: 30, orderType: 2 },
  },
  {
    name: 'getOrderListRequest on the after-sales tab',
    // This tab goes to the after-sales path and sends no orderType, the same request
    // getAfterSaleListRequest makes.
    call: () => M.getOrderListRequest(OrderPageType.afterSales, 5),
    method: 'GET',
    path: 'post/sale/getPostSalePage',
    query: { page: 5, size: 30 },
  },
  {
    name: 'getAfterSaleListRequest',
    call: () => M.getAfterSaleListRequest(1),
    method: 'GET',
    path: 'post/sale/getPostSalePage',
    query: { page: 1, size: 30 },
    page: OrderListModel,
  },
  { name: 'getAfterSaleDetails', call: () => M.getAfterSaleDetails(12), method: 'GET', path: '/post/sale/getPostSale/12', one: OrderDetailModel },
  {
    name: 'postAfterSale',
    // `phone` and `qqNum` are sent as empty strings when the caller gives neither.
    call: () => M.postAfterSale('账号被找回', '2', 88, '/as/1.png'),
    method: 'POST',
    path: '/post/sale/submit',
    form: { orderId: 88, context: '账号被找回', resources: '/as/1.png', sex: '2', phone: '', qqNum: '' },
  },
  {
    name: 'getOrderDetailByOrderNo with both',
    // In these three variants a null argument is left out of the query altogether, unlike
    // getPayDetail, which sends null. With neither argument the query is an empty map, not an
    // absent one.
    call: () => M.getOrderDetailByOrderNo(88, 'P2024'),
    method: 'GET',
    path: '/order/detail',
    query: { orderId: 88, orderNo: 'P2024' },
    one: OrderDetailModel,
  },
  {
    name: 'getOrderDetailByOrderNo with the number only',
    call: () => M.getOrderDetailByOrderNo(null, 'P2024'),
    method: 'GET',
    path: '/order/detail',
    query: { orderNo: 'P2024' },
  },
  { name: 'getOrderDetailByOrderNo with neither', call: () => M.getOrderDetailByOrderNo(null, null), method: 'GET', path: '/order/detail', query: {} },
  {
    name: 'getOrderListOfBuyer',
    // The buyer, seller and after-sales lists take the type first and the page second, and differ
    // only in their path.
    call: () => M.getOrderListOfBuyer('PAID', 1),
    method: 'GET',
    path: '/order/getOrderListOfBuyer',
    query: { page: 1, size: 30, type: 'PAID' },
    page: OrderCardModel,
  },
  {
    name: 'getOrderListOfSeller',
    call: () => M.getOrderListOfSeller('ALL', 2),
    method: 'GET',
    path: '/order/getOrderListOfSeller',
    query: { page: 2, size: 30, type: 'ALL' },
    page: OrderCardModel,
  },
  {
    name: 'getOrderListOfAfterSales',
    call: () => M.getOrderListOfAfterSales('ALL', 1),
    method: 'GET',
    path: '/order/getOrderListOfAfterSales',
    query: { page: 1, size: 30, type: 'ALL' },
    page: OrderCardModel,
  },
  {
    name: 'getOrderAllList',
    // The third argument becomes `orderType`, the first stays `type`, and `orderCode` goes out as
    // null when not given.
    call: () => M.getOrderAllList('ALL', 3, 'RECOVERY'),
    method: 'GET',
    path: '/order/customer/getOrderList',
    query: { page: 3, size: 30, orderType: 'RECOVERY', type: 'ALL', orderCode: null },
    page: OrderCardModel,
  },
  {
    name: 'getOwnerProductPage',
    call: () => M.getOwnerProductPage('LISTING', 1),
    method: 'GET',
    path: '/order/getOwnerProductPage',
    query: { page: 1, size: 30, type: 'LISTING' },
    page: PublishCardModel,
  },
  {
    name: 'getListOfValidate',
    // Type, status and page are the arguments in turn; the two filters follow the paging keys in
    // the query.
    call: () => M.getListOfValidate('PROFESSIONAL', 'COMPLETED', 2),
    method: 'GET',
    path: '/report/list',
    query: { page: 2, size: 30, type: 'PROFESSIONAL', status: 'COMPLETED' },
    page: ValidateCardModel,
  },
  {
    name: 'myReportDetailRequest',
    call: () => M.myReportDetailRequest(31),
    method: 'GET',
    path: '/account/verification-report/31',
    one: VerificationReportModel,
  },
  // The user's listings.
  { name: 'rePublishListRequest', call: () => M.rePublishListRequest(1001), method: 'POST', path: '/user/game/account/reset-publish/1001' },
  { name: 'deletePublishListRequest', call: () => M.deletePublishListRequest(1001), method: 'DELETE', path: '/user/game/account/delist/1001' },
  {
    name: 'getMyPublishActivity',
    call: () => M.getMyPublishActivity(),
    method: 'GET',
    path: '/user/account/getMyPublishActivity',
    one: PublishActivityBean,
  },
  {
    name: 'myPublishListRequest',
    // Takes no arguments, so each call asks for page 1 with type 1.
    call: () => M.myPublishListRequest(),
    method: 'GET',
    path: '/user/game/account/getMyProduct',
    query: { page: 1, size: 30, type: 1 },
    page: MyPublishListModel,
  },
  // Collections and browsing history.
  {
    name: 'getProductCollectList',
    call: () => M.getProductCollectList(2),
    method: 'GET',
    path: '/product/collectProductList',
    query: { page: 2, size: 30 },
    page: ProductModel,
  },
  {
    name: 'getBrowsingHistoryList',
    call: () => M.getBrowsingHistoryList(1),
    method: 'GET',
    path: '/product/browsingHistoryList',
    query: { page: 1, size: 30 },
    page: ProductModel,
  },
  { name: 'delAllBrowsingHistory', call: () => M.delAllBrowsingHistory(), method: 'POST', path: '/product/clearAllBrowsingHistory' },
  {
    name: 'delBrowsingHistoryByIds',
    // Uses the same path as delAllBrowsingHistory; only the ids in the body tell the two requests
    // apart. They go as `data`, not as form fields.
    call: () => M.delBrowsingHistoryByIds([3, 5]),
    method: 'POST',
    path: '/product/clearAllBrowsingHistory',
    data: { ids: [3, 5] },
  },
]

/**
 * Turns a map into key and value pairs, because toEqual on plain objects ignores key order and
 * overlooks keys whose value is undefined. An absent map stays undefined and so differs from an
 * empty one, which gives [].
 */
const entries = (m: Record<string, unknown> | undefined) => (m === undefined ? undefined : Object.entries(m))

describe('MineHttpManager sends each request as the server expects it', () => {
  it('covers all 44 methods of the facade', () => {
    // getOwnPropertyNames also lists members that are not enumerable, such as the static methods
    // of a class, which Object.keys would miss.
    const methods = Object.getOwnPropertyNames(M).filter((k) => typeof (M as never)[k] === 'function')
    expect(methods).toHaveLength(44)
    // Variants collapse to their method: 'getRealAuthInfoRequest for a user' counts as
    // getRealAuthInfoRequest. A new method therefore needs a row here as well as a new total
    // above.
    expect(new Set(rows.map((r) => r.name.split(' ')[0]))).toEqual(new Set(methods))
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const record = row.page ?? row.list ?? row.one
    if (record) {
      const item = sampleRow(record)
      // Shapes the answer as the row expects it: a page is a `list` with a `total`, a list is a
      // bare array and a single record is the object itself. Rows without a record keep the answer
      // that the reset left.
      wire.data = row.page ? { list: [item], total: 1 } : row.list ? [item] : item
    }
    const result = await row.call()
    // One call must make exactly one request, which also makes reading the first entry below
    // sound.
    expect(wire.calls).toHaveLength(1)
    const { method, path, opts } = wire.calls[0]!
    expect([method, path]).toEqual([row.method, row.path])
    expect(entries(opts.queryParameters)).toEqual(entries(row.query))
    expect(entries(opts.formData)).toEqual(entries(row.form))
    // For rows without `data` this demands that no body was given.
    expect(opts.data).toEqual(row.data)

    const value = result.maybeSuccess({ showErrorTip: false })
    expect(result.isSuccess({ showErrorTip: false })).toBe(true)
    if (row.one) expect(value).toBeInstanceOf(row.one)
    if (row.list) for (const item of value as unknown[]) expect(item).toBeInstanceOf(row.list)
    if (row.page) {
      expect(value).toBeInstanceOf(PageBase)
      // Checking the first row is enough, as the sample page holds just one.
      expect((value as PageBase<unknown>).list[0]).toBeInstanceOf(row.page)
    }
  })

  it('asks for 30 rows whatever page the caller wants', async () => {
    // Each call is awaited before the next, so the requests are recorded in the order 1, 7, 100.
    for (const pageNo of [1, 7, 100]) await M.getFanList(pageNo)
    expect(wire.calls.map((c) => c.opts.queryParameters)).toEqual([
      { page: 1, size: 30 },
      { page: 7, size: 30 },
      { page: 100, size: 30 },
    ])
  })
})

describe('MineHttpManager.getOrderListRequest on the evaluate tab', () => {
  it('answers an empty page after one second without any request', async () => {
    vi.useFakeTimers()
    let result: Result<PageBase<OrderListModel>> | undefined
    // Not awaited: with fake timers the answer cannot arrive until the clock is moved by hand, so
    // awaiting it here would hang.
    void M.getOrderListRequest(OrderPageType.evaluate, 1).then((r) => (result = r))
    // At 999 ms there is no answer yet, and one more millisecond brings it. The async form of
    // advancing also runs pending promise callbacks, so `result` is set by the time it is read.
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    const page = result!.maybeSuccess({ showErrorTip: false })!
    expect([page.list, page.total]).toEqual([[], 0])
    expect(wire.calls).toEqual([])
  })
})

describe('MineHttpManager answers', () => {
  // A string in place of a row makes the whole page a failure that is returned, not thrown.
  it('fails a page whose row is not an object', async () => {
    wire.data = { list: ['张三'], total: 1 }
    const result = await M.getFanList(1)
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })

  // The method expects an array, and a single object is not wrapped into one.
  it('fails a user list answered with one object', async () => {
    wire.data = { userId: 3 }
    const result = await M.getUserInfoList([3])
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })

  // No answer is set here, so the result is a success holding null. Callers must therefore check
  // the value as well as isSuccess.
  it('gives a success without data when no Alipay account is bound', async () => {
    const result = await M.currentBindingAliPayRequest()
    expect(result.isSuccess({ showErrorTip: false })).toBe(true)
    expect(result.maybeSuccess({ showErrorTip: false })).toBeNull()
  })

  // The text '9' is not converted to a number; one field of the wrong type fails the whole record.
  it('fails a payment summary whose order id is text', async () => {
    wire.data = { orderNo: 'P1', orderId: '9', price: 100 }
    const result = await M.getPayDetail('P1')
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })
})
