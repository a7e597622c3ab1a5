import { expectList, expectOne } from '@/common/services/result_shape'
import { delete as httpDelete, get, post } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'
import { ChatFastModel } from '../model/chat_fast_model'
import { CustomerServiceUserModel } from '../model/customer_service_user_model'

const seg = (value: string | number): string => encodeURIComponent(value)

/**
 * The chat's requests that are no chat frames: the customer-service staff, the quick phrases and the rating
 * of an order. Every method is one call of the HTTP client and returns its `Result`; none toasts or retries.
 */
export class ChatHttpManager {
  /** The staff listed publicly, for the customer-service picker. */
  static getCustomerServiceUserList(): Promise<Result<CustomerServiceUserModel[]>> {
    return expectList(
      get<CustomerServiceUserModel, CustomerServiceUserModel[]>('/customer/list', {
        queryParameters: { publicShow: true },
        fromJsonFunc: CustomerServiceUserModel.fromJson,
      }),
    )
  }

  /** The staff who receive new orders. */
  static getOrderReceptionCustomerService(): Promise<Result<CustomerServiceUserModel[]>> {
    return expectList(
      get<CustomerServiceUserModel, CustomerServiceUserModel[]>('/customer/list', {
        queryParameters: { isOnlyReception: true },
        fromJsonFunc: CustomerServiceUserModel.fromJson,
      }),
    )
  }

  /**
   * The user's own phrases (`own`), or the built-in ones of a chat context: 1 the user is customer service,
   * 2 the chat partner is a seller, 3 otherwise. Only the built-in ones are asked for by context.
   */
  static getChatFastListRequest(context: number, own: boolean): Promise<Result<ChatFastModel[]>> {
    const queryParameters: Record<string, unknown> = own ? { type: true } : { type: false, context }
    return expectList(get<ChatFastModel, ChatFastModel[]>('/chat/quick-msg', { queryParameters, fromJsonFunc: ChatFastModel.fromJson }))
  }

  /** Adds an own phrase; the answer is the new phrase, under review. */
  static addChatFastRequest(content: string): Promise<Result<ChatFastModel>> {
    return expectOne(post('/chat/quick-msg', { formData: { content }, fromJsonFunc: ChatFastModel.fromJson }))
  }

  static deleteChatFastRequest(id: number): Promise<Result<unknown>> {
    return httpDelete('/chat/quick-msg/' + seg(id))
  }

  /** Rates an order; the caller tells the user on success. */
  static postEvaluate(advice: string, orderCode: string, orderId: number, satisfaction: number): Promise<Result<unknown>> {
    return post('/evaluate/submitEvaluate', { formData: { orderCode, orderId, satisfaction, advice } })
  }
}
