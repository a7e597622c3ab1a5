import { overlay } from '@/framework'
import { placeholderView } from '@/common/config/placeholder_pages'
import type { SessionData } from '@/im/src/model/session_data'
import SessionChoseSheet from './SessionChoseSheet.vue'

/** Choosing one of several sessions with the same user; a placeholder until the chat screens land. */
export class SessionChoseDialog {
  static show(sessions: SessionData[], onPick: (session: SessionData) => void): void {
    void overlay.sheet<SessionData>(SessionChoseSheet, { sessions }, { name: 'SessionChoseDialog' }).then((s) => {
      if (s) onPick(s)
    })
  }
}

/** The customer-service agents to choose from; a placeholder until the chat screens land (it lists none). */
export class CustomerServiceListDialog {
  static show(_onPick: (userId: number) => void, _opts: { desc?: string } = {}): void {
    void overlay.sheet(placeholderView('在线客服', 'sheet'), {}, { name: 'CustomerServiceListDialog' })
  }
}
