import { IMConfig } from '../config/im_config'
import { ChatSendState } from '../model/chat_send_state'
import { IMSessionType } from '../model/im_session_type'
import { IMUserType } from '../model/im_user_type'
import { DateUtil } from '../utils/date_util'
import { printErrorLog } from '../utils/im_log'
import { ChatUserInfoCacheModel } from './model/chat_user_info_cache_model'
import type { MessageBeanCacheModel } from './model/message_bean_cache_model'
import type { NotifyCacheModel } from './model/notify_cache_model'
import type { SessionsBeanCacheModel } from './model/sessions_bean_cache_model'
import { UserUploadFileCache } from './model/user_upload_file_cache'

const SHOW_TIME_GAP_MS = 60_000
const USER_INFO_STALE_MS = 1_800_000

/** One session's messages, kept beside the message map so no per-session question scans every message. */
class SessionIndex {
  readonly messages = new Map<string, MessageBeanCacheModel>()
  readonly unread = new Set<string>()
  /** Oldest first by `orderKeyOf`; null when a change made it stale. */
  ordered: MessageBeanCacheModel[] | null = []
  /** Each message's order key when it was last stored, to tell whether a stored-again record moved. */
  readonly times = new Map<string, number>()
  /** Each message's place in the message map, which a stored-again record keeps. */
  readonly places = new Map<string, number>()
}

function timeOf(record: { createTimestamp: number | null }): number {
  return record.createTimestamp ?? 0
}

// Above every real time stamp (ms), well inside the exact integers.
const AFTER_ACKNOWLEDGED = 1e15

/**
 * A session's order is the server's: its time stamp once the server took the message. An own message still on
 * its way carries this device's clock, which may run ahead or behind, so it sorts after every acknowledged one.
 */
export function orderKeyOf(record: MessageBeanCacheModel): number {
  const pending = record.sendState === ChatSendState.sending || record.sendState === ChatSendState.uploading
  return pending ? AFTER_ACKNOWLEDGED + timeOf(record) : timeOf(record)
}

function isUnreadFor(record: MessageBeanCacheModel, userId: number): boolean {
  return record.userInfoList.some((u) => u.receiverId === userId && u.isRead !== true)
}

/** Stable newest-first: equal times keep their given order. */
function newestFirst<T>(list: T[], time: (item: T) => number): T[] {
  return list.sort((a, b) => time(b) - time(a))
}

/**
 * The library's only store: sessions, messages, users, notices and uploaded images, in memory for the run.
 * Reads hand out the stored records themselves; callers change them in place and store them again.
 * A failing operation is logged and gives a neutral answer.
 */
export class IMCache {
  static readonly sessionMap = new Map<string, SessionsBeanCacheModel>()
  static readonly messageAllMap = new Map<string, MessageBeanCacheModel>()
  static readonly userInfoMap = new Map<number, ChatUserInfoCacheModel>()
  static readonly notifyMap = new Map<string, NotifyCacheModel>()
  /** Content hash and category → the earlier upload. */
  static readonly uploadCache = new Map<string, UserUploadFileCache>()
  /**
   * Sessions whose history sync stopped before it reached the messages held before (a failed page, or the page
   * limit): the messages it read, which are not yet joined to the older ones, and the page to go on from.
   */
  static readonly historyGaps = new Map<string, { readonly read: ReadonlySet<string>; readonly nextPage: number }>()
  /**
   * Messages pushed since the connection last came back, per session whose history has not been read since:
   * what was written while the line was down lies below them, so they join nothing older.
   */
  static readonly unjoined = new Map<string, Set<string>>()
  /** Sessions whose history was read from the server since the connection last came back. */
  private static readonly _joinedSinceConnect = new Set<string>()

  private static readonly _bySession = new Map<string, SessionIndex>()
  /** Whose unread messages the indexes hold; they are rebuilt when another user signs in. */
  private static _unreadOf = IMConfig.userId
  private static _nextPlace = 0

  private static _guard<T>(neutral: T, run: () => T): T {
    try {
      return run()
    } catch (e) {
      printErrorLog(e)
      return neutral
    }
  }

