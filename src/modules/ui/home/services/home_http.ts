import type { ComResType } from '@/common/model/enum/com_res_type'
import type { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import type { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import type { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { TradeModel } from '@/common/model/trade_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { expectList, expectOne } from '@/common/services/result_shape'
import { CLIENT_TYPE } from '@/common/utils/http/http_interceptor'
import { get, post, put } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import { Result, Success } from '@/common/utils/http/result'
import type { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import { CheckResModel } from '@/modules/business/identify/models/check_res_model'
import { AccountCardInfoModel } from '../models/account_card_info_model'
import { AccountPriceLimitModel } from '../models/account_price_limit_model'
import { CommonResBean } from '../models/common_res_bean'
import { PayInfoModel } from '../models/pay_info_model'
import { RecoverModel } from '../models/recover_model'

/** The cases page asks for this many cases a page. */
const RECOVER_PAGE_SIZE = 30

const seg = (value: string | number): string => encodeURIComponent(value)

/** A copy of the row, so that a caller's change stays with that caller. */
function copyTrade(model: TradeModel): TradeModel {
  return Object.assign(Object.create(Object.getPrototypeOf(model) as object) as TradeModel, model)
}

/**
 * The home module's requests, which many screens share: trade configurations, generic resources, filter
 * properties, service orders and payments, order placing, reports, publishing, the assets form, account
 * checks and the cases. Every method is one call of the HTTP client and returns its `Result`; none toasts or
 * retries. Values placed in a path are encoded as one path segment.
 */
export class HomeHttpManager {
  /** Trade configurations by "gameId-EXPENSE_TYPE", kept for the whole run (also across sign-outs). */
  static readonly tradeModelCache = new Map<string, TradeModel[]>()

  /** The client type the server knows this app by. */
  static getClientType(): string {
    return CLIENT_TYPE
  }

  /**
   * The game's configurations of one expense type. A non-empty list kept from an earlier answer is answered
   * without a request; every successful answer is kept. Callers get their own copies of the rows.
   */
  static async getTradeConfig(expenseType: ExpenseTypeEnum, gameId: number): Promise<Result<TradeModel[]>> {
    const key = `${gameId}-${expenseType.name}`
    const cached = HomeHttpManager.tradeModelCache.get(key)
    if (cached !== undefined && cached.length > 0) return Result.success(cached.map(copyTrade))
    const result = await expectList(
      get<TradeModel, TradeModel[]>('/trade/config', {
        queryParameters: { gameId, expenseType: expenseType.name },
        fromJsonFunc: TradeModel.fromJson,
      }),
    )
    if (!(result instanceof Success)) return result
    const rows = result.data ?? []
    HomeHttpManager.tradeModelCache.set(key, rows.map(copyTrade))
    return result.data === null ? result : Result.success(rows)
  }

  /** The rows of one generic resource. */
  static getCommonRes(resourceId: number): Promise<Result<CommonResBean[]>> {
    return expectList(get<CommonResBean, CommonResBean[]>('/getGenericResource/' + seg(resourceId), { fromJsonFunc: CommonResBean.fromJson }))
  }

  /** Every generic resource of a type. */
  static getCommonResByType(type: ComResType): Promise<Result<CommonResBean[]>> {
    return expectList(
      get<CommonResBean, CommonResBean[]>('/getGenericResourceByType/' + seg(type.code), { fromJsonFunc: CommonResBean.fromJson }),
    )
  }

  /** The buyer's filter groups of a game; no game (none or 0) has none and sends nothing. */
  static async filterPropsRequest(gameId: number | null | undefined): Promise<Result<PropsModel[]>> {
    if (gameId === null || gameId === undefined || gameId === 0) return Result.success<PropsModel[]>([])
    return expectList(
      get<PropsModel, PropsModel[]>('/game/product/account-filter', {
        queryParameters: { gameId, filterType: 1 },
        fromJsonFunc: PropsModel.fromJson,
      }),
    )
  }

  /** A success means the order is paid. */
  static queryPayResult(orderNo: string): Promise<Result<unknown>> {
    return get('/payResult/' + seg(orderNo))
  }

  static payOrder(orderNo: string, payType: PayTypeEnum): Promise<Result<PayInfoModel>> {
    return expectOne(post('/payAction', { formData: { payType: payType.name, orderNo }, fromJsonFunc: PayInfoModel.fromJson }))
  }

  /** A service order paid by Alipay for a trade configuration; the listing only when one is given. */
  static createPayOrder(
    gameId: number,
    tradeConfigId: number,
    opts: { accountProductId?: number | null } = {},
  ): Promise<Result<PayInfoModel>> {
    const form: Record<string, unknown> = { productType: 'SERVICE', tradeConfigId, payType: 'ALIPAY', gameId }
    if (opts.accountProductId !== undefined && opts.accountProductId !== null) form.accountProductId = opts.accountProductId
    form.clientType = HomeHttpManager.getClientType()
    return expectOne(post('/createOrder', { formData: form, fromJsonFunc: PayInfoModel.fromJson }))
  }

  /** Places an order for a listing; the answer is the new order's code. */
  static goodsDownOrderRequest(
    chatUserId: number | null,
    productId: number,
    serviceId: number | null,
    sessionId: string | null,
  ): Promise<Result<string>> {
    const form: Record<string, unknown> = { productId, serviceId, clientType: HomeHttpManager.getClientType() }
    if (chatUserId !== null) form.chatUserId = chatUserId
    if (sessionId !== null) form.sessionId = sessionId
    return post('/user/game/account/order', { formData: form })
  }

  /** Reports a product, a user or a chat; the report type goes by its 1-based declared position. */
  static submitAccusationRequest(accusationId: number, reason: string, reportType: DetailReportType): Promise<Result<unknown>> {
    return post('accusation/submitAccusation', { data: { reason, accusationId, accusationType: reportType.accusationType } })
  }

  /** The answer is the new verification record's id. */
  static addGoodsInfoRequest(body: Record<string, unknown>, gameId: number): Promise<Result<unknown>> {
    return post('/user/game/' + seg(gameId) + '/account', { data: body })
  }

  static editGoodsInfoRequest(recordId: number, body: Record<string, unknown>, gameId: number): Promise<Result<unknown>> {
    return put('/user/game/' + seg(gameId) + '/account/' + seg(recordId), { data: body })
  }

  /** Publishes a report-based listing. The price is fen. */
  static publishGoodsRequest(
    price: number,
    productId: number,
    description: string,
    screenshots: string[],
    title: string,
    serviceId: number | null,
  ): Promise<Result<unknown>> {
    return put('/user/game/account/' + seg(productId), {
      data: { price, serviceId, description, orderId: null, title, screenshots },
    })
  }

  static getWhiteByKey(key: string): Promise<Result<CheckResModel>> {
    return expectOne(get('/func/whitelist/query', { queryParameters: { key }, fromJsonFunc: CheckResModel.fromJson }))
  }

  static getBlackByKey(key: string): Promise<Result<CheckResModel>> {
    return expectOne(get('/func/blacklist/query', { queryParameters: { key }, fromJsonFunc: CheckResModel.fromJson }))
  }

  /** One page of cases; the extra map (the case kind) follows "page" and "size". */
  static getRecoverListRequest(page: number, extra: Record<string, unknown>): Promise<Result<PageBase<RecoverModel>>> {
    return get('/retrieve/case/getRetrieveCasePage', {
      queryParameters: { page, size: RECOVER_PAGE_SIZE, ...extra },
      fromJsonPageFunc: RecoverModel.fromJson,
    })
  }

  /** The earlier answers of an account product's assets form. */
  static getEditOldInfoRequest(accountProductId: number): Promise<Result<PropsModel[]>> {
    return expectList(
      get<PropsModel, PropsModel[]>('/account/product/prop/info/' + seg(accountProductId), { fromJsonFunc: PropsModel.fromJson }),
    )
  }

  /**
   * The assets form's property tree of a game; its fields go in the query (a browser sends no GET body), the
   * verification kind by member name.
   */
  static propsSubsetRequest(validateType: ValidateTypeEnum, gameId: number): Promise<Result<PropsModel[]>> {
    return expectList(
      get<PropsModel, PropsModel[]>('/games/propsSubset', {
        queryParameters: { gameId, propId: null, propParentId: null, validateType: validateType.name },
        fromJsonFunc: PropsModel.fromJson,
      }),
    )
  }

  static getAccountPriceLimit(productId: number): Promise<Result<AccountPriceLimitModel>> {
    return expectOne(get('/report/priceLimit/' + seg(productId), { fromJsonFunc: AccountPriceLimitModel.fromJson }))
  }

  /** No data when the account has no card. */
  static getAccountInfoCard(productId: number): Promise<Result<AccountCardInfoModel>> {
    return expectOne(get('/account/cardInfo/' + seg(productId), { fromJsonFunc: AccountCardInfoModel.fromJson }))
  }
}
