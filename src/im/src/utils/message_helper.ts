import { ChatMsgType } from '../model/chat_msg_type'
import type { ChatSystemType } from '../model/chat_system_type'
import { MsgContent } from './msg_content'

export interface SentMessage {
  sessionId: string
  /** The content string as it would go on the wire. */
  content: string
}

/**
 * Sends messages into a session. A placeholder until the send queue lands: it writes each content string as
 * the chat sends it and keeps it.
 */
export class MessageHelper {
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
