import { ref, shallowRef, triggerRef, type ShallowRef } from 'vue'
import { IMApi } from '../api/im_api'
import { IMCache } from '../cache/im_cache'
import { IMConfig } from '../config/im_config'
import type { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import { LastMessageRecord } from '../cache/model/last_message_record'
import type { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import type { SessionBean } from '../bean/session_bean'
import type { MsgData } from '../model/msg_data'
import type { NotifyData } from '../model/notify_data'
import { SessionCell } from '../model/session_cell'
import type { SessionData } from '../model/session_data'
import { IMSocketState } from '../socket/im_socket_state'
import { DateUtil } from '../utils/date_util'
import { printErrorLog, printInfoLog, printWarningLog } from '../utils/im_log'
import { IMUserHelper } from '../utils/im_user_helper'
import { MessageHelper } from '../utils/message_helper'
import { NotifyHelper } from '../utils/notify_helper'
import { SessionHelper } from '../utils/session_helper'

const RECENT_WINDOW_MS = 259_200_000
const RECENT_PAGE_SIZE = 20
const ARCHIVE_PAGE_SIZE = 30
const PAGE_PAUSE_MS = 100

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** One cell per session id, the first kept, newest first by the session's time. */
function dedupeSorted(cells: readonly SessionCell[]): SessionCell[] {
  const seen = new Set<string>()
  const out: SessionCell[] = []
  for (const c of cells) {
    if (seen.has(c.sessionId)) continue
    seen.add(c.sessionId)
    out.push(c)
  }
  return out.sort((a, b) => b.session.value.timestamp - a.session.value.timestamp)
}

/** A page's sessions and their last messages go into the cache. */
async function cachePage(beans: readonly SessionBean[]): Promise<SessionsBeanCacheModel[]> {
  const sessions: SessionsBeanCacheModel[] = []
  const lasts: MessageBeanCacheModel[] = []
  for (const bean of beans) {
    try {
      const session = bean.toSessionCacheBean()
      sessions.push(session)
      const last = session.lastMessageRecord
      if (last?.msgId) lasts.push(last.toCacheBean(session.id))
    } catch (e) {
      printErrorLog(e)
    }
  }
  await IMCache.putSessionCacheBean(sessions)
  await IMCache.putMsgCacheBean(lasts)
  return sessions
}

/**
 * What the chat screens show: the sessions (recent and all), the open chat with its messages, the notices and
 * the unread counts, filled from the server and the in-memory cache.
 */
export class IMSync {
  static readonly socketState = ref<IMSocketState>(IMSocketState.connected)
  static readonly isConnecting = ref(true)
  static readonly isSyncingRecent = ref(true)
  static readonly isSyncingMessages = ref(true)
  static readonly sessionCellMap = shallowRef(new Map<string, SessionCell>())
  static readonly recentSessionList = shallowRef<SessionCell[]>([])
  static readonly currentSession = shallowRef<SessionCell | null>(null)
  static readonly currentMessageList = shallowRef<ShallowRef<MsgData>[]>([])
  static readonly currentMessageMap = shallowRef(new Map<string, ShallowRef<MsgData>>())
  static readonly noticeList = shallowRef<NotifyData[]>([])
  static readonly latestNotice = shallowRef<NotifyData | null>(null)
  static readonly noticeHasMore = ref(false)
  static readonly noticeUnreadCount = ref(0)
  static readonly archivePage = ref(1)
  static readonly archiveHasMore = ref(true)
  static readonly archiveSessionList = shallowRef<SessionCell[]>([])
  static readonly replyTimers = new Map<string, ReturnType<typeof setTimeout>>()
  static readonly unreadSumCount = ref(0)

  // A load of the next archive page in flight; a second load waits for it instead of asking for the same page.
  private static _archiveLoad: Promise<void> | null = null
  // Sessions outside every list that were fetched by id for an unread message; each is fetched once.
  private static readonly _fetchedById = new Set<string>()
  // Messages the app has heard of: a repeated push or poll raises no second notice.
  private static readonly _notified = new Set<string>()

  // ---- the recent sessions ----

  static async refreshRecentlySessionList(): Promise<void> {
    IMSync.isSyncingRecent.value = true
    IMSync.archivePage.value = 1
    const who = IMConfig.userId
    // A sync that outlives its user's sign-out must not fill the next user's lists.
    const signedOut = () => IMConfig.userId !== who
    try {
      const end = DateUtil.nowMs()
      const begin = end - RECENT_WINDOW_MS
      for (let page = 1; ; page++) {
        const answer = await IMApi.requestSessionCacheList(page, RECENT_PAGE_SIZE, { beginTimestamp: begin, endTimestamp: end })
        if (signedOut()) return
        await cachePage(answer.list)
        await sleep(PAGE_PAUSE_MS)
        if (!(answer.page * answer.size < answer.total) || answer.list.length === 0) break
      }
      await IMUserHelper.syncAllUserInfo()
      if (signedOut()) return
      IMSync.sessionCellMap.value = new Map()
      IMSync.archiveSessionList.value = []
      await IMSync._updateCacheToSessionData()
      await IMSync.loadOrNextArchiveSessionList()
    } catch (e) {
      printWarningLog('会话刷新异常 => ')
      printWarningLog(e)
    } finally {
      IMSync.isSyncingRecent.value = false
      if (!signedOut()) void NotifyHelper.syncNotifyList()
    }
  }

  /** Rebuilds the recent list from the cache, keeping the cells it already has. */
  static rebuildRecentFromCache(): Promise<void> {
    return IMSync._updateCacheToSessionData()
  }

  private static async _updateCacheToSessionData(): Promise<void> {
    const now = DateUtil.nowMs()
    const from = now - RECENT_WINDOW_MS
    const sessions = [...(await IMCache.getSessionCacheBean(from, now)), ...(await IMCache.getSessionsUnreadList())]
    printInfoLog(`获取本地缓存的会话[${DateUtil.toDateStrByMs(from)}] => [${sessions.length}条数据]`)
    const map = IMSync.sessionCellMap.value
    const list: SessionCell[] = []
    for (const cached of sessions) {
      try {
        const data = await SessionHelper.sessionCacheToData(cached)
        const known = map.get(cached.id)
        if (known) {
          known.session.value = data
          list.push(known)
        } else {
          const open = IMSync.currentSession.value
          const cell = open && open.sessionId === cached.id ? open : new SessionCell(data, cached.id)
          if (cell === open) cell.session.value = data
          map.set(cached.id, cell)
          list.push(cell)
        }
      } catch (e) {
        printErrorLog(`会话转化失败 => [${cached.id}]`)
        printErrorLog(e)
      }
    }
    triggerRef(IMSync.sessionCellMap)
    IMSync.recentSessionList.value = dedupeSorted(list)
  }

  // ---- all sessions ----

  static loadOrNextArchiveSessionList(): Promise<void> {
    const running = IMSync._archiveLoad
    const next = (running ?? Promise.resolve()).then(() => IMSync._loadArchivePage())
    const tracked = next.finally(() => {
      if (IMSync._archiveLoad === tracked) IMSync._archiveLoad = null
    })
    IMSync._archiveLoad = tracked
    return tracked
  }

  private static async _loadArchivePage(): Promise<void> {
    const page = IMSync.archivePage.value
    if (page > 1 && !IMSync.archiveHasMore.value) return
    const who = IMConfig.userId
    const sessions = await IMSync.getOnlineSessionListPage(page)
    // A recent-session sync started meanwhile owns page 1 again; a sign-out owns nothing.
    if (IMSync.archivePage.value !== page || IMConfig.userId !== who) return
    if (page === 1) IMSync.archiveSessionList.value = []
    const data = await Promise.all(sessions.map((s) => SessionHelper.sessionCacheToData(s)))
    IMSync.archivePage.value = page + 1
    IMSync.archiveSessionList.value = dedupeSorted([...IMSync.archiveSessionList.value, ...data.map((d) => new SessionCell(d, d.sessionId))])
  }

  static async getOnlineSessionListPage(page: number): Promise<SessionsBeanCacheModel[]> {
    const answer = await IMApi.requestSessionCacheList(page, ARCHIVE_PAGE_SIZE)
    const sessions = await cachePage(answer.list)
    IMSync.archiveHasMore.value = answer.page * answer.size < answer.total
    await IMUserHelper.syncAllUserInfo()
    return sessions
  }

  // ---- rebuilding views ----

  static async refreshSessionList(): Promise<void> {
    const list = IMSync.recentSessionList.value
    if (list.length === 0) return
    for (const cell of list) {
      const cached = await IMCache.getSessionCacheBeanById(cell.sessionId)
      if (!cached) continue
      await IMSync._fillCell(cell, cached)
    }
    IMSync.recentSessionList.value = dedupeSorted(list)
  }

  private static async _fillCell(cell: SessionCell, cached: SessionsBeanCacheModel): Promise<void> {
    const data = await SessionHelper.sessionCacheToData(cached)
    cell.msgCount.value = await IMCache.getMessageCacheCountBeanById(cached.id)
    cell.firstMsgId.value = cached.firstMessageId ?? ''
    cell.session.value = data
    triggerRef(cell.session)
  }

  /** Puts the recent list in order again after some cells (`sessionIds`, when given) changed. */
  static resortRecent(sessionIds?: string | readonly string[]): void {
    const list = IMSync.recentSessionList.value
    const changed = new Set(typeof sessionIds === 'string' ? [sessionIds] : sessionIds)
    const moved = list.filter((c) => changed.has(c.sessionId))
    // A cell outside the list, or no cell named: the whole list is put in order.
    if (moved.length === 0 || moved.length < changed.size) {
      IMSync.recentSessionList.value = dedupeSorted(list)
      return
    }
    // The others are in order already: each changed cell moves to its place, the newest first, in the order given.
    const rest = list.filter((c) => !changed.has(c.sessionId))
    const at = new Map(moved.map((c) => [c.sessionId, c]))
    for (const id of changed) {
      const cell = at.get(id)
      if (!cell) continue
      const time = cell.session.value.timestamp
      let to = rest.findIndex((c) => c.session.value.timestamp < time)
      if (to < 0) to = rest.length
      rest.splice(to, 0, cell)
    }
    IMSync.recentSessionList.value = rest
  }

  /** Rebuilds one session's cell from the cache, whether or not its chat is open. */
  static async refreshCellById(sessionId: string): Promise<void> {
    const cell = IMSync.sessionCellMap.value.get(sessionId)
    const cached = await IMCache.getSessionCacheBeanById(sessionId)
    if (cell && cached) await IMSync._fillCell(cell, cached)
  }

  /** Redraws every list without changing it. */
  static onRefreshAllUI(): void {
    for (const r of [IMSync.currentSession, IMSync.currentMessageMap, IMSync.currentMessageList, IMSync.sessionCellMap, IMSync.recentSessionList, IMSync.archiveSessionList]) {
      triggerRef(r)
    }
  }

  // ---- finding sessions ----

  static async getSessionById(sessionId: string): Promise<SessionData | null> {
    const known = IMSync.sessionCellMap.value.get(sessionId)
    if (known) return known.session.value
    let cached = await IMCache.getSessionCacheBeanById(sessionId)
    if (!cached) {
      const answer = await IMApi.requestSessionInfo(sessionId)
      if (answer.isGood && answer.data) {
        try {
          cached = answer.data.toSessionCacheBean()
        } catch (e) {
          printErrorLog(e)
        }
      }
    }
    if (!cached) return null
    const data = await SessionHelper.sessionCacheToData(cached)
    const map = IMSync.sessionCellMap.value
    const cell = map.get(sessionId) ?? new SessionCell(data, sessionId)
    map.set(sessionId, cell)
    triggerRef(IMSync.sessionCellMap)
    IMSync.recentSessionList.value = dedupeSorted([...map.values()])
    return cell.session.value
  }

  static async getSessionCellById(sessionId: string): Promise<SessionCell | null> {
    if (!IMSync.sessionCellMap.value.has(sessionId)) await IMSync.getSessionById(sessionId)
    return IMSync.sessionCellMap.value.get(sessionId) ?? null
  }

  static hasSessionCacheById(sessionId: string): Promise<boolean> {
    return IMCache.hasSessionCacheBeanById(sessionId)
  }

  /** Reads one session from the server into the cache and the open chat. */
  static async refreshSessionById(sessionId: string): Promise<void> {
    const answer = await IMApi.requestSessionInfo(sessionId)
    if (!answer.isGood || !answer.data) return
    const record = answer.data.toSessionCacheBean()
    if (!record.lastMessageRecord?.msgId) {
      printWarningLog('RESP_GET_CHAT_SESSION => lastMessageRecord 为空')
      const newest = await IMCache.getSessionLastMsgCacheBeanById(sessionId)
      if (newest) record.lastMessageRecord = LastMessageRecord.formJson(newest.toJson())
    }
    record.sortTime = record.lastMessageRecord?.createTimestamp ?? DateUtil.nowMs()
    record.sortTimeIsReadTime = false
    await IMCache.putSessionCacheBean([record])
    await IMSync.updateSessionById(sessionId)
  }

  /** Rebuilds the open chat's session and adds its new messages; other sessions are left to `refreshSessionList`. */
  static async updateSessionById(sessionId: string): Promise<void> {
    if (IMSync.currentSession.value?.sessionId !== sessionId) return
    const cached = await IMCache.getSessionCacheBeanById(sessionId)
    if (!cached) return
    const newest = await IMCache.getSessionLastMsgCacheBeanById(sessionId)
    const last = cached.lastMessageRecord
    if (newest && (newest.msgId !== last?.msgId || newest.content !== last?.content)) {
      cached.lastMessageRecord = LastMessageRecord.formJson(newest.toJson())
      cached.sortTime = newest.createTimestamp ?? DateUtil.nowMs()
      await IMCache.putSessionCacheBean([cached])
      await IMSync.updateSessionById(sessionId)
      return
    }
    const cell = await IMSync.getSessionCellById(sessionId)
    if (!cell) return
    await IMSync._fillCell(cell, cached)
    await IMSync.fillNewSessionMessage(cell)
    IMSync.recentSessionList.value = dedupeSorted([...IMSync.sessionCellMap.value.values()])
  }

  static async updateMessageById(sessionId: string, msgId: string): Promise<void> {
    await IMSync.updateMessagesById(sessionId, [msgId])
  }

  /** `updateMessageById` for several messages, rebuilding the session once. */
  static async updateMessagesById(sessionId: string, msgIds: readonly string[]): Promise<void> {
    if (!IMSync.sessionCellMap.value.has(sessionId) || IMSync.currentSession.value?.sessionId !== sessionId) return
    let changed = false
    for (const msgId of msgIds) {
      const shown = IMSync.currentMessageMap.value.get(msgId)
      if (!shown) continue
      const cached = await IMCache.getMessageCacheById(msgId)
      const data = cached ? await MessageHelper.messageToData(cached.toJson()) : null
      if (!data) continue
      shown.value = data
      changed = true
    }
    if (changed) await IMSync.updateSessionById(sessionId)
  }

  // ---- the open chat ----

  /** Shows the session's cached messages afresh: every row is rebuilt (member names may have changed). */
  static fillSessionMessage(cell: SessionCell): Promise<void> {
    return IMSync._feedOpenChat(cell, true)
  }

  /** Shows what the cache gained since the open chat was last fed: new messages, wherever they sort. */
  static fillNewSessionMessage(cell: SessionCell): Promise<void> {
    return IMSync._feedOpenChat(cell, false)
  }

  /** Adds the cached messages that the open chat lacks (older ones read on demand), leaving the other rows as they are. */
  static addSessionMessages(cell: SessionCell): Promise<void> {
    return IMSync._feedOpenChat(cell, false)
  }

  // The record each shown row was built from: a row whose record was not replaced is not rebuilt.
  private static _shownFrom = new Map<string, MessageBeanCacheModel>()
  // The feed that runs now and the one waiting behind it; callers that come meanwhile share the waiting one.
  private static _feedRunning: Promise<void> | null = null
  private static _feedNext: { promise: Promise<void>; fresh: boolean } | null = null

  /**
   * The open chat is a view of its session's cached messages in the cache's (the server's) order, each once.
   * Feeds run one at a time, so a late one never puts back an older view; a burst of changes shares one run.
   */
  private static _feedOpenChat(cell: SessionCell, fresh: boolean): Promise<void> {
    if (IMSync.currentSession.value !== cell) return Promise.resolve()
    const next = IMSync._feedNext
    if (next) {
      next.fresh ||= fresh
      return next.promise
    }
    const waiting = { promise: Promise.resolve(), fresh }
    // A feed that failed does not hold up the next one.
    const running = (IMSync._feedRunning ?? Promise.resolve()).catch(() => undefined)
    waiting.promise = running.then(async () => {
      if (IMSync._feedNext === waiting) IMSync._feedNext = null
      const run = IMSync._feedOnce(waiting.fresh)
      IMSync._feedRunning = run
      try {
        await run
      } finally {
        if (IMSync._feedRunning === run) IMSync._feedRunning = null
      }
    })
    IMSync._feedNext = waiting
    return waiting.promise
  }

  private static async _feedOnce(fresh: boolean): Promise<void> {
    const cell = IMSync.currentSession.value
    if (!cell) return
    const records = await IMCache.getMessageCacheBeanListById(cell.sessionId)
    const map = IMSync.currentMessageMap.value
    const from = IMSync._shownFrom
    const list: ShallowRef<MsgData>[] = []
    const keep = new Set<string>()
    let changed = false
    for (const record of records) {
      let shown = map.get(record.msgId)
      if (fresh || !shown || from.get(record.msgId) !== record || shown.value.showTime !== record.showTime) {
        const data = await MessageHelper.messageToData(record.toJson())
        // The user left or changed chats meanwhile: this view is no longer anybody's.
        if (IMSync.currentSession.value !== cell) return
        if (!data) continue
        if (shown) shown.value = data
        else map.set(record.msgId, (shown = shallowRef(data)))
        from.set(record.msgId, record)
        changed = true
      }
      keep.add(record.msgId)
      list.push(shown)
    }
    for (const id of [...map.keys()]) {
      if (keep.has(id)) continue
      map.delete(id)
      from.delete(id)
      changed = true
    }
    const before = IMSync.currentMessageList.value
    if (!changed && before.length === list.length && before.every((m, i) => m === list[i])) return
    printInfoLog(`fillSessionMessage => 填充${map.size}条消息`)
    triggerRef(IMSync.currentMessageMap)
    IMSync.currentMessageList.value = list
  }

  static async onToggleToSession(sessionId: string): Promise<void> {
    IMSync.isSyncingMessages.value = true
    try {
      await IMSync.getSessionById(sessionId)
      IMSync.currentSession.value = IMSync.sessionCellMap.value.get(sessionId) ?? null
      await MessageHelper.toggleNewSession(sessionId)
      await SessionHelper.refreshUnreadWithLocalCache()
    } catch (e) {
      printErrorLog(e)
    } finally {
      IMSync.isSyncingMessages.value = false
    }
  }

  static onCloseSession(): void {
    IMSync.currentSession.value = null
    IMSync.currentMessageList.value = []
    IMSync.currentMessageMap.value = new Map()
    IMSync._shownFrom = new Map()
    IMSync.isSyncingMessages.value = false
  }

  static async removeMsg(sessionId: string, msgId: string): Promise<void> {
    await IMCache.removeByMsgId(msgId)
    if (IMSync.currentSession.value?.sessionId !== sessionId) return
    const map = IMSync.currentMessageMap.value
    if (map.delete(msgId)) {
      triggerRef(IMSync.currentMessageMap)
      IMSync.currentMessageList.value = IMSync.currentMessageList.value.filter((m) => m.value.msgId !== msgId)
    }
    void IMSync.updateMessageById(sessionId, msgId)
    void IMSync.updateSessionById(sessionId)
  }

  // ---- unread messages of sessions nobody lists ----

  /** The unread poll: a session outside every list is fetched by id, once, rather than syncing everything. */
  static async refreshUnreadSession(): Promise<void> {
    const page = await IMApi.requestNotReadList(1)
    const unknown = page.list.filter((m) => m.sessionId !== '' && !IMSync.sessionCellMap.value.has(m.sessionId))
    if (unknown.length === 0) return
    printInfoLog('有新的会话')
    if (await IMSync.fetchUnlistedSessions(unknown.map((m) => m.sessionId))) {
      await IMCache.putMsgCacheBean(unknown.map((m) => m.toCacheBean()))
      await IMSync._updateCacheToSessionData()
    }
  }

  /** Fetches each session not fetched before into the cache; true when any arrived. */
  static async fetchUnlistedSessions(sessionIds: readonly string[]): Promise<boolean> {
    let any = false
    for (const id of new Set(sessionIds)) {
      if (IMSync._fetchedById.has(id) || (await IMCache.hasSessionCacheBeanById(id))) continue
      const answer = await IMApi.requestSessionInfo(id)
      // A lost request is asked again at the next poll; an answer, even a refusal, is final.
      if (answer.isTimeout) continue
      IMSync._fetchedById.add(id)
      if (answer.isGood && answer.data) {
        await cachePage([answer.data])
        any = true
      }
    }
    return any
  }

  /** Tells the app of a new message, once per message id. */
  static async notifyNewMessage(sessionId: string, msgId: string): Promise<void> {
    if (IMSync._notified.has(msgId)) return
    IMSync._notified.add(msgId)
    const data = IMConfig.dataInterface
    if (!data) return
    try {
      await data.onNewMessageNotify(sessionId)
    } catch (e) {
      printErrorLog(e)
    }
  }

  // ---- sign-out ----

  /** Nothing of the signed-out user stays: lists, counters, notices and the open chat. */
  static resetAll(): void {
    for (const timer of IMSync.replyTimers.values()) clearTimeout(timer)
    IMSync.replyTimers.clear()
    IMSync._fetchedById.clear()
    IMSync._notified.clear()
    MessageHelper.resetForUser()
    IMSync.archiveSessionList.value = []
    IMSync.sessionCellMap.value = new Map()
    IMSync.recentSessionList.value = []
    IMSync.noticeList.value = []
    IMSync.latestNotice.value = null
    IMSync.noticeHasMore.value = false
    IMSync.noticeUnreadCount.value = 0
    IMSync.unreadSumCount.value = 0
    IMSync.archivePage.value = 1
    IMSync.archiveHasMore.value = true
    IMSync.onCloseSession()
  }

  /** A session view put straight into the lists (tests of the screens that read them). */
  static putSessionForTests(data: SessionData): SessionCell {
    const map = IMSync.sessionCellMap.value
    const cell = map.get(data.sessionId)
    if (cell) {
      cell.session.value = data
      return cell
    }
    const made = new SessionCell(data, data.sessionId)
    map.set(data.sessionId, made)
    triggerRef(IMSync.sessionCellMap)
    IMSync.recentSessionList.value = dedupeSorted([...map.values()])
    return made
  }

  static resetForTests(): void {
    IMSync.resetAll()
    IMSync.socketState.value = IMSocketState.connected
    IMSync.isConnecting.value = true
    IMSync.isSyncingRecent.value = true
    IMSync.isSyncingMessages.value = true
    IMSync._archiveLoad = null
    IMSync._feedRunning = null
    IMSync._feedNext = null
  }
}
