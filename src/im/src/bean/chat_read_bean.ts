import { asMap, optInt, optList, optText, textItem, type JsonMap } from '../utils/json_read'

/** A read receipt: the whole content of a pushed "RESP_CHAT_MESSAGE_READ". */
export class ChatReadBean {
  constructor(
    readonly msgIds: readonly string[] = [],
    readonly sessionId: string | null = null,
    readonly readUserId: number | null = null,
    readonly readTimestamp: number | null = null,
  ) {}

  static fromJson(json: unknown): ChatReadBean {
    const m = asMap(json, 'read')
    return new ChatReadBean(optList(m, 'msgIds', textItem) ?? [], optText(m, 'sessionId'), optInt(m, 'readUserId'), optInt(m, 'readTimestamp'))
  }

  toJson(): JsonMap {
    return { msgIds: [...this.msgIds], sessionId: this.sessionId, readUserId: this.readUserId, readTimestamp: this.readTimestamp }
  }
}
