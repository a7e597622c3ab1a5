import { matchRoute, navigator } from '@/framework'
import { AppRouter } from '@/common/config/app_router'
import { NavigationUtil } from '@/common/utils/navigation_util'
import type { MsgData } from '@/im/src/model/msg_data'
import type { OrderStateCardModel } from '@/im/src/model/order_state_card_model'
import { networkPicture } from './picture_source'

/** A page name of the route table; an address (a scheme, "//host", a relative text) is none. */
export function isRouteName(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false
  return matchRoute(AppRouter.routes, path) !== null
}

/** The page an order-state card names; empty or not a route counts as none. */
export function orderCardRoute(card: OrderStateCardModel): string | null {
  const path = card.jumpPath?.trim() ?? ''
  return path !== '' && isRouteName(path) ? path : null
}

/** The tap of an order-state card: back to the page it names when the chat was opened from it. */
export function openOrderStateCard(message: MsgData, card: OrderStateCardModel): void {
  const path = orderCardRoute(card)
  if (path === null) {
    void NavigationUtil.toJumpChatOrderCardDetailPage(message.content)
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