  private static _index(sessionId: string): SessionIndex {
    let index = IMCache._bySession.get(sessionId)
    if (!index) {
      index = new SessionIndex()
      IMCache._bySession.set(sessionId, index)
    }
    return index
  }

  /** The unread sets answer for the signed-in user; another user makes them count again. */
  private static _unreadOwner(): number {
    const userId = IMConfig.userId
    if (userId !== IMCache._unreadOf) {
      IMCache._unreadOf = userId
      for (const index of IMCache._bySession.values()) {
        index.unread.clear()
        for (const [id, m] of index.messages) if (isUnreadFor(m, userId)) index.unread.add(id)
      }
    }
    return userId
  }

  private static _unreadIndex(sessionId: string): SessionIndex | undefined {
    IMCache._unreadOwner()
    return IMCache._bySession.get(sessionId)
  }

  private static _unlink(record: MessageBeanCacheModel): void {
    const index = IMCache._bySession.get(record.sessionId)
    if (!index) return
    index.messages.delete(record.msgId)
    index.unread.delete(record.msgId)
    index.times.delete(record.msgId)
    index.places.delete(record.msgId)
    index.ordered = null
    if (index.messages.size === 0) IMCache._bySession.delete(record.sessionId)
  }

  private static _ordered(sessionId: string): MessageBeanCacheModel[] {
    const index = IMCache._bySession.get(sessionId)
    if (!index) return []
    if (index.ordered === null) {
      const places = index.places
      index.ordered = [...index.messages.values()].sort((a, b) => orderKeyOf(a) - orderKeyOf(b) || (places.get(a.msgId) ?? 0) - (places.get(b.msgId) ?? 0))
    }
    return index.ordered
  }

  // ---- sessions ----

  static async putSessionCacheBean(list: readonly SessionsBeanCacheModel[]): Promise<void> {
    IMCache.storeSessions(list)
  }

  /** `putSessionCacheBean` without a promise, for the push path: the store is in memory. */
  static storeSessions(list: readonly SessionsBeanCacheModel[]): void {
    IMCache._guard(undefined, () => {
      for (const session of list) {
        if (session.id === '') continue
        const before = IMCache.sessionMap.get(session.id)
        // Without a last message or creation time a session keeps the time it was first seen, not "now".
        if (before && before !== session && session.sortTimeIsReadTime) {
          session.sortTime = before.sortTime
          session.sortTimeIsReadTime = before.sortTimeIsReadTime
        }
        IMCache.sessionMap.set(session.id, session)
      }
    })
  }

  static async getSessionCacheBeanById(sessionId: string): Promise<SessionsBeanCacheModel | null> {
    return IMCache.sessionById(sessionId)
  }

  static sessionById(sessionId: string): SessionsBeanCacheModel | null {
    return IMCache.sessionMap.get(sessionId) ?? null
  }

  static async hasSessionCacheBeanById(sessionId: string): Promise<boolean> {
    return IMCache.sessionMap.has(sessionId)
  }

  /** Sessions whose sort time lies within the bounds (both included), newest first. */
  static async getSessionCacheBean(fromMs: number, toMs: number): Promise<SessionsBeanCacheModel[]> {
    return IMCache._guard([], () =>
      newestFirst(
        [...IMCache.sessionMap.values()].filter((s) => s.sortTime >= fromMs && s.sortTime <= toMs),
        (s) => s.sortTime,
      ),
    )
  }

  /** Cached sessions holding an unread message, newest last message first. */
  static async getSessionsUnreadList(): Promise<SessionsBeanCacheModel[]> {
    return IMCache._guard([], () => {
      IMCache._unreadOwner()
      const found: { session: SessionsBeanCacheModel; first: number }[] = []
      for (const [sessionId, index] of IMCache._bySession) {
        const session = IMCache.sessionMap.get(sessionId)
        if (!session || index.unread.size === 0) continue
        let first = Infinity
        for (const id of index.unread) first = Math.min(first, index.places.get(id) ?? Infinity)
        found.push({ session, first })
      }
      // Ties keep the order in which the sessions' unread messages came.
      found.sort((a, b) => a.first - b.first)
      return newestFirst(
        found.map((f) => f.session),
        (s) => s.lastMessageRecord?.createTimestamp ?? 0,
      )
    })
  }

