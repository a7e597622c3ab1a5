/*
 * Decides what a chat row shows from a message's type, system type and decoded payloads, and
 * returns plain descriptions instead of drawing anything. Two separate choices are made: rowShape
 * picks between a tip, a reply tip and a body, and contentCell picks the content of a body. A text
 * or system message is first tried as a decoded order or product card, then matched by its own
 * switch. Button cards carry closures over the message or the logic object, so their work happens
 * at tap time, after the choice has been made.
 */
import { userManage } from '@/common/cache/user_info_manage'
import { toInt } from '@/common/utils/expand/expand_string'
import { isNowLoginUser } from '@/common/utils/expand/num_expand'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { IMSessionType } from '@/im/src/model/im_session_type'
import type { MsgData } from '@/im/src/model/msg_data'
import { ProductCardModel } from '@/im/src/model/product_card_model'
import type { MessageLogic } from '../../controllers/message_logic'

export const UNSUPPORTED_TEXT = '[当前版本不支持该消息,请升级到最新版]'
export const SERVICE_DELAY_TIP = '咨询高峰期回复可能会有延迟,请耐心等待,谢谢支持!'
export const RISK_TIP = '【风险提示】请不要轻信任何理由、话术私加联系方式进行交易！谨防有人恶意行骗,如遇骚扰/诈骗/等恶意行为请直接举报!'

export type TipAlign = 'center' | 'start'

/**
 * Fixed wording for the tips whose message.content is ignored. The keys must match the case group
 * in rowShape that indexes this table.
 */
const ORDER_TIPS = {
  [ChatSystemType.SYS_CLOSE_ORDER_MSG]: '订单已取消/关闭',
  [ChatSystemType.SYS_COMPLETE_ORDER_MSG]: '订单已完成',
  [ChatSystemType.SYS_SERVICE_ORDER_ACCEPTANCE_MSG]: '换绑完成,等待买家验收',
} as const

/** What a row shows under its time label. */
export type RowShape = { kind: 'tip'; text: string; align: TipAlign } | { kind: 'replyTip' } | { kind: 'body' }

/** The row of a message; only a `SYSTEM` message can be a tip. */
export function rowShape(message: MsgData, sessionType: IMSessionType): RowShape {
  if (message.msgType !== ChatMsgType.system) return { kind: 'body' }
  const tip = (text: string, align: TipAlign = 'start'): RowShape => ({ kind: 'tip', text, align })
  switch (message.systemType) {
    case ChatSystemType.SYS_CREATE_CHAT_SESSION_MSG:
      // Only the default session type gets the risk warning; any other session type gets the
      // notice about slow replies.
      return tip(sessionType === IMSessionType.DEFAULT_SESSION ? RISK_TIP : SERVICE_DELAY_TIP, 'center')
    case ChatSystemType.SYS_RECALL_MSG:
    case ChatSystemType.SYS_CUSTOMER_SERVICE_ENTRY_MSG:
      return tip(message.content)
    case ChatSystemType.SYS_CLOSE_ORDER_MSG:
    case ChatSystemType.SYS_COMPLETE_ORDER_MSG:
    case ChatSystemType.SYS_SERVICE_ORDER_ACCEPTANCE_MSG:
      // The three case labels narrow systemType to the keys of ORDER_TIPS, so a label added here
      // needs an entry there too.
      return tip(ORDER_TIPS[message.systemType])
    case ChatSystemType.SYS_ORDER_STATUS_PROMPT_MSG:
    case ChatSystemType.STS_TIP:
    case ChatSystemType.STS_NONE:
      return tip(message.content, 'center')
    case ChatSystemType.STS_REPLY_TIMEOUT_TIP:
      return { kind: 'replyTip' }
    default:
      // System types without a tip, and a null one, become bodies. For example, SYS_PAY_ORDER_MSG
      // lands here and contentCell then gives the pay card, while null ends as the unsupported
      // text.
      return { kind: 'body' }
  }
}

