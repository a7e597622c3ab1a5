import { ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { Controller, registry } from '@/framework'
import { appEvents } from '@/common/utils/app_events'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'
import type { MessageLogic } from './message_logic'

/** The message centre's tabs. */
export enum SessionTab {
  recent = 0,
  all = 1,
}

/**
 * The message centre's controller for the whole run: the session tabs, the first sync's loading state, the
 * pull-down and pull-up of the session list, and the conversation opened last.
 */
export class SessionLogic extends Controller {
  static get to(): SessionLogic {
    return registry.find(SessionLogic)
  }

  readonly refreshController = new RefreshController()
  /** The first recent-session sync of the signed-in user has not ended yet. */
  readonly loading = ref(true)
  readonly tabIndex = ref<SessionTab>(SessionTab.recent)
  /** The conversation controller of the chat opened last, set by the chat entry. */
  readonly currentChat = shallowRef<MessageLogic | null>(null)
  readonly archiveHasMore = IMSync.archiveHasMore
  readonly latestNotice = IMSync.latestNotice
  readonly noticeUnread = IMSync.noticeUnreadCount

  private _stops: (() => void)[] = []

  override onInit(): void {
    // Every end of a recent sync, however quickly it follows its start.
    const stop: WatchStopHandle = watch(
      IMSync.isSyncingRecent,
      (syncing) => {
        if (syncing) return
        this.loading.value = false
        if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted()
      },
      { flush: 'sync' },
    )
    // The next user starts from the loading state, with no chat of the last one.
    const signedOut = appEvents.on('signedOut', () => {
      this.loading.value = true
      this.currentChat.value = null
    })
    this._stops = [stop, signedOut]
  }

  override onClose(): void {
    for (const stop of this._stops) stop()
    this._stops = []
  }

  /** The pull-down; it ends with the next end of a recent sync, or at once without a connection. */
  onSessionRefresh(): void {
    if (IMSync.socketState.value !== IMSocketState.connected) {
      // Nothing would end a sync that cannot start.
      this.refreshController.refreshFailed()
      return
    }
    if (this.loading.value) return
    void IMSync.refreshRecentlySessionList()
  }

  /** The pull-up of "全部": the next page of every session. */
  async onSessionLoadMore(): Promise<void> {
    try {
      await IMSync.loadOrNextArchiveSessionList()
    } finally {
      if (IMSync.archiveHasMore.value) this.refreshController.loadComplete()
      else this.refreshController.loadNoData()
    }
  }
}

/** The registered message-centre controller. */
export function sessionLogic(): SessionLogic {
  return SessionLogic.to
}