  /** Sessions with that member, in map order; `single` keeps the ordinary sessions alone. */
  static async getSessionsByUserId(userId: number, single: boolean): Promise<SessionsBeanCacheModel[]> {
    return IMCache._guard([], () =>
      [...IMCache.sessionMap.values()].filter(
        (s) => s.userInfoList.some((u) => u.userId === userId) && (!single || s.sessionType === IMSessionType.DEFAULT_SESSION),
      ),
    )
  }

  static async getSessionsUnreadCount(sessionId: string): Promise<number> {
    return IMCache._guard(0, () => IMCache._unreadIndex(sessionId)?.unread.size ?? 0)
  }

  /** Unread messages of cached sessions only. */
  static async getUnreadSumCount(): Promise<number> {
    return IMCache._guard(0, () => {
      let sum = 0
      for (const id of IMCache.sessionMap.keys()) sum += IMCache._unreadIndex(id)?.unread.size ?? 0
      return sum
    })
  }

  // ---- messages ----

  /**
   * Stores each record under its id. A record that arrives again (a repeated push, a history page) keeps
   * the read marks the cached one had: what was read stays read.
   */
  static async putMsgCacheBean(list: readonly MessageBeanCacheModel[]): Promise<void> {
    IMCache.storeMessages(list)
  }

  /** `putMsgCacheBean` without a promise, for the push path. */
  static storeMessages(list: readonly MessageBeanCacheModel[]): void {
    IMCache._guard(undefined, () => {
      const userId = IMCache._unreadOwner()
      for (const record of list) {
        const before = IMCache.messageAllMap.get(record.msgId)
        if (before && before !== record) keepReadMarks(before, record)
        let place = before ? IMCache._bySession.get(before.sessionId)?.places.get(record.msgId) : undefined
        if (before && before.sessionId !== record.sessionId) IMCache._unlink(before)
        IMCache.messageAllMap.set(record.msgId, record)
        const index = IMCache._index(record.sessionId)
        index.messages.set(record.msgId, record)
        place ??= IMCache._nextPlace++
        index.places.set(record.msgId, place)
        IMCache._keepOrder(index, before ?? null, record)
        if (isUnreadFor(record, userId)) index.unread.add(record.msgId)
        else index.unread.delete(record.msgId)
      }
    })
  }

  /** A new latest message joins the end and a record stored again at its place takes it; else order anew. */
  private static _keepOrder(index: SessionIndex, before: MessageBeanCacheModel | null, record: MessageBeanCacheModel): void {
    const time = orderKeyOf(record)
    const recorded = index.times.get(record.msgId)
    index.times.set(record.msgId, time)
    const ordered = index.ordered
    if (ordered === null) return
    if (recorded === undefined) {
      const newest = ordered[ordered.length - 1]
      if (newest === undefined || time >= orderKeyOf(newest)) ordered.push(record)
      else index.ordered = null
    } else if (recorded !== time) {
      index.ordered = null
    } else if (before !== null && before !== record) {
      const at = ordered.indexOf(before)
      if (at < 0) index.ordered = null
      else ordered[at] = record
    }
  }

  static async getMessageCacheById(msgId: string): Promise<MessageBeanCacheModel | null> {
    return IMCache.messageAllMap.get(msgId) ?? null
  }

  static async removeByMsgId(msgId: string): Promise<void> {
    IMCache._guard(undefined, () => {
      const record = IMCache.messageAllMap.get(msgId)
      if (!record) return
      IMCache.messageAllMap.delete(msgId)
      IMCache._unlink(record)
    })
  }

  /** A session's messages, newest first, with each one's time line set anew. */
  static async getMessageCacheBeanListById(sessionId: string): Promise<MessageBeanCacheModel[]> {
    return IMCache._guard([], () => IMCache._labelled(sessionId))
  }

