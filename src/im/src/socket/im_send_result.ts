import type { MessageBasic } from '../bean/message_basic'
import { printWarningLog } from '../utils/im_log'
import { optInt, type JsonMap } from '../utils/json_read'

export const PROCESSING_RESULT = 'RESP_MSG_PROCESSING_RESULT'
export const CHAT_MESSAGE = 'REQ_CHAT_MESSAGE'

/** The server's processing result of a request ("result" of a processing-result frame). */
export enum IMSendResult {
  ACCEPTED = 'ACCEPTED',
  NOT_SUPPORTED = 'NOT_SUPPORTED',
  REJECTED = 'REJECTED',
  TOO_OFTEN = 'TOO_OFTEN',
  UNKNOWN = 'UNKNOWN',
}

export function imSendResultOf(result: unknown): IMSendResult {
  return Object.values(IMSendResult).find((v) => v !== IMSendResult.UNKNOWN && v === result) ?? IMSendResult.UNKNOWN
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Readers of a reply frame. */
export const MessageBasicExpand = {
  isSendResult(frame: MessageBasic): boolean {
    return frame.type === PROCESSING_RESULT
  },

  sendResultModel(frame: MessageBasic): IMSendResult {
    return imSendResultOf(frame.contentModel['result'])
  },

  errorMessage(frame: MessageBasic): string {
    const m = frame.contentModel['message']
    return typeof m === 'string' ? m : ''
  },

  /** A frame without a "result" counts as a success. */
  isSendResultSuccess(frame: MessageBasic): boolean {
    const r = MessageBasicExpand.sendResultModel(frame)
    return r === IMSendResult.ACCEPTED || r === IMSendResult.UNKNOWN
  },

  /** The record read from the body, or from the object under `key`; nothing when absent or unreadable. */
  toModel<T>(frame: MessageBasic, fromJson: (json: unknown) => T, key?: string): T | null {
    try {
      const source = key === undefined ? frame.contentModel : frame.contentModel[key]
      if (source === undefined || source === null) return null
      return fromJson(source)
    } catch (e) {
      printWarningLog(`IM数据解析失败 => toModel ${errorText(e)}`)
      return null
    }
  },

  /**
   * The items of the list under `key`, with the reply's "total", "page" and "size" (0 when absent) given to
   * `onPage`; a value that is not a list gives no items. On a reading error `onPage` is not called.
   */
  toModelList<T>(
    frame: MessageBasic,
    fromJson: (json: unknown) => T,
    key: string,
    onPage: (list: T[], total: number, page: number, size: number) => void,
  ): T[] {
    try {
      const c: JsonMap = frame.contentModel
      const total = optInt(c, 'total') ?? 0
      const page = optInt(c, 'page') ?? 0
      const size = optInt(c, 'size') ?? 0
      const raw = c[key]
      const list = Array.isArray(raw) ? raw.map((v) => fromJson(v)) : []
      onPage(list, total, page, size)
      return list
    } catch (e) {
      printWarningLog(`IM数据解析失败 => toModelList ${errorText(e)}`)
      return []
    }
  },
}
