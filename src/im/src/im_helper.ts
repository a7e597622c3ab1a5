import { setSessionMembersLookup } from './api/im_api'
import { ChatMsgBean } from './bean/chat_msg_bean'
import { ChatReadBean } from './bean/chat_read_bean'
import type { MessageBasic } from './bean/message_basic'
import { IMCache } from './cache/im_cache'
import { LastMessageRecord } from './cache/model/last_message_record'
import { MessageBeanCacheModel } from './cache/model/message_bean_cache_model'
import { MessageUserModel } from './cache/model/message_user_model'
import { IMConfig } from './config/im_config'
import type { IMInterface } from './data/im_data_interface'
import { iMSocket } from './socket/im_socket'
import { IMSync } from './sync/im_sync'
import { printErrorLog, printFrameLog, printInfoLog, printWarningLog } from './utils/im_log'
import { IMUserHelper } from './utils/im_user_helper'
import { optText, required } from './utils/json_read'
import { MessageHelper } from './utils/message_helper'
import { NotifyHelper } from './utils/notify_helper'
import { UploadOSS } from './utils/oss/upload_oss'
import { SessionHelper } from './utils/session_helper'

const POLL_MS = 10_000
// Pushed sessions are rebuilt at most once a screen frame: the list cannot show changes faster.
const PUSH_BATCH_MS = 16
const REBUILD_SLICE_MS = 4

/** The messaging library's entry for the app: start, sign in, sign out, and every frame that arrives. */
export class IMHelper {
  private static _pollTimer: ReturnType<typeof setTimeout> | null = null

  static get dataInterface(): IMInterface | null {
    return IMConfig.dataInterface
  }

  static get url(): string {
    return IMConfig.serverUrl
  }

  static get userId(): number {
    return IMConfig.userId
  }

  static get token(): string {
    return IMConfig.token
  }

  static init(data: IMInterface, url: string): void {
    printInfoLog(`IM初始化 => [host:${url}]`)
    IMConfig.dataInterface = data
    IMConfig.serverUrl = url
    const socket = iMSocket()
    socket.onMessage = (isPush, frame) => IMHelper._onMsgPush(isPush, frame)
    socket.onConnected = () => IMHelper.onConnectIMServer()
    void IMCache.clearAll()
    // A sent message's local copy lists the cached session's members as its recipients.
    setSessionMembersLookup((sessionId) =>
      (IMCache.sessionMap.get(sessionId)?.userInfoList ?? []).flatMap((m) => (m.userId === null ? [] : [{ userId: m.userId, userType: m.userType }])),
    )
  }

  static async userLogin(_isCustomerService: boolean, token: string, userId: number): Promise<void> {
    printInfoLog(`im_helper => userLogin{${userId}}`)
    await IMCache.onUserLogin()
    // Upload configuration and credentials were the previous user's.
    UploadOSS.instance.onUserChanged()
    await iMSocket().connect(token, userId)
  }

  /** Everything of the signed-out user stops: queued sends fail, timers end, the connection closes, the lists empty. */
  static async userLogout(): Promise<void> {
    IMConfig.userId = -1
    IMConfig.token = ''
    IMHelper._stopPoll()
    IMHelper._dropBatch()
    SessionHelper.cancelRefreshUnread()
    await iMSocket().logout()
    await IMCache.onUserLogin()
    UploadOSS.instance.onUserChanged()
    IMSync.resetAll()
  }

  /** The user cleared the app's cache; the lists stay as they are. */
  static async clearAll(): Promise<void> {
    await IMCache.clearAll()
  }

  static async clearImageUploadCache(): Promise<void> {
    await IMCache.clearImageUploadCache()
  }

  /** After every (re)connection: notices, recent sessions, the open chat, unfinished sends, online states. */
  static onConnectIMServer(): void {
    if (IMConfig.userId <= 0) return
    printWarningLog('IM已连接/重连服务器 => 触发会话同步')
    IMCache.onConnected()
    NotifyHelper.getNotifyOnlineList({ page: 1 })
    // The badge counts what the sync brought, after the open chat read what it shows.
    void IMSync.refreshRecentlySessionList()
      .then(() => IMHelper._refillOpenChat())
      .catch(printErrorLog)
      .then(() => SessionHelper.refreshUnread())
    void MessageHelper.updateUploadFailedMsg().catch(printErrorLog)
    MessageHelper.retellReads()
    IMUserHelper.onReconnect()
  }

