import { asMap, optBool, optInt, optText, type JsonMap } from '../utils/json_read'

/** One notice. */
export class NotifyBean {
  constructor(
    readonly msgId: string | null = null,
    /** 2 is a transaction notice, anything else a system notice. */
    readonly type: number | null = null,
    readonly senderId: number | null = null,
    readonly receiverId: number | null = null,
    readonly read: boolean | null = null,
    /** The body as JSON text, read with `NotifyContentBean`. */
    readonly content: string | null = null,
    readonly createTimestamp: number | null = null,
  ) {}

  static fromJson(json: unknown, key = 'notice'): NotifyBean {
    const m = asMap(json, key)
    return new NotifyBean(
      optText(m, 'msgId'),
      optInt(m, 'type'),
      optInt(m, 'senderId'),
      optInt(m, 'receiverId'),
      optBool(m, 'read'),
      optText(m, 'content'),
      optInt(m, 'createTimestamp'),
    )
  }

  toJson(): JsonMap {
    return {
      msgId: this.msgId,
      type: this.type,
      senderId: this.senderId,
      receiverId: this.receiverId,
      read: this.read,
      content: this.content,
      createTimestamp: this.createTimestamp,
    }
  }
}
