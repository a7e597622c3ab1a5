import { ChatSendState, readChatSendState } from '../../model/chat_send_state'
import { asMap, JsonReadError, optBool, optInt, optList, optText, required, type JsonMap } from '../../utils/json_read'
import { MessageUserModel } from './message_user_model'

/** One cached message. */
export class MessageBeanCacheModel {
  constructor(
    public msgId: string,
    public sessionId: string,
    public senderId: number | null = null,
    /** The content string; a revoked message's begins with "#". */
    public content: string | null = null,
    public createTimestamp: number | null = null,
    /** The chat draws a time line above this message. */
    public showTime = true,
    public userInfoList: MessageUserModel[] = [],
    public sendState: ChatSendState = ChatSendState.success,
    /** Why the server refused it; shown in place of "发送超时". */
    public failText: string | null = null,
  ) {}

  /** The record's own "sessionId" unless empty, else `sessionId`; fails without a message id or any session id. */
  static fromJson(json: unknown, sessionId?: string | null): MessageBeanCacheModel {
    const m = asMap(json, 'message')
    const own = optText(m, 'sessionId')
    const session = own !== null && own !== '' ? own : (sessionId ?? '')
    if (session === '') throw new JsonReadError('sessionId', 'missing')
    return new MessageBeanCacheModel(
      required(optText(m, 'msgId'), 'msgId'),
      session,
      optInt(m, 'senderId'),
      optText(m, 'content'),
      optInt(m, 'createTimestamp'),
      optBool(m, 'showTime') ?? true,
      optList(m, 'userInfoList', (v, k) => MessageBeanCacheModel.toMessageReaderCacheModel(v, k)) ?? [],
      readChatSendState(m['sendState']),
      optText(m, 'failText'),
    )
  }

  static toMessageReaderCacheModel(json: unknown, key = 'userInfoList'): MessageUserModel {
    return MessageUserModel.fromJson(json, key)
  }

  toJson(): JsonMap {
    return {
      msgId: this.msgId,
      sessionId: this.sessionId,
      senderId: this.senderId,
      content: this.content,
      createTimestamp: this.createTimestamp,
      showTime: this.showTime,
      userInfoList: this.userInfoList.map((u) => u.toJson()),
      sendState: this.sendState,
      failText: this.failText,
    }
  }
}