  /** Every incoming frame, replies included; the frame's type alone decides. */
  static async _onMsgPush(_isPush: boolean, frame: MessageBasic): Promise<boolean> {
    IMHelper.resetPoll()
    const c = frame.contentModel
    switch (frame.type) {
      case 'RESP_CHAT_MESSAGE_READ': {
        let receipt: ChatReadBean | null = null
        try {
          receipt = ChatReadBean.fromJson(c)
        } catch (e) {
          printErrorLog(e)
        }
        await MessageHelper.readMsgWithPush(receipt)
        return true
      }
      case 'RESP_DIRECTED_PUSH_MESSAGE':
        await NotifyHelper.syncNotifyList()
        return true
      case 'RESP_CHAT_MESSAGE':
        await IMHelper._onChatMessage(ChatMsgBean.fromBasic(frame))
        return true
      case 'RESP_SAVE_CHAT_SESSION_EXPAND':
        await IMSync.refreshSessionById(required(optText(c, 'sessionId'), 'sessionId'))
        return true
      case 'RESP_UPDATE_CHAT_MESSAGE':
        return IMHelper._onMessageChanged(required(optText(c, 'id'), 'id'), required(optText(c, 'sessionId'), 'sessionId'), optText(c, 'content') ?? '')
      default:
        return false
    }
  }

  private static async _onChatMessage(bean: ChatMsgBean): Promise<void> {
    const sessionId = bean.sessionId
    if (sessionId === '') {
      await SessionHelper.refreshUnread()
      await IMSync.refreshSessionList()
      return
    }
    const cached = IMCache.sessionById(sessionId)
    if (!IMSync.sessionCellMap.value.has(sessionId) || !cached) {
      printInfoLog(`新消息,且新的会话处理流程 => ${sessionId}`)
      await IMSync.refreshRecentlySessionList()
      await IMSync.notifyNewMessage(sessionId, bean.msgId)
      return
    }
    printFrameLog('info', `新消息,且会话已存在的处理流程 => ${sessionId}`)
    const timer = IMSync.replyTimers.get(sessionId)
    if (timer !== undefined) clearTimeout(timer)
    const record = bean.toCacheBean(sessionId)
    record.userInfoList = [new MessageUserModel(IMConfig.userId, null, false)]
    // A push that arrives late must not push the session's newer last message aside.
    const lastTime = cached.lastMessageRecord?.createTimestamp ?? 0
    if (bean.createTimestamp >= lastTime) {
      cached.lastMessageRecord = LastMessageRecord.formJson(bean.toJson())
      cached.sortTime = bean.createTimestamp
      cached.sortTimeIsReadTime = false
    }
    // The store is in memory: a frame stores at once, in the order frames arrive.
    IMCache.storeMessages([record])
    IMCache.notePushed(sessionId, record.msgId)
    IMCache.storeSessions([cached])
    if (IMSync.currentSession.value?.sessionId === sessionId) await IMSync.updateSessionById(sessionId)
    if (await IMHelper._isOnScreen(sessionId)) {
      try {
        await MessageHelper.readMsgBySession(sessionId)
      } catch (e) {
        printErrorLog(e)
      }
    }
    // The notice shows the session as it is now, with this message as its last (or a later one of the batch).
    await IMHelper._pushBatch(sessionId)
    await IMSync.notifyNewMessage(sessionId, bean.msgId)
  }

  // The batch being gathered: the sessions pushed to since its rebuild was scheduled, in the order they were
  // last pushed to, and its rebuild.
  private static _batch: { readonly sessionIds: Set<string>; readonly rebuilt: Promise<void> } | null = null

  /**
   * A pushed session's cell is rebuilt with its batch: a screen frame after the batch's first push, once for
   * every session its pushes touched, the recent list put in order once and the unread recount asked once.
   * A burst of pushes thus rebuilds each session once per batch, not once per frame. Settles when it is done.
   */
  private static _pushBatch(sessionId: string): Promise<void> {
    let batch = IMHelper._batch
    if (!batch) {
      const sessionIds = new Set<string>()
      const rebuilt = new Promise<void>((resolve) => setTimeout(resolve, PUSH_BATCH_MS)).then(() => IMHelper._rebuildPushed(sessionIds))
      batch = IMHelper._batch = { sessionIds, rebuilt }
    }
    batch.sessionIds.delete(sessionId)
    batch.sessionIds.add(sessionId)
    return batch.rebuilt
  }

