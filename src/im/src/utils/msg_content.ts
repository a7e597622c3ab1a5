import { ChatMsgType, chatMsgTypeOf } from '../model/chat_msg_type'
import { ChatSystemType, chatSystemTypeOf, isServerWritten, SERVER_SENDER_ID } from '../model/chat_system_type'
import { OperationCardModel } from '../model/operation_card_model'
import { OrderStateCardModel } from '../model/order_state_card_model'
import { ProductCardModel } from '../model/product_card_model'
import { printErrorLog, printWarningLog } from './im_log'
import { parseJsonMap } from './json_read'

// The content string of a chat message: an optional revoke mark "#", a header "[TYPE|V_0_1|SUB]" closed by
// the first "]", and the body verbatim after it. Nothing is escaped: only the first "]" ends the header.

export const CONTENT_VERSION = 'V_0_1'
export const UNSUPPORTED_BODY = '[当前版本不支持该消息]'
const REVOKE_MARK = '#'

export interface ParsedContent {
  revoked: boolean
  type: ChatMsgType
  systemType: ChatSystemType | null
  body: string
  width: number | null
  height: number | null
  orderCard: OrderStateCardModel | null
  productCard: ProductCardModel | null
  operationCard: OperationCardModel | null
}

export interface ContentSender {
  senderId: number
  /** The signed-in user's id. */
  selfUserId: number
  senderName: string
}

// ---- writing ----

function header(parts: readonly string[]): string {
  return `[${parts.join('|')}]`
}

export const MsgContent = {
  text(body: string): string {
    return header([ChatMsgType.text, CONTENT_VERSION]) + body
  },

  quick(phrase: string): string {
    return header([ChatMsgType.text, CONTENT_VERSION, ChatSystemType.QUICK]) + phrase
  },

  system(systemType: ChatSystemType, body: string, msgType: ChatMsgType = ChatMsgType.text): string {
    return header([msgType, CONTENT_VERSION, systemType]) + body
  },

  replyTimeTip(): string {
    return header([ChatMsgType.system, CONTENT_VERSION, ChatSystemType.STS_REPLY_TIMEOUT_TIP])
  },

  /** `path` is the local file while uploading, then the uploaded file's address. */
  image(width: number, height: number, path: string): string {
    return header([ChatMsgType.image, CONTENT_VERSION, `${Math.trunc(width)}x${Math.trunc(height)}`]) + path
  },

  revoked(oldContent: string): string {
    return REVOKE_MARK + oldContent
  },
}

// ---- reading ----

class HeaderError extends Error {}

/** An integer, or nothing for any other text. */
function tryInt(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

function mustInt(text: string | undefined): number {
  const n = tryInt(text)
  if (n === null) throw new HeaderError(`not an integer: ${text === undefined ? 'missing' : 'bad'}`)
  return n
}

function readSize(part: string | undefined): [number | null, number | null] {
  if (part === undefined || !part.includes('x')) return [null, null]
  const [w, h] = part.split('x')
  return [tryInt(w), tryInt(h)]
}

function emptyParse(revoked: boolean, body: string): ParsedContent {
  return { revoked, type: ChatMsgType.none, systemType: null, body, width: null, height: null, orderCard: null, productCard: null, operationCard: null }
}

function readHeader(out: ParsedContent, head: string): void {
  if (!head.includes('|')) {
    out.type = chatMsgTypeOf(head)
    return
  }
  const parts = head.split('|')
  out.type = chatMsgTypeOf(parts[0])
  switch (out.type) {
    case ChatMsgType.text:
    case ChatMsgType.system:
      if (parts.length >= 3) out.systemType = chatSystemTypeOf(parts[2])
      break
    case ChatMsgType.image:
      ;[out.width, out.height] = readSize(parts[2])
      break
    case ChatMsgType.video:
      ;[out.width, out.height] = readSize(parts[2])
      mustInt(parts[3])
      mustInt(parts[4])
      break
    case ChatMsgType.assets:
      if (parts.length >= 3) mustInt(parts[2])
      break
    default:
      break
  }
}

function decodeCard(out: ParsedContent): void {
  const type = out.systemType
  if (type === null) return
  try {
    switch (type) {
      case ChatSystemType.ORDER_STATUS_CARD:
        out.orderCard = OrderStateCardModel.fromJson(parseJsonMap(out.body, 'body'))
        break
      case ChatSystemType.PRODUCT_INFO_CARD:
      case ChatSystemType.PRODUCT_BUY_QUERY_CARD:
        out.productCard = ProductCardModel.fromJson(parseJsonMap(out.body, 'body'))
        break
      case ChatSystemType.SYS_FUNC_CARD:
        out.operationCard = OperationCardModel.fromJson(parseJsonMap(out.body, 'body'))
        break
      default:
        break
    }
  } catch (e) {
    printWarningLog(`[${type}]消息预定格式解析失败(可能是旧版兼容问题,可以忽略)=>`)
    printWarningLog(e)
  }
}

/**
 * Reads a content string for display. Never throws: an unreadable header is the text "[当前版本不支持该消息]",
 * a card body that does not decode leaves the message without its card. Types that only the server writes are
 * honoured only from the server; from anyone else they read as plain text.
 */
export function parseMsgContent(content: string, sender: ContentSender): ParsedContent {
  const revoked = content.startsWith(REVOKE_MARK)
  const close = content.indexOf(']')
  if (close < 0) return finish(emptyParse(revoked, ''), sender)
  const start = revoked ? 2 : 1
  const head = start <= close ? content.slice(start, close) : ''
  const out = emptyParse(revoked, content.slice(close + 1))
  if (head === '') return finish(out, sender)
  try {
    readHeader(out, head)
  } catch (e) {
    printErrorLog(e)
    Object.assign(out, emptyParse(revoked, UNSUPPORTED_BODY), { type: ChatMsgType.text })
  }
  return finish(out, sender)
}

function finish(out: ParsedContent, sender: ContentSender): ParsedContent {
  const fromServer = sender.senderId === SERVER_SENDER_ID
  const serverOnly = out.systemType !== null ? isServerWritten(out.systemType) : out.type === ChatMsgType.system
  if (!fromServer && serverOnly) {
    out.type = ChatMsgType.text
    out.systemType = null
  }
  if (out.revoked) {
    out.type = ChatMsgType.system
    out.systemType = ChatSystemType.SYS_RECALL_MSG
    out.body = sender.senderId === sender.selfUserId ? '你撤回了一条消息' : `"${sender.senderName}" 撤回了一条消息`
    return out
  }
  decodeCard(out)
  return out
}
