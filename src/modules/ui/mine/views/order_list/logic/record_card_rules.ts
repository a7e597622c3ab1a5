import { OrderStateEnum } from '@/common/model/enum/order_state_enum'
import type { OrderCardModel } from '../model/order_card_model'

const GREY = 0xff999999
const BLUE = 0xff448aff
const RED = 0xffec522f

const CLOSED: ReadonlySet<OrderStateEnum> = new Set([
  OrderStateEnum.BUYER_CANCEL_OR_REFUND,
  OrderStateEnum.CUSTOMER_SERVICE_CANCEL,
  OrderStateEnum.SELLER_CANCEL,
  OrderStateEnum.CLOSE_AFTER_PAYMENT,
])

/** The colour of a record's status text: grey for an unknown kind or a closed order, blue under way, red awaiting payment. */
export function orderStateColor(card: Pick<OrderCardModel, 'orderType' | 'orderStatusEnum'>): number {
  const state = card.orderStatusEnum
  if (card.orderType === null || state === null || CLOSED.has(state)) return GREY
  if (state.isProcessing) return BLUE
  return state === OrderStateEnum.PLACE_ORDER ? RED : GREY
}

/** A thin bar follows an entry unless its text is the list's last one. */
export function hasBarAfter(entries: readonly string[], index: number): boolean {
  return entries[index] !== entries[entries.length - 1]
}
