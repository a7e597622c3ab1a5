import { post } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'

/** The recycling requests; values placed in a path are encoded as one path segment. */
export class RecycleHttpManager {
  private constructor() {}

  /** The seller has handed the account over. */
  static onOrderShipped(orderId: number): Promise<Result<unknown>> {
    return post('/order/shipped/' + encodeURIComponent(orderId))
  }

  /** The buyer confirms receipt; the money goes to the seller. */
  static onOrderReceived(orderId: number): Promise<Result<unknown>> {
    return post('/order/received/' + encodeURIComponent(orderId))
  }
}