/** The cards that the order, product and recycle cells draw. */
export type CardCellName =
  | 'MessageSystemOrderStatusCard'
  | 'MessageSystemProductInfoCard'
  | 'MessageSystemProductQueryCard'
  | 'MessageSystemOrderUpdateCell'
  | 'MessageSystemRecycleOrderPlaceCell'
  | 'MessageSystemRecycleOrderPayCell'
  | 'MessageSystemRecycleOrderCancelCell'
  | 'MessageSystemRecycleOrderCompleteCell'
  | 'MessageSystemRecycleOrderShipCell'

/**
 * The tap handler takes no arguments, so whoever builds the card must close over the message and
 * logic it needs.
 */
export interface ServiceButtonCard {
  title: string
  info: string
  buttonText: string
  onTap: () => void
}

/** The content of a message body. The unsupported message is a text whose words are derived here, not stored. */
export type ContentCell =
  | { kind: 'text'; text: string; unsupported: boolean }
  | { kind: 'image' }
  | { kind: 'card'; cell: CardCellName }
  | { kind: 'serviceButton'; card: ServiceButtonCard }

// A received recycle order is the complete card, a shipped one the ship card.
const RECYCLE_CARDS = new Map<ChatSystemType, CardCellName>([
  [ChatSystemType.RECYCLE_ORDER_CREATE, 'MessageSystemRecycleOrderPlaceCell'],
  [ChatSystemType.RECYCLE_ORDER_PAY, 'MessageSystemRecycleOrderPayCell'],
  [ChatSystemType.RECYCLE_ORDER_CANCEL, 'MessageSystemRecycleOrderCancelCell'],
  [ChatSystemType.RECYCLE_ORDER_RECEIVED, 'MessageSystemRecycleOrderCompleteCell'],
  [ChatSystemType.RECYCLE_ORDER_SHIPPED, 'MessageSystemRecycleOrderShipCell'],
])

const asText = (message: MsgData): ContentCell => ({ kind: 'text', text: message.content, unsupported: false })
const unsupported = (): ContentCell => ({ kind: 'text', text: UNSUPPORTED_TEXT, unsupported: true })
const card = (cell: CardCellName): ContentCell => ({ kind: 'card', cell })

/**
 * Works without an operation card: the defaults then fill the title and button, and info stays
 * empty. Using || means that an empty title or button text also gets its default.
 */
function funcCard(message: MsgData, logic: MessageLogic): ContentCell {
  const op = message.operationCard
  return {
    kind: 'serviceButton',
    card: {
      title: op?.title || '功能邀请',
      info: op?.info || '',
      buttonText: op?.btnText || '确认',
      onTap: () => logic.onFuncAction(op?.jumpPath),
    },
  }
}

/** Cards both message types share: a decoded order-state or product record. */
function decodedCard(message: MsgData): ContentCell | null {
  // Null means either another system type or a missing payload, and the callers go on to their own
  // switch in both cases. An ORDER_STATUS_CARD without orderCard therefore shows its raw content
  // in a text message, but the unsupported text in a system message.
  switch (message.systemType) {
    case ChatSystemType.ORDER_STATUS_CARD:
      return message.orderCard ? card('MessageSystemOrderStatusCard') : null
    case ChatSystemType.PRODUCT_INFO_CARD:
      return message.productCard ? card('MessageSystemProductInfoCard') : null
    case ChatSystemType.PRODUCT_BUY_QUERY_CARD:
      return message.productCard ? card('MessageSystemProductQueryCard') : null
    default:
      return null
  }
}