  private static _labelled(sessionId: string): MessageBeanCacheModel[] {
    return [...IMCache._relabel(sessionId)].reverse()
  }

  /** The oldest message always shows its time; a later one when a minute or more passed since the one before. */
  private static _relabel(sessionId: string): MessageBeanCacheModel[] {
    const ordered = IMCache._ordered(sessionId)
    let previous: MessageBeanCacheModel | null = null
    for (const m of ordered) {
      m.showTime = previous === null || timeOf(m) - timeOf(previous) >= SHOW_TIME_GAP_MS
      previous = m
    }
    return ordered
  }

  /** A session's messages later than `afterMs`, newest first; time lines untouched. */
  static async getMessageCacheBeanListFrontById(sessionId: string, afterMs: number): Promise<MessageBeanCacheModel[]> {
    return IMCache._guard([], () => {
      const out: MessageBeanCacheModel[] = []
      const ordered = IMCache._ordered(sessionId)
      for (let i = ordered.length - 1; i >= 0 && timeOf(ordered[i]!) > afterMs; i--) out.push(ordered[i]!)
      return out
    })
  }

  static async getSessionLastMsgCacheBeanById(sessionId: string): Promise<MessageBeanCacheModel | null> {
    return IMCache._guard(null, () => {
      const ordered = IMCache._relabel(sessionId)
      return ordered[ordered.length - 1] ?? null
    })
  }

  static async getMessageCacheCountBeanById(sessionId: string): Promise<number> {
    return IMCache._bySession.get(sessionId)?.messages.size ?? 0
  }

  /** The signed-in user's unread messages of a session, newest first. */
  static async requestNotReadMsgListBySessionId(sessionId: string): Promise<MessageBeanCacheModel[]> {
    return IMCache._guard([], () => {
      const index = IMCache._unreadIndex(sessionId)
      if (!index || index.unread.size === 0) return []
      return IMCache._ordered(sessionId)
        .filter((m) => index.unread.has(m.msgId))
        .reverse()
    })
  }

  /** Every message still uploading or waiting for its send result, in map order. */
  static async getUploadTaskMsgList(): Promise<MessageBeanCacheModel[]> {
    return IMCache._guard([], () => {
      const out: MessageBeanCacheModel[] = []
      for (const m of IMCache.messageAllMap.values()) {
        if (m.sendState === ChatSendState.sending || m.sendState === ChatSendState.uploading) out.push(m)
      }
      return out
    })
  }

  // ---- users ----

  static async getUserById(userId: number): Promise<ChatUserInfoCacheModel | null> {
    return IMCache.userInfoMap.get(userId) ?? null
  }

  static async saveOrUpdateUserInfoList(list: readonly ChatUserInfoCacheModel[]): Promise<void> {
    IMCache._guard(undefined, () => {
      const now = DateUtil.nowMs()
      for (const user of list) {
        user.updateTime = now
        IMCache.userInfoMap.set(user.userId, user)
      }
    })
  }

  /** Members of cached sessions nobody fetched yet, and users fetched more than 30 minutes ago. */
  static async getNeedUpdateUserList(): Promise<ChatUserInfoCacheModel[]> {
    return IMCache._guard([], () => {
      for (const session of IMCache.sessionMap.values()) {
        for (const member of session.userInfoList) {
          if (member.userId === null || IMCache.userInfoMap.has(member.userId)) continue
          IMCache.userInfoMap.set(
            member.userId,
            new ChatUserInfoCacheModel(member.userId, IMUserType.fromString(member.userType), member.userName ?? '', member.userAvatarPath ?? ''),
          )
        }
      }
      const staleBefore = DateUtil.nowMs() - USER_INFO_STALE_MS
      return [...IMCache.userInfoMap.values()].filter((u) => u.updateTime === null || u.updateTime < staleBefore)
    })
  }

  static async getNeedUpdateUserIdList(): Promise<number[]> {
    return (await IMCache.getNeedUpdateUserList()).map((u) => u.userId)
  }

