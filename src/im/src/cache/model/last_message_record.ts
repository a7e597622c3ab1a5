import { asMap, optInt, optList, optText, type JsonMap } from '../../utils/json_read'
import { MessageBeanCacheModel } from './message_bean_cache_model'
import { MessageUserInfo } from './message_user_info'

/** A session's last message as the session record carries it. */
export class LastMessageRecord {
  constructor(
    public msgId: string | null = null,
    public senderId: number | null = null,
    /** The content string. */
    public content: string | null = null,
    public userInfoList: MessageUserInfo[] = [],
    public createTimestamp: number | null = null,
  ) {}

  static formJson(json: unknown, key = 'lastMessageRecord'): LastMessageRecord {
    const m = asMap(json, key)
    return new LastMessageRecord(
      optText(m, 'msgId'),
      optInt(m, 'senderId'),
      optText(m, 'content'),
      optList(m, 'userInfoList', (v, k) => MessageUserInfo.formJson(v, k)) ?? [],
      optInt(m, 'createTimestamp'),
    )
  }

  /** The session's last message as a cached message of that session; fails without a message id. */
  toCacheBean(sessionId: string): MessageBeanCacheModel {
    return MessageBeanCacheModel.fromJson(this.toJson(), sessionId)
  }

  toJson(): JsonMap {
    return {
      msgId: this.msgId,
      senderId: this.senderId,
      content: this.content,
      userInfoList: this.userInfoList.map((u) => u.toJson()),
      createTimestamp: this.createTimestamp,
    }
  }
}
