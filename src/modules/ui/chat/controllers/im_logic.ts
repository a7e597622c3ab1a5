import { Controller, navigator, registry } from '@/framework'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { RequestResult } from '@/im/src/model/request_result'
import type { SessionData } from '@/im/src/model/session_data'
import { IMSync } from '@/im/src/sync/im_sync'

const CHAT_PAGE = '/root/chatPage/'

/** The app's chat bridge; a placeholder until the messaging core lands (it creates no session on a server). */
export class IMLogic extends Controller {
  static get to(): IMLogic {
    return registry.find(IMLogic)
  }

  /** The user is in that conversation now. */
  isChatNow(sessionId: string): boolean {
    return navigator.current === CHAT_PAGE + sessionId
  }

  /** Never throws; without the messaging server every creation fails with no message. */
  async createChatSession(_userId: number, _type: IMSessionType, _opts: { aiChat: boolean }): Promise<RequestResult<SessionData>> {
    return RequestResult.failed()
  }

  /** The cached sessions that have the user as a member; with `single` only private ones. */
  async getSessionByUserId(userId: number, single: boolean): Promise<SessionData[]> {
    return IMSync.sessions.filter(
      (s) => s.userList.some((u) => u.id === userId) && (!single || s.type === IMSessionType.DEFAULT_SESSION),
    )
  }
}
