import { matchRoute, navigator } from '@/framework'
import { AppRouter } from '@/common/config/app_router'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { SERVER_SENDER_ID } from '@/im/src/model/chat_system_type'
import type { MsgData } from '@/im/src/model/msg_data'
import type { OrderStateCardModel } from '@/im/src/model/order_state_card_model'
import { networkPicture } from './picture_source'

/** A page name of the route table; an address (a scheme, "//host", a relative text) is none. */
export function isRouteName(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false
  return matchRoute(AppRouter.routes, path) !== null
}

/**
 * What a card may open. A card the server sent (sender -1) opens any page of the route table, as the server-only
 * message types do; a card a user sent opens only what its kind is about, so that a partner cannot steer the user
 * to the wallet, the withdrawal accounts, the real-name form or the settings:
 * - order-state card: the detail of the order it names ("/root/orderDetailPage/" + its order number) or an
 *   after-sales request ("/root/orderDetailAfterSalePage/" + an id); pointed anywhere else, it opens the order it
 *   names (or, naming none, what its body names);
 * - product and product query cards: the listing of their product id (their path is never read);
 * - place-order invitation: the place-order sheet of its listing;
 * - price-change and recycle-order cards (the server's only): the order, recycle order or listing their body names;
 * - filing invitation: the signed-in user's own filing form; function cards (the server's only): their action keys.
 */
const USER_ORDER_CARD_ROUTES = new Set(['/root/orderDetailPage/:orderCode', '/root/orderDetailAfterSalePage/:orderId'])

function userOrderCardMayOpen(card: OrderStateCardModel, path: string): boolean {
  // A query would hand the page arguments of the sender's choosing.
  if (/[?#]/.test(path)) return false
  const match = matchRoute(AppRouter.routes, path)
  if (!match || !USER_ORDER_CARD_ROUTES.has(match.route.name)) return false
  return match.params.orderCode === undefined || match.params.orderCode === card.orderCode
}

/** The page an order-state card names; empty or not a route counts as none. */
export function orderCardRoute(card: OrderStateCardModel): string | null {
  const path = card.jumpPath?.trim() ?? ''
  return path !== '' && isRouteName(path) ? path : null
}

/** Whether the sender of `message` may have its order-state card open `path`. */
export function orderCardMayOpen(message: Pick<MsgData, 'senderId'>, card: OrderStateCardModel, path: string): boolean {
  return message.senderId === SERVER_SENDER_ID || userOrderCardMayOpen(card, path)
}

/** The tap of an order-state card: back to the page it names when the chat was opened from it. */
export function openOrderStateCard(message: MsgData, card: OrderStateCardModel): void {
  const path = orderCardRoute(card)
  if (path === null) {
    void NavigationUtil.toJumpChatOrderCardDetailPage(message.content)
    return
  }
  if (!orderCardMayOpen(message, card, path)) {
    if (card.orderCode) NavigationUtil.toJumpOrderDetail(card.orderCode)
    else void NavigationUtil.toJumpChatOrderCardDetailPage(message.content)
    return
  }
  if (navigator.previous.includes(path)) {
    navigator.back()
    return
  }
  void navigator.push(path, { arguments: { orderNo: card.orderCode, orderId: card.orderId } })
}

/** The picture a card names, or null: only http(s) addresses and file-host paths load. */
export function cardCover(cover: string | null | undefined): string | null {
  const picture = networkPicture(cover?.trim())
  // A bundled asset name is the app's own picture, not one the card may choose.
  return picture === null || picture.startsWith('assets/') ? null : picture
}

export const PRODUCT_COVER_PLACEHOLDER = 'assets/images/mine/order_product_def.webp'
