import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { expectOne } from '@/common/services/result_shape'
import { get, post } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { RecycleOrderDetails } from '../recycle/models/recycle_order_details'
import { RecycleOrderInfo } from '../recycle/models/recycle_order_info'

/** What a new recycle order is created with; the price is fen. */
export interface CreateRecycleOrderInput {
  buyerUserId: number
  gameId: number
  isContain: boolean
  price: number
  sellerUserId: number
  sessionId: string
  title: string
  tradeConfigId: number | null
}

/** The recycling requests; values placed in a path are encoded as one path segment. */
export class RecycleHttpManager {
  private constructor() {}

  /** The recycling merchants (and staff) of a game. */
  static getRecycleUserList(gameId: number): Promise<Result<PageBase<UserInfoModel>>> {
    return get('/user/recycleUserList/' + encodeURIComponent(gameId), { fromJsonPageFunc: UserInfoModel.fromJson })
  }

  /** The staff linked to a recycling merchant. */
  static getRecycleLinkUserList(userId: number): Promise<Result<PageBase<UserInfoModel>>> {
    return get('/user/recycleLinkUserList/' + encodeURIComponent(userId), { fromJsonPageFunc: UserInfoModel.fromJson })
  }

  static createRecycleOrder(input: CreateRecycleOrderInput): Promise<Result<RecycleOrderInfo>> {
    return expectOne(
      post('/recovery/merchant/createRecovery', {
        data: {
          gameId: input.gameId,
          buyerUserId: input.buyerUserId,
          sellerUserId: input.sellerUserId,
          title: input.title,
          price: input.price,
          supplementaryDescription: '',
          clientType: HomeHttpManager.getClientType(),
          isContain: input.isContain,
          tradeConfigId: input.tradeConfigId,
          sessionId: input.sessionId,
        },
        fromJsonFunc: RecycleOrderInfo.fromJson,
      }),
    )
  }

  static getRecycleOrderDetails(recoveryMerchantId: number): Promise<Result<RecycleOrderDetails>> {
    return expectOne(get('/recovery/merchant/recoveryDescription', { queryParameters: { recoveryMerchantId }, fromJsonFunc: RecycleOrderDetails.fromJson }))
  }

  /** The seller has handed the account over. */
  static onOrderShipped(orderId: number): Promise<Result<unknown>> {
    return post('/order/shipped/' + encodeURIComponent(orderId))
  }

  /** The buyer confirms receipt; the money goes to the seller. */
  static onOrderReceived(orderId: number): Promise<Result<unknown>> {
    return post('/order/received/' + encodeURIComponent(orderId))
  }
}