  private static async _rebuildPushed(sessionIds: Set<string>): Promise<void> {
    if (IMHelper._batch?.sessionIds === sessionIds) IMHelper._batch = null
    const who = IMConfig.userId
    let slice: string[] = []
    let sliceStart = performance.now()
    for (const id of sessionIds) {
      try {
        await IMSync.refreshCellById(id)
      } catch (e) {
        printErrorLog(e)
      }
      slice.push(id)
      // Many sessions are rebuilt in slices, so the screen and the socket get their turns between them.
      if (performance.now() - sliceStart >= REBUILD_SLICE_MS) {
        IMSync.resortRecent(slice)
        slice = []
        await new Promise<void>((resolve) => setTimeout(resolve, 0))
        if (IMConfig.userId !== who) return
        sliceStart = performance.now()
      }
    }
    // Signed out meanwhile: the lists are gone.
    if (sessionIds.size === 0) return
    // Only these sessions changed: their cells move to their places; the full rebuild comes with the recount.
    if (slice.length > 0) IMSync.resortRecent(slice)
    SessionHelper.refreshUnread()
  }

  /** The signed-out user's batch builds nothing; the next user's pushes gather a batch of their own. */
  private static _dropBatch(): void {
    IMHelper._batch?.sessionIds.clear()
    IMHelper._batch = null
  }

  /** What the other members wrote while the line was down reaches the open chat, however much it was. */
  private static async _refillOpenChat(): Promise<void> {
    const cell = IMSync.currentSession.value
    if (!cell) return
    const sessionId = cell.sessionId
    await MessageHelper.syncMissedHistory(sessionId)
    if (IMSync.currentSession.value !== cell) return
    await IMSync.addSessionMessages(cell)
    if (await IMHelper._isOnScreen(sessionId)) await MessageHelper.readMsgBySession(sessionId)
  }

  private static async _isOnScreen(sessionId: string): Promise<boolean> {
    const data = IMConfig.dataInterface
    if (!data) return false
    try {
      return await data.isNowSession(sessionId)
    } catch (e) {
      printErrorLog(e)
      return false
    }
  }

  private static async _onMessageChanged(id: string, sessionId: string, content: string): Promise<boolean> {
    const cached = await IMCache.getMessageCacheById(id)
    printInfoLog(`消息变更(撤回) => ${id}/${sessionId}`)
    if (!cached) return false
    // A record that moves to another session is a new record, so the cache re-files it.
    const record = cached.sessionId === sessionId ? cached : MessageBeanCacheModel.fromJson({ ...cached.toJson(), sessionId })
    record.content = content
    record.sessionId = sessionId
    await IMCache.putMsgCacheBean([record])
    await IMSync.updateMessageById(sessionId, id)
    await IMSync.updateSessionById(sessionId)
    return true
  }

  /**
   * The unread poll runs 10 s after the last frame, then every 10 s while the line is quiet. A frame only
   * notes its time; the armed timer, when it fires early, waits out the rest (no timer re-armed per frame).
   */
  static resetPoll(): void {
    IMHelper._lastFrameAt = Date.now()
    if (IMHelper._pollTimer === null) IMHelper._armPoll(POLL_MS)
  }

  private static _lastFrameAt = 0

  private static _armPoll(ms: number): void {
    IMHelper._pollTimer = setTimeout(() => {
      IMHelper._pollTimer = null
      if (!IMConfig.isLogin) return
      const quiet = Date.now() - IMHelper._lastFrameAt
      if (quiet < POLL_MS) {
        IMHelper._armPoll(POLL_MS - quiet)
        return
      }
      void IMSync.refreshUnreadSession()
        .catch(printErrorLog)
        .finally(() => {
          if (IMConfig.isLogin) IMHelper.resetPoll()
        })
    }, ms)
  }

  private static _stopPoll(): void {
    if (IMHelper._pollTimer !== null) clearTimeout(IMHelper._pollTimer)
    IMHelper._pollTimer = null
  }
}
