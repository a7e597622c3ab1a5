import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { appEvents } from '@/common/utils/app_events'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'
import { SessionLogic, SessionTab, sessionLogic } from './session_logic'

let logic: SessionLogic

beforeEach(() => {
  registry.reset()
  IMSync.resetForTests()
  logic = registry.put(new SessionLogic(), { permanent: true })
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/** A recent sync that runs until `end` is called, flagging itself as the messaging core does. */
function holdRecentSync() {
  let end = () => {}
  const spy = vi.spyOn(IMSync, 'refreshRecentlySessionList').mockImplementation(() => {
    IMSync.isSyncingRecent.value = true
    return new Promise<void>((resolve) => {
      end = () => {
        IMSync.isSyncingRecent.value = false
        resolve()
      }
    })
  })
  return { spy, end: () => end() }
}

describe('SessionLogic', () => {
  it('starts on the recent tab, loading, with no chat; the accessor finds it', () => {
    expect(sessionLogic()).toBe(logic)
    expect(logic.tabIndex.value).toBe(SessionTab.recent)
    expect(logic.loading.value).toBe(true)
    expect(logic.currentChat.value).toBeNull()
  })

  it('the first end of a recent sync ends loading for good, even when the sync ends within one tick', () => {
    IMSync.isSyncingRecent.value = false
    expect(logic.loading.value).toBe(false)
    IMSync.isSyncingRecent.value = true
    expect(logic.loading.value).toBe(false)
  })

  it('a pull-down during the first sync starts nothing and ends with that sync', () => {
    const sync = holdRecentSync()
    logic.refreshController.startRefresh()
    logic.onSessionRefresh()
    expect(sync.spy).not.toHaveBeenCalled()
    expect(logic.refreshController.headerStatus.value).toBe('refreshing')
    IMSync.isSyncingRecent.value = false
    expect(logic.refreshController.headerStatus.value).toBe('completed')
  })

  it('after loading, a pull-down starts one recent sync and ends when it ends', () => {
    IMSync.isSyncingRecent.value = false
    const sync = holdRecentSync()
    logic.refreshController.startRefresh()
    logic.onSessionRefresh()
    expect(sync.spy).toHaveBeenCalledTimes(1)
    expect(logic.refreshController.isRefreshing).toBe(true)
    sync.end()
    expect(logic.refreshController.isRefreshing).toBe(false)
  })

  it.each([true, false])('without a connection a pull-down ends at once and starts nothing (loading %s)', (loading) => {
    if (!loading) IMSync.isSyncingRecent.value = false
    IMSync.socketState.value = IMSocketState.disconnected
    const sync = holdRecentSync()
    logic.refreshController.startRefresh()
    logic.onSessionRefresh()
    expect(sync.spy).not.toHaveBeenCalled()
    expect(logic.refreshController.isRefreshing).toBe(false)
    expect(IMSync.socketState.value).toBe(IMSocketState.disconnected)
  })

  it.each([
    [true, 'idle'],
    [false, 'noMore'],
  ])('a pull-up loads the next page and ends (more pages: %s)', async (more, footer) => {
    const load = vi.spyOn(IMSync, 'loadOrNextArchiveSessionList').mockImplementation(async () => {
      IMSync.archiveHasMore.value = more
    })
    logic.refreshController.startLoad()
    await logic.onSessionLoadMore()
    expect(load).toHaveBeenCalledTimes(1)
    expect(logic.refreshController.footerStatus.value).toBe(footer)
    expect(logic.archiveHasMore.value).toBe(more)
  })

  it('sign-out forgets the chat and loads again for the next user; the tab stays', () => {
    IMSync.isSyncingRecent.value = false
    logic.tabIndex.value = SessionTab.all
    logic.currentChat.value = {} as never
    appEvents.emit('signedOut')
    expect(logic.loading.value).toBe(true)
    expect(logic.currentChat.value).toBeNull()
    expect(logic.tabIndex.value).toBe(SessionTab.all)
    IMSync.isSyncingRecent.value = true
    IMSync.isSyncingRecent.value = false
    expect(logic.loading.value).toBe(false)
  })

  it('refers to the messaging core\'s notice and page observables', () => {
    expect(logic.noticeUnread).toBe(IMSync.noticeUnreadCount)
    expect(logic.latestNotice).toBe(IMSync.latestNotice)
    expect(logic.archiveHasMore).toBe(IMSync.archiveHasMore)
  })
})