function textContent(message: MsgData, logic: MessageLogic): ContentCell {
  const decoded = decodedCard(message)
  if (decoded) return decoded
  switch (message.systemType) {
    case ChatSystemType.PRODUCT_PLACE_CARD:
      // The body is not parsed while the card is built; placeOrderFromCard reads it when the
      // button is tapped.
      return {
        kind: 'serviceButton',
        card: { title: '商品下单邀请', info: '该商品销售状态正常,可以直接下单~', buttonText: '立即下单', onTap: () => placeOrderFromCard(message, logic) },
      }
    case ChatSystemType.SYS_FUNC_CARD:
      return funcCard(message, logic)
    default: {
      // The map's keys exclude null, hence the check before the lookup. A system type not in the
      // map falls back to the plain message text.
      const recycle = message.systemType === null ? undefined : RECYCLE_CARDS.get(message.systemType)
      return recycle ? card(recycle) : asText(message)
    }
  }
}

function systemContent(message: MsgData, logic: MessageLogic): ContentCell {
  const decoded = decodedCard(message)
  if (decoded) return decoded
  switch (message.systemType) {
    case ChatSystemType.SYS_PLACE_ORDER_MSG:
      // Shares its cell with RECYCLE_ORDER_CREATE, which arrives as a text message; the pay card
      // below is shared in the same way.
      return card('MessageSystemRecycleOrderPlaceCell')
    case ChatSystemType.SYS_PAY_ORDER_MSG:
      return card('MessageSystemRecycleOrderPayCell')
    case ChatSystemType.SYS_ORDER_UPDATE_PRICE_MSG:
      return card('MessageSystemOrderUpdateCell')
    case ChatSystemType.SYS_EVALUATION_ORDER_MSG:
      return {
        kind: 'serviceButton',
        card: {
          title: '服务评价邀请',
          info: '为了给您带来更好的使用体验,请对本次服务做成评价~',
          buttonText: '去评价',
          // The arrow keeps logic as the receiver of the call; passing the bare method would lose
          // it.
          onTap: () => logic.onServiceRatingTap(),
        },
      }
    case ChatSystemType.USER_FILING_INVITE:
      return {
        kind: 'serviceButton',
        card: { title: '备案邀请', info: '为了保障交易双方的虚拟资产的安全,请完成备案', buttonText: '去备案', onTap: () => logic.onFilingInvite() },
      }
    case ChatSystemType.SYS_FUNC_CARD:
      return funcCard(message, logic)
    default:
      // Unlike textContent, an unknown type here does not fall back to message.content.
      return unsupported()
  }
}

/** Which cell draws a message's content; anything that fails to be chosen is the unsupported message. */
export function contentCell(message: MsgData, logic: MessageLogic): ContentCell {
  // Covers only the choice of a cell, so one message that throws yields the unsupported text
  // instead of failing the caller. The onTap closures run later, outside this try.
  try {
    switch (message.msgType) {
      case ChatMsgType.text:
        return textContent(message, logic)
      case ChatMsgType.image:
        return { kind: 'image' }
      case ChatMsgType.system:
        return systemContent(message, logic)
      default:
        return unsupported()
    }
  } catch {
    return unsupported()
  }
}

/** The "立即下单" of a place-order card: only the other side orders from it. */
export function placeOrderFromCard(message: MsgData, logic: Pick<MessageLogic, 'payToBuy'>): void {
  // Tapping one's own card returns silently, before the body is read.
  if (isNowLoginUser(message.senderId, userManage.userId)) return
  const body = message.content
  // One brace is enough to attempt a parse, and readProductCard settles whether it is a card. A
  // bare "123" is valid JSON too, but it has no brace, so it skips the parse and goes to toInt
  // with an empty product code.
  if (body.startsWith('{') || body.endsWith('}')) {
    const decoded = readProductCard(body)
    if (decoded) {
      void logic.payToBuy(decoded.productId, decoded.productCode)
      return
    }
  }
  // Not a card after all (or a broken one): the body is the listing's id.
  void logic.payToBuy(toInt(body) ?? 0, '')
}

function readProductCard(body: string): ProductCardModel | null {
  try {
    // Both calls sit inside the try, so malformed JSON and a fromJson that throws give the same
    // null, and the caller needs a single check.
    return ProductCardModel.fromJson(JSON.parse(body))
  } catch {
    return null
  }
}
