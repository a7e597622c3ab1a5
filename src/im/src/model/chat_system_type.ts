/** The system type of a message; the value is its code in the content string's header. */
export enum ChatSystemType {
  /** A plain tip; also what an unknown code reads as. */
  STS_NONE = 'STS_NONE',
  STS_TIP = 'STS_TIP',
  STS_REPLY_TIMEOUT_TIP = 'STS_REPLY_TIMEOUT_TIP',
  SYS_PLACE_ORDER_MSG = 'PLACE_ORDER',
  SYS_PAY_ORDER_MSG = 'PAY_ORDER',
  SYS_COMPLETE_ORDER_MSG = 'COMPLETE_ORDER',
  SYS_CLOSE_ORDER_MSG = 'CLOSE_ORDER',
  /** The safety notice of a new session. */
  SYS_CREATE_CHAT_SESSION_MSG = 'CREATE_CHAT_SESSION',
  /** Also given to every revoked message when it is read. */
  SYS_RECALL_MSG = 'RECALL_MSG',
  SYS_SERVICE_ORDER_ACCEPTANCE_MSG = 'ORDER_ACCEPTANCE',
  SYS_EVALUATION_ORDER_MSG = 'EVALUATION_ORDER',
  SYS_CUSTOMER_SERVICE_ENTRY_MSG = 'CUSTOMER_SERVICE_ENTRY',
  SYS_ORDER_STATUS_PROMPT_MSG = 'ORDER_STATUS_PROMPT',
  SYS_ORDER_UPDATE_PRICE_MSG = 'ORDER_UPDATE_PRICE',
  USER_FILING_INVITE = 'USER_FILING_INVITE',
  AUTO_REPLY = 'AUTO',
  QUICK = 'QUICK',
  RECYCLE_ORDER_CREATE = 'RECYCLE_ORDER_CREATE',
  RECYCLE_ORDER_PAY = 'RECYCLE_ORDER_PAY',
  RECYCLE_ORDER_RECEIVED = 'RECYCLE_ORDER_RECEIVED',
  RECYCLE_ORDER_SHIPPED = 'RECYCLE_ORDER_SHIPPED',
  RECYCLE_ORDER_CANCEL = 'RECYCLE_ORDER_CANCEL',
  /** Body: a `ChatOrderCardModel`. */
  ORDER_INFO_CARD = 'ORDER_INFO_CARD',
  ORDER_SHIP = 'ORDER_SHIP',
  ORDER_RECEIVE = 'ORDER_RECEIVE',
  ORDER_CANCEL = 'ORDER_CANCEL',
  /** Body: an `OrderStateCardModel`. */
  ORDER_STATUS_CARD = 'ORDER_STATUS_CARD',
  /** Body: a `ProductCardModel`. */
  PRODUCT_INFO_CARD = 'PRODUCT_INFO_CARD',
  /** Body: a `ProductCardModel`. */
  PRODUCT_BUY_QUERY_CARD = 'PRODUCT_BUY_QUERY_CARD',
  /** Body: a `ProductCardModel`, or the product id alone. */
  PRODUCT_PLACE_CARD = 'PRODUCT_PLACE_CARD',
  /** Body: an `OperationCardModel` whose button runs an action. */
  SYS_FUNC_CARD = 'SYS_FUNC_CARD',
}

/** In their order, for lookups that take the first match. */
export const CHAT_SYSTEM_TYPES: readonly ChatSystemType[] = Object.values(ChatSystemType)

const NAME_OF = new Map<ChatSystemType, string>(Object.entries(ChatSystemType).map(([name, m]) => [m, name]))

// The types that users' apps write. Every other type comes from the server only and is honoured only when
// the server (sender -1) sent it: a user could otherwise forge a payment notice or a function card.
const CLIENT_WRITTEN = new Set<ChatSystemType>([
  ChatSystemType.STS_REPLY_TIMEOUT_TIP,
  ChatSystemType.USER_FILING_INVITE,
  ChatSystemType.QUICK,
  ChatSystemType.ORDER_INFO_CARD,
  ChatSystemType.ORDER_STATUS_CARD,
  ChatSystemType.PRODUCT_INFO_CARD,
  ChatSystemType.PRODUCT_BUY_QUERY_CARD,
  ChatSystemType.PRODUCT_PLACE_CARD,
])

/** The sender id of messages the server writes. */
export const SERVER_SENDER_ID = -1

/** The member of exactly that code, else `STS_NONE`. */
export function chatSystemTypeOf(code: string | null | undefined): ChatSystemType {
  return CHAT_SYSTEM_TYPES.find((m) => m === code) ?? ChatSystemType.STS_NONE
}

export function isServerWritten(type: ChatSystemType): boolean {
  return !CLIENT_WRITTEN.has(type)
}

/** "ChatSystemType.SYS_PAY_ORDER_MSG": the form records keep. */
export function chatSystemTypeText(type: ChatSystemType): string {
  return `ChatSystemType.${NAME_OF.get(type) ?? 'STS_NONE'}`
}
