import { OrderPayDetailVO } from '@/common/model/order_pay_detail_vo'
import { InviteUserInfo } from '@/common/models/invite_user_info'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { RealNameModel } from '@/common/models/real_name_model'
import { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { UserInfo } from '@/common/logics/user/user_info'
import {
  AppUserVo,
  MyPublishListModel,
  OrderListModel,
  OrderPageType,
  PublishActivityBean,
  VerificationReportModel,
} from '@/common/services/pending_records'
import { expectList, expectOne } from '@/common/services/result_shape'
import { delete as httpDelete, get, post, put } from '@/common/utils/http/net_client'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { OrderDetailModel } from '@/modules/ui/mine/views/order/model/order_detail_model'
import { OrderCardModel } from '@/modules/ui/mine/views/order_list/model/order_card_model'
import { ValidateCardModel } from '@/modules/ui/mine/views/order_list/model/validate_card_model'
import { PublishCardModel } from '@/modules/ui/mine/views/product_list/model/publish_card_model'

/** The user-centre lists always ask for this many rows; the caller counts the pages from 1. */
const PAGE_SIZE = 30

/** The evaluate tab of the older order list has no rows of its own; its empty page comes after this pause. */
const EVALUATE_DELAY_MS = 1000

const seg = (value: string | number): string => encodeURIComponent(value)

/** One page of a user-centre list: "page" and "size" first, then the list's own keys. */
function pagedGet<T>(
  path: string,
  pageNo: number,
  fromJson: (json: unknown) => T,
  extra: Record<string, unknown> = {},
): Promise<Result<PageBase<T>>> {
  return get(path, { queryParameters: { page: pageNo, size: PAGE_SIZE, ...extra }, fromJsonPageFunc: fromJson })
}

/**
 * The user centre's requests, which many screens share: users and social lists, wallet, orders and
 * after-sales, verification records, the user's listings, collections and browsing history. Every method is
 * one call of the HTTP client and returns its `Result`; none toasts, keeps state or retries. Values placed in
 * a path are encoded as one path segment.
 */
export class MineHttpManager {
  // Users, profile and social.

  static getUserInfoList(userIds: number[]): Promise<Result<UserInfo[]>> {
    return expectList(get<UserInfo, UserInfo[]>('/user/getUserInfoByIds', { queryParameters: { userIds }, fromJsonFunc: UserInfo.fromJson }))
  }

  static refreshToken(): Promise<Result<unknown>> {
    return post('/user/refresh')
  }

  /** Sends all three values: the current ones with the changed one replaced. */
  static updateUserInfo(headPicture: string | null, sex: number | null, userName: string | null): Promise<Result<unknown>> {
    return put('/user', { formData: { userName, headPicture, sex } })
  }

  static deleteAccount(): Promise<Result<unknown>> {
    return httpDelete('/user')
  }

  static bindWeChat(code: string): Promise<Result<unknown>> {
    return post('/user/bind/wechat', { formData: { code } })
  }

  static unBindWeChat(): Promise<Result<unknown>> {
    return post('/unbind/wechat')
  }

  /** Binds the signed-in user to the inviter with that code. */
  static inviteCode(code: string): Promise<Result<unknown>> {
    return post('user/bind/invitationCode/' + seg(code))
  }

  /** The signed-in user's inviter; no data when there is none. */
  static getInviteUserInfo(): Promise<Result<InviteUserInfo>> {
    return expectOne(get('user/getInvitationUserInfo', { fromJsonFunc: InviteUserInfo.fromJson }))
  }

  /** Each call toggles following the user. */
  static actionFollow(userId: number): Promise<Result<unknown>> {
    return post('user/follow/' + seg(userId))
  }

  static getFanList(pageNo: number): Promise<Result<PageBase<AppUserVo>>> {
    return pagedGet('user/fansList', pageNo, AppUserVo.fromJson)
  }

  static getFollowList(pageNo: number): Promise<Result<PageBase<AppUserVo>>> {
    return pagedGet('user/followList', pageNo, AppUserVo.fromJson)
  }

  static getVisitorList(pageNo: number): Promise<Result<PageBase<AppUserVo>>> {
    return pagedGet('user/visitorList', pageNo, AppUserVo.fromJson)
  }

  /** Without `userId`, the signed-in user's record (the key still goes, empty). */
  static getRealAuthInfoRequest(opts: { userId?: number | null } = {}): Promise<Result<RealAuthInfoModel>> {
    return expectOne(
      get('/user/real-name-auth', { queryParameters: { userId: opts.userId ?? null }, fromJsonFunc: RealAuthInfoModel.fromJson }),
    )
  }

  /** Result "0" means verified; otherwise its description says why not. */
  static realNameVerify(idCard: string, realName: string): Promise<Result<RealNameModel>> {
    return expectOne(post('/user/realNameVerify', { formData: { realName, idCard }, fromJsonFunc: RealNameModel.fromJson }))
  }

  /** The tag ids and the pictures come joined with ","; the server takes the tags as "sex". */
  static postFeedback(context: string, tagIds: string, resources: string): Promise<Result<unknown>> {
    return post('/feedback/submitFeedback', { formData: { context, resources, sex: tagIds } })
  }

  // Wallet; amounts are fen.

  static getMyPurse(): Promise<Result<UserPurseInfo>> {
    return expectOne(get('/user/account/wallet', { fromJsonFunc: UserPurseInfo.fromJson }))
  }

  static getPurseBillList(pageNo: number): Promise<Result<PageBase<UserPurseBillBean>>> {
    return pagedGet('/user/account/purseBillList', pageNo, UserPurseBillBean.fromJson)
  }

  static bindingAliPayRequest(account: string, realName: string): Promise<Result<unknown>> {
    return post('/user/account/bindAlipay', { formData: { realName, phone: account } })
  }

  /** The bound Alipay account; no data when none is bound. */
  static currentBindingAliPayRequest(): Promise<Result<UserPurseBindingAccountBean>> {
    return expectOne(get('/user/account/getBindAlipay', { fromJsonFunc: UserPurseBindingAccountBean.fromJson }))
  }

  static unBindingAliPayRequest(): Promise<Result<unknown>> {
    return httpDelete('user/account/unbindingAlipay')
  }

  static withdraw(amount: number): Promise<Result<unknown>> {
    return post('/user/account/withdrawFunds', { formData: { amount } })
  }

  // Orders, after-sales and verification records.

  static getPayDetail(orderNo: string): Promise<Result<OrderPayDetailVO>> {
    return expectOne(get('/payDetail', { queryParameters: { orderNo, orderId: null }, fromJsonFunc: OrderPayDetailVO.fromJson }))
  }

  static cancelOrder(orderId: number): Promise<Result<unknown>> {
    return post('/user/cancelOrder/' + seg(orderId))
  }

  static cancelSaleOrder(cancelReason: string, id: number): Promise<Result<unknown>> {
    return post('post/sale/cancelPostSale', { formData: { id, cancelReason } })
  }

  /** The older my-orders list by tab; the evaluate tab answers an empty page after a second. */
  static async getOrderListRequest(tab: OrderPageType, pageNo: number): Promise<Result<PageBase<OrderListModel>>> {
    if (tab === OrderPageType.afterSales) return MineHttpManager.getAfterSaleListRequest(pageNo)
    if (tab === OrderPageType.evaluate) {
      await new Promise((resolve) => setTimeout(resolve, EVALUATE_DELAY_MS))
      return Result.success(new PageBase<OrderListModel>([], 0))
    }
    // The server takes these as form fields of a GET; a browser cannot send a GET body, so they go in the query.
    return pagedGet('/user/getOrderPage', pageNo, OrderListModel.fromJson, { orderType: tab === OrderPageType.underway ? 1 : 2 })
  }

  static getAfterSaleListRequest(pageNo: number): Promise<Result<PageBase<OrderListModel>>> {
    return pagedGet('post/sale/getPostSalePage', pageNo, OrderListModel.fromJson)
  }

  static getAfterSaleDetails(id: number): Promise<Result<OrderDetailModel>> {
    return expectOne(get('/post/sale/getPostSale/' + seg(id), { fromJsonFunc: OrderDetailModel.fromJson }))
  }

  /** "phone" and "qqNum" always go empty; the tag ids go as "sex". */
  static postAfterSale(context: string, tagIds: string, orderId: number, resources: string): Promise<Result<unknown>> {
    return post('/post/sale/submit', { formData: { orderId, context, resources, sex: tagIds, phone: '', qqNum: '' } })
  }

  /** Sends each of the id and the number only when it is given. */
  static getOrderDetailByOrderNo(orderId: number | null, orderNo: string | null): Promise<Result<OrderDetailModel>> {
    const query: Record<string, unknown> = {}
    if (orderId !== null) query.orderId = orderId
    if (orderNo !== null) query.orderNo = orderNo
    return expectOne(get('/order/detail', { queryParameters: query, fromJsonFunc: OrderDetailModel.fromJson }))
  }

  static getOrderListOfBuyer(type: string, pageNo: number): Promise<Result<PageBase<OrderCardModel>>> {
    return pagedGet('/order/getOrderListOfBuyer', pageNo, OrderCardModel.fromJson, { type })
  }

  static getOrderListOfSeller(type: string, pageNo: number): Promise<Result<PageBase<OrderCardModel>>> {
    return pagedGet('/order/getOrderListOfSeller', pageNo, OrderCardModel.fromJson, { type })
  }

  static getOrderListOfAfterSales(type: string, pageNo: number): Promise<Result<PageBase<OrderCardModel>>> {
    return pagedGet('/order/getOrderListOfAfterSales', pageNo, OrderCardModel.fromJson, { type })
  }

  /** All orders, for customer-service accounts. */
  static getOrderAllList(type: string, pageNo: number, orderType: string): Promise<Result<PageBase<OrderCardModel>>> {
    return pagedGet('/order/customer/getOrderList', pageNo, OrderCardModel.fromJson, { orderType, type, orderCode: null })
  }

  static getOwnerProductPage(type: string, pageNo: number): Promise<Result<PageBase<PublishCardModel>>> {
    return pagedGet('/order/getOwnerProductPage', pageNo, PublishCardModel.fromJson, { type })
  }

  /** The list's tab key goes as "status", the list's own kind as "type" (none: left out). */
  static getListOfValidate(type: string | null, status: string, pageNo: number): Promise<Result<PageBase<ValidateCardModel>>> {
    return pagedGet('/report/list', pageNo, ValidateCardModel.fromJson, { type, status })
  }

  /** A verification report; no data when the server has none. */
  static myReportDetailRequest(reportId: number): Promise<Result<VerificationReportModel>> {
    return expectOne(get('/account/verification-report/' + seg(reportId), { fromJsonFunc: VerificationReportModel.fromJson }))
  }

  // The user's listings.

  static rePublishListRequest(productId: number): Promise<Result<unknown>> {
    return post('/user/game/account/reset-publish/' + seg(productId))
  }

  static deletePublishListRequest(productId: number): Promise<Result<unknown>> {
    return httpDelete('/user/game/account/delist/' + seg(productId))
  }

  static getMyPublishActivity(): Promise<Result<PublishActivityBean>> {
    return expectOne(get('/user/account/getMyPublishActivity', { fromJsonFunc: PublishActivityBean.fromJson }))
  }

  /** Always the first page. The server takes these as form fields of a GET; they go in the query. */
  static myPublishListRequest(): Promise<Result<PageBase<MyPublishListModel>>> {
    return pagedGet('/user/game/account/getMyProduct', 1, MyPublishListModel.fromJson, { type: 1 })
  }

  // Collections and browsing history.

  static getProductCollectList(pageNo: number): Promise<Result<PageBase<ProductModel>>> {
    return pagedGet('/product/collectProductList', pageNo, ProductModel.fromJson)
  }

  static getBrowsingHistoryList(pageNo: number): Promise<Result<PageBase<ProductModel>>> {
    return pagedGet('/product/browsingHistoryList', pageNo, ProductModel.fromJson)
  }

  /** Without a body the server clears the whole history. */
  static delAllBrowsingHistory(): Promise<Result<unknown>> {
    return post('/product/clearAllBrowsingHistory')
  }

  /** With the ids as JSON the same path deletes only those entries. */
  static delBrowsingHistoryByIds(ids: number[]): Promise<Result<unknown>> {
    return post('/product/clearAllBrowsingHistory', { data: { ids } })
  }
}
