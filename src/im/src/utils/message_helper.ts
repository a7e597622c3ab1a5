import type { ChatSystemType } from '../model/chat_system_type'

export interface SentMessage {
  sessionId: string
  body: string
  kind: ChatSystemType | 'text' | 'quick'
}

/** Sends messages into a session. A placeholder until the messaging core lands: it keeps what was sent. */
export class MessageHelper {
  static readonly sent: SentMessage[] = []

  static async sendSystemMsg(sessionId: string, body: string, type: ChatSystemType): Promise<void> {
    MessageHelper.sent.push({ sessionId, body, kind: type })
  }

  static async sendTextMsg(sessionId: string, body: string, quick = false): Promise<void> {
    MessageHelper.sent.push({ sessionId, body, kind: quick ? 'quick' : 'text' })
  }
}