  /** The stored users of those ids, in the ids' order; unknown ids are skipped. */
  static async getUserListByIds(userIds: readonly number[]): Promise<ChatUserInfoCacheModel[]> {
    return IMCache._guard([], () => userIds.flatMap((id) => IMCache.userInfoMap.get(id) ?? []))
  }

  static async getUserListBySessionId(sessionId: string): Promise<ChatUserInfoCacheModel[]> {
    const session = IMCache.sessionMap.get(sessionId)
    if (!session || session.userInfoList.some((u) => u.userId === null)) return []
    return IMCache.getUserListByIds(session.userInfoList.map((u) => u.userId!))
  }

  // ---- notices ----

  static async saveOrUpdateNotifyList(list: readonly NotifyCacheModel[]): Promise<void> {
    IMCache._guard(undefined, () => {
      for (const notice of list) IMCache.notifyMap.set(notice.msgId, notice)
    })
  }

  static async getAllNotifyList(): Promise<NotifyCacheModel[]> {
    return IMCache._guard([], () => newestFirst([...IMCache.notifyMap.values()], (n) => n.createTimestamp))
  }

  static async getNoticeByMsgId(msgId: string): Promise<NotifyCacheModel | null> {
    return IMCache.notifyMap.get(msgId) ?? null
  }

  static async readAllNotify(): Promise<void> {
    for (const notice of IMCache.notifyMap.values()) notice.isRead = true
  }

  // ---- uploads ----

  /** Kept under its content hash and category. */
  static async putUploadFile(entry: UserUploadFileCache): Promise<void> {
    IMCache.uploadCache.set(entry.key, entry)
  }

  /** The earlier upload of these bytes in that category; a path alone may since hold another picture. */
  static async getUploadFile(fileHash: string, fileType: string): Promise<UserUploadFileCache | null> {
    return IMCache.uploadCache.get(UserUploadFileCache.keyOf(fileHash, fileType)) ?? null
  }

  static async getUploadFileByFilePath(filePath: string): Promise<UserUploadFileCache | null> {
    for (const entry of IMCache.uploadCache.values()) if (entry.filePath === filePath) return entry
    return null
  }

  static async clearImageUploadCache(): Promise<void> {
    IMCache.uploadCache.clear()
  }

  // ---- joining pushes to the history ----

  /** The connection came back: whatever is pushed from now on may have a gap below it. */
  static onConnected(): void {
    IMCache._joinedSinceConnect.clear()
  }

  static notePushed(sessionId: string, msgId: string): void {
    if (IMCache._joinedSinceConnect.has(sessionId)) return
    let ids = IMCache.unjoined.get(sessionId)
    if (!ids) IMCache.unjoined.set(sessionId, (ids = new Set()))
    ids.add(msgId)
  }

  /** The session's history was read back to what the device held: its pushes are joined. */
  static noteJoined(sessionId: string): void {
    IMCache.unjoined.delete(sessionId)
    IMCache._joinedSinceConnect.add(sessionId)
  }

  // ---- lifecycle ----

  static async clearAll(): Promise<void> {
    IMCache.sessionMap.clear()
    IMCache.messageAllMap.clear()
    IMCache.userInfoMap.clear()
    IMCache.notifyMap.clear()
    IMCache.uploadCache.clear()
    IMCache.historyGaps.clear()
    IMCache.unjoined.clear()
    IMCache._joinedSinceConnect.clear()
    IMCache._bySession.clear()
    IMCache._nextPlace = 0
    IMCache._unreadOf = IMConfig.userId
  }

  static async onUserLogin(): Promise<void> {
    await IMCache.clearAll()
  }
}

/** Entries the cached copy had as read stay read in the record that replaces it. */
function keepReadMarks(before: MessageBeanCacheModel, after: MessageBeanCacheModel): void {
  const read = new Set(before.userInfoList.filter((u) => u.isRead === true).map((u) => u.receiverId))
  if (read.size === 0) return
  for (const u of after.userInfoList) if (read.has(u.receiverId)) u.isRead = true
}
