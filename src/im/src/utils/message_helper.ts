import { shallowRef } from 'vue'
import { ChatMsgBean } from '../bean/chat_msg_bean'
import { IMCache } from '../cache/im_cache'
import { IMConfig } from '../config/im_config'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSendState, readChatSendState } from '../model/chat_send_state'
import type { ChatSystemType } from '../model/chat_system_type'
import { IMUserType } from '../model/im_user_type'
import { MsgData } from '../model/msg_data'
import { printErrorLog } from './im_log'
import type { JsonMap } from './json_read'
import { MsgContent, parseMsgContent } from './msg_content'
import { UploadOSS } from './oss/upload_oss'

export interface SentMessage {
  sessionId: string
  /** The content string as it would go on the wire. */
  content: string
}

/**
 * Sends messages into a session and builds their view models. The sending is a placeholder until the send
 * queue lands: it writes each content string as the chat sends it and keeps it.
 */
export class MessageHelper {
  /** The view model of a cached message record (its JSON map); nothing without an id or for a record that cannot be read. */
  static async messageToData(map: JsonMap | null | undefined): Promise<MsgData | null> {
    if (!map) return null
    const id = map['msgId']
    if (id === undefined || id === null || id === 'null' || id === 'Null') return null
    let bean: ChatMsgBean
    try {
      bean = ChatMsgBean.fromJson(map)
    } catch (e) {
      printErrorLog(e)
      return null
    }
    const senderId = typeof map['senderId'] === 'number' ? bean.senderId : -1
    const sender = await IMCache.getUserById(senderId)
    const selfId = IMConfig.userId
    let unreadCount = 0
    let readCount = 0
    for (const u of bean.userInfoList) {
      if (u.receiverId === selfId) continue
      if (u.isRead === true) readCount++
      else unreadCount++
    }
    const senderName = sender?.userName ?? ''
    const parsed = parseMsgContent(bean.content, { senderId, selfUserId: selfId, senderName })
    const sendState = readChatSendState(map['sendState'])
    const data = new MsgData({
      msgId: bean.msgId,
      msgType: parsed.type,
      sendState,
      systemType: parsed.systemType,
      senderId,
      senderName,
      senderAvatar: sender?.avatarPath ?? '',
      userType: sender?.userType ?? IMUserType.NORMAL,
      isSelf: senderId === selfId,
      unreadCount,
      readCount,
      content: parsed.body,
      createTimestamp: bean.createTimestamp,
      showTime: typeof map['showTime'] === 'boolean' ? map['showTime'] : true,
      width: parsed.width ?? 0,
      height: parsed.height,
      isRevoke: parsed.revoked,
      orderCard: parsed.orderCard,
      productCard: parsed.productCard,
      operationCard: parsed.operationCard,
    })
    if (parsed.type === ChatMsgType.image && sendState === ChatSendState.uploading) {
      data.uploadTask = shallowRef(await UploadOSS.instance.getUploadTask(parsed.body))
    }
    return data
  }

  static readonly sent: SentMessage[] = []

  static async sendTextMsg(sessionId: string, text: string): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.text(text) })
  }

  static async sendQuickMsg(sessionId: string, text: string): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.quick(text) })
  }

  static async sendSystemMsg(
    sessionId: string,
    content: string,
    systemType: ChatSystemType,
    { chatMsgType = ChatMsgType.text }: { chatMsgType?: ChatMsgType } = {},
  ): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.system(systemType, content, chatMsgType) })
  }

  static async sendReplyTimeTip(sessionId: string): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.replyTimeTip() })
  }
}
