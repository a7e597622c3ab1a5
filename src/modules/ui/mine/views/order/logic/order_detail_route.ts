import { navigator } from '@/framework'
import type { OrderCardFields } from './order_func_mix'

export const ORDER_DETAIL_ROUTE = '/root/orderDetailPage/:orderCode'
const ORDER_DETAIL = '/root/orderDetailPage/'
/** The path segment that says: load by the id in the arguments. */
export const BY_ID_SEGMENT = 'id'

/** How the order detail page is reached. */
export const OrderDetailPage = {
  /** From a record card: by its number, or by its id when it has none. */
  jumpByOrderModel(card: OrderCardFields): void {
    const orderNo = card.orderNo ?? ''
    void navigator.push(ORDER_DETAIL + encodeURIComponent(orderNo), {
      arguments: { model: card.toJson(), orderNo, orderId: card.orderId },
    })
  },

  jumpByOrderId(orderId: number | null): void {
    void navigator.push(ORDER_DETAIL + BY_ID_SEGMENT, { arguments: { orderId } })
  },
}

/** What the page loads by: the number of the path, else the id of the arguments. */
export function readOrderDetailRoute(params: Readonly<Record<string, string>>, args: unknown): { orderCode: string | null; orderId: number | null } {
  const segment = params.orderCode ?? ''
  if (segment !== '' && segment !== BY_ID_SEGMENT) return { orderCode: segment, orderId: null }
  const id = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).orderId : undefined
  return { orderCode: null, orderId: typeof id === 'number' && Number.isSafeInteger(id) ? id : null }
}
