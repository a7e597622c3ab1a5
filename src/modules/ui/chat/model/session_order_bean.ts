import { ChatSystemType } from '@/im/src/model/chat_system_type'
import type { MsgData } from '@/im/src/model/msg_data'

/** An order that a conversation is about: one named by an order card sent into the session. */
export class SessionOrderBean {
  constructor(
    readonly orderId: number,
    /** The order number. */
    readonly orderCode: string,
  ) {}
}

/**
 * The orders named by the order cards among a session's messages (newest first), newest first, each once. A card
 * without its id or its number names nothing that could be rated.
 */
export function sessionOrdersOf(messages: readonly MsgData[]): SessionOrderBean[] {
  const orders: SessionOrderBean[] = []
  const seen = new Set<number>()
  for (const m of messages) {
    const card = m.systemType === ChatSystemType.ORDER_STATUS_CARD && !m.isRevoke ? m.orderCard : null
    if (card?.orderId == null || !card.orderCode || seen.has(card.orderId)) continue
    seen.add(card.orderId)
    orders.push(new SessionOrderBean(card.orderId, card.orderCode))
  }
  return orders
}
