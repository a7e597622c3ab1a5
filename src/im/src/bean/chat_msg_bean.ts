import type { MessageBasic } from './message_basic'
import { ChatUserInfoBean } from './chat_user_info_bean'
import { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import { MessageUserModel } from '../cache/model/message_user_model'
import { asMap, JsonReadError, optBool, optInt, optList, optText, type JsonMap } from '../utils/json_read'

/** One chat message: a history item, a session's last message, or the local copy of one being sent. */
export class ChatMsgBean {
  constructor(
    readonly msgId: string = '',
    readonly sessionId: string = '',
    readonly senderId: number = 0,
    /** The content string. */
    readonly content: string = '',
    readonly createTimestamp: number = 0,
    readonly isRead: boolean = false,
    readonly userInfoList: readonly ChatUserInfoBean[] = [],
  ) {}

  /** Also reads a cached message; its "sendState" and "showTime" are read elsewhere. */
  static fromJson(json: unknown, key = 'message'): ChatMsgBean {
    const m = asMap(json, key)
    return new ChatMsgBean(
      optText(m, 'msgId') ?? '',
      optText(m, 'sessionId') ?? '',
      optInt(m, 'senderId') ?? 0,
      optText(m, 'content') ?? '',
      optInt(m, 'createTimestamp') ?? 0,
      optBool(m, 'isRead') ?? false,
      optList(m, 'userInfoList', (v, k) => ChatUserInfoBean.fromJson(v, k)) ?? [],
    )
  }

  /** A pushed "RESP_CHAT_MESSAGE": an absent session id stays empty so the pusher refreshes the list instead. */
  static fromBasic(frame: MessageBasic): ChatMsgBean {
    const c = frame.contentModel
    return new ChatMsgBean(frame.msgId, optText(c, 'sessionId') ?? '', optInt(c, 'senderId') ?? 0, optText(c, 'content') ?? '', frame.time, false, [])
  }

  /** Read flags move to the recipients; shown with its time and sent, unless the caller changes that. */
  toCacheBean(sessionId?: string): MessageBeanCacheModel {
    const session = this.sessionId !== '' ? this.sessionId : (sessionId ?? '')
    if (this.msgId === '') throw new JsonReadError('msgId', 'missing')
    if (session === '') throw new JsonReadError('sessionId', 'missing')
    return new MessageBeanCacheModel(
      this.msgId,
      session,
      this.senderId,
      this.content,
      this.createTimestamp,
      true,
      this.userInfoList.map((u) => new MessageUserModel(u.receiverId, u.userType, u.isRead)),
    )
  }

  toJson(): JsonMap {
    return {
      msgId: this.msgId,
      sessionId: this.sessionId,
      senderId: this.senderId,
      content: this.content,
      createTimestamp: this.createTimestamp,
      isRead: this.isRead,
      userInfoList: this.userInfoList.map((u) => u.toJson()),
    }
  }
}
