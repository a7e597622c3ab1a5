import { PricePreview } from '@/common/model/price_preview'
import type { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { UserHomeDetail } from '@/common/models/user_home_detail'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import type { CancelToken } from '@/common/utils/http/cancel_token'
import { get, post, put } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { ProductEditDetail } from './pending_records'
import { expectList, expectOne } from './result_shape'

/**
 * Requests about listings, prices and a user's home page that several screens share. Every method is one
 * call of the HTTP client and returns its `Result`; none toasts, keeps state or retries. Values placed in a
 * path are encoded as one path segment.
 */
export class HttpManage {
  /** A page of listings for the query as it is; a cancel token lets the caller drop a running request. */
  static getGameProductList(
    query: Record<string, unknown>,
    opts: { cancelToken?: CancelToken } = {},
  ): Promise<Result<PageBase<ProductModel>>> {
    return get('/product/list', { queryParameters: query, cancelToken: opts.cancelToken, fromJsonPageFunc: ProductModel.fromJson })
  }

  /** A listing as loaded for editing. */
  static getPublishSellAccountDetail(productCode: string): Promise<Result<ProductEditDetail>> {
    return expectOne(
      get('/get/simple/gameAccountProduct/' + encodeURIComponent(productCode), { fromJsonFunc: ProductEditDetail.fromJson }),
    )
  }

  /** The game's property groups; game 0 has none and sends nothing. */
  static async getPropsListByGroupType(gameId: number): Promise<Result<PropsModel[]>> {
    if (gameId === 0) return Result.success<PropsModel[]>([])
    return expectList(
      get<PropsModel, PropsModel[]>('/games/propsListByGroupType', {
        queryParameters: { gameId, groupType: 2 },
        fromJsonFunc: PropsModel.fromJson,
      }),
    )
  }

  /** What a price costs with its fees; a named value not given is sent as none. Prices are fen. */
  static pricePreview(
    changeAfterPrice: number,
    configId: number | null,
    gameId: number | null,
    isContain: boolean,
    tradeType: OrderTypeEnum,
    opts: { productId?: number | null; orderCode?: string | null; isBuyerPreview?: boolean | null } = {},
  ): Promise<Result<PricePreview>> {
    return expectOne(
      post('order/price/changePreview', {
        formData: {
          productId: opts.productId ?? null,
          gameId,
          changeAfterPrice,
          isContain,
          configId,
          tradeType: tradeType.name,
          orderCode: opts.orderCode ?? null,
          isBuyerPreview: opts.isBuyerPreview ?? null,
        },
        fromJsonFunc: PricePreview.fromJson,
      }),
    )
  }

  /** A listing by id (0 counts as none) or by number; no data when the server has none. */
  static getProductDetail(productId: number | null, productNo: string | null): Promise<Result<ProductModel>> {
    return expectOne(
      get('/product/detail', {
        queryParameters: { productId: productId === 0 ? null : productId, productNo },
        fromJsonFunc: ProductModel.fromJson,
      }),
    )
  }

  static increaseProductLikeCount(productId: number | null): Promise<Result<unknown>> {
    return post('product/increaseProductLikeCount', { formData: { productId } })
  }

  /** Sends the listing's new collected state. */
  static collectProduct(productId: number | null, state: boolean | null): Promise<Result<unknown>> {
    return post('product/collectProduct', { formData: { productId, state } })
  }

  static publishSellAccount(body: Record<string, unknown>): Promise<Result<unknown>> {
    return post('/add/simple/gameAccountProduct', { data: body })
  }

  static publishSellAccountEdit(body: Record<string, unknown>, productCode: string): Promise<Result<unknown>> {
    return put('/upd/simple/gameAccountProduct/' + encodeURIComponent(productCode), { data: body })
  }

  /** A user's public home data; no data when the server has none. */
  static postUserHome(userId: number): Promise<Result<UserHomeDetail>> {
    return expectOne(post('/user/userHomeDetail', { formData: { userId }, fromJsonFunc: UserHomeDetail.fromJson }))
  }

  /** The certified merchants of a game. */
  static getLinkUserList(gameId: number | null): Promise<Result<PageBase<UserInfoModel>>> {
    return get('/user/getBusinessList', { queryParameters: { gameId }, fromJsonPageFunc: UserInfoModel.fromJson })
  }

  /** The hot-search boards of the games. */
  static getSearchHotKeyList(): Promise<Result<SearchHotModel[]>> {
    return expectList(get<SearchHotModel, SearchHotModel[]>('/key/word/getGameHotKeys', { fromJsonFunc: SearchHotModel.fromJson }))
  }

  /** Changes an order's price (fen). */
  static setOrderPrice(changeAfterPrice: number, configId: number | null, isContain: boolean, orderCode: string): Promise<Result<unknown>> {
    return post('order/price/change', { formData: { changeAfterPrice, isContain, configId, orderCode } })
  }

  /** Changes a seller's listing price (fen). */
  static setProductPrice(configId: number | null, isContain: boolean, newPrice: number, productCode: string): Promise<Result<unknown>> {
    return post('/account/reset-price/' + encodeURIComponent(productCode), { formData: { newPrice, isContain, configId } })
  }
}
