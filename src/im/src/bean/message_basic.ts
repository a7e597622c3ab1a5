import { asMap, optInt, optMap, optText, required, type JsonMap } from '../utils/json_read'
import { getJsonStr } from '../utils/im_log'

/** One chat frame: a request ("REQ_…"), or a reply or push ("RESP_…"). */
export class MessageBasic {
  constructor(
    readonly msgId: string,
    readonly type: string,
    readonly contentModel: JsonMap,
    readonly time: number,
    readonly sign: string | null = null,
  ) {}

  /** Every field but `sign` is required; any other shape is a `JsonReadError`. */
  static fromJson(json: unknown): MessageBasic {
    const m = asMap(json, 'frame')
    return new MessageBasic(
      required(optText(m, 'msgId'), 'msgId'),
      required(optText(m, 'type'), 'type'),
      required(optMap(m, 'contentModel'), 'contentModel'),
      required(optInt(m, 'time'), 'time'),
      optText(m, 'sign'),
    )
  }

  /** What goes on the socket: exactly these four keys in this order; a sign is never sent. */
  toWire(): JsonMap {
    return { msgId: this.msgId, type: this.type, contentModel: this.contentModel, time: this.time }
  }

  /** For logging. */
  toJson(): JsonMap {
    return { msgId: this.msgId, type: this.type, time: this.time, sign: this.sign, contentModel: this.contentModel }
  }

  toString(): string {
    return getJsonStr(this.toJson())
  }
}
