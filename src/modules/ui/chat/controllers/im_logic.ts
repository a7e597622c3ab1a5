import { ref } from 'vue'
import { Controller, navigator, registry } from '@/framework'
import type { IMSessionType } from '@/im/src/model/im_session_type'
import type { RequestResult } from '@/im/src/model/request_result'
import type { SessionData } from '@/im/src/model/session_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { SessionHelper } from '@/im/src/utils/session_helper'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { notificationManager } from '@/common/utils/notification/notification_manager'

const CHAT_PAGE = '/root/chatPage/'

/** The app's permanent chat controller: sessions made and found, the open chat, the notice banner. */
export class IMLogic extends Controller {
  static get to(): IMLogic {
    return registry.find(IMLogic)
  }

  /** The message centre's banner "开启通知，避免错过重要的消息". */
  readonly showNoticeBanner = ref(true)
  /** The connection state, shared with the sync engine. */
  readonly socketState = IMSync.socketState

  /** The user is in exactly that conversation now. */
  static isChatNow(sessionId: string): boolean {
    return navigator.current === CHAT_PAGE + sessionId
  }

  isChatNow(sessionId: string): boolean {
    return IMLogic.isChatNow(sessionId)
  }

  /** Never throws; a failure carries the server's message. */
  createChatSession(userId: number, type: IMSessionType, { aiChat }: { aiChat: boolean }): Promise<RequestResult<SessionData>> {
    return SessionHelper.createSession(aiChat, userId, type)
  }

  /** The cached sessions that have the user as a member; with `single` only private ones. */
  getSessionByUserId(userId: number, single: boolean): Promise<SessionData[]> {
    return SessionHelper.getSessionListCacheByUserId(userId, single)
  }

  /** The banner's "去开启": a refusal hides the banner and offers the system settings. */
  async openNotificationSettings(): Promise<void> {
    const granted = await notificationManager.applyNotificationPermission()
    this.showNoticeBanner.value = granted ?? true
    if (granted === false) DialogUtil.showOpenNoticeTipDialog()
  }
}
