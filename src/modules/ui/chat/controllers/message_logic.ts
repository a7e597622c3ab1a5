import { Controller } from '@/framework'
import type { SessionCell } from '@/im/src/model/session_cell'
import { IMSync } from '@/im/src/sync/im_sync'
import { MessageHelper } from '@/im/src/utils/message_helper'

/** The controller of one conversation; a placeholder until the chat screens land. */
export class MessageLogic extends Controller {
  constructor(readonly cell: SessionCell) {
    super()
  }

  get sessionId(): string {
    return this.cell.sessionId
  }

  override onInit(): void {
    void IMSync.onToggleToSession(this.sessionId)
  }

  sendMsg(text: string): void {
    if (!text) return
    void MessageHelper.sendTextMsg(this.sessionId, text)
  }

  sendQuickMsg(text: string): void {
    void MessageHelper.sendQuickMsg(this.sessionId, text)
  }
}
