import { shallowRef } from 'vue'
import { isLocalPicture } from './local_picture'
import { IMApi } from '../api/im_api'
import { ChatMsgBean } from '../bean/chat_msg_bean'
import type { ChatReadBean } from '../bean/chat_read_bean'
import { IMCache } from '../cache/im_cache'
import { IMConfig } from '../config/im_config'
import { iMSocket } from '../socket/im_socket'
import { IMSync } from '../sync/im_sync'
import { UploadState } from './oss/upload_state'
import { IMUserHelper } from './im_user_helper'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSendState, readChatSendState } from '../model/chat_send_state'
import { ChatSystemType, SERVER_SENDER_ID } from '../model/chat_system_type'
import { IMSessionType } from '../model/im_session_type'
import { RequestResult } from '../model/request_result'
import { LastMessageRecord } from '../cache/model/last_message_record'
import { Sign } from './sign'
import { UploadFileType } from './oss/upload_file_type'
import { IMUserType } from '../model/im_user_type'
import { MsgData } from '../model/msg_data'
import { printDebugLog, printErrorLog, printInfoLog, printWarningLog } from './im_log'
import type { JsonMap } from './json_read'
import type { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import type { Page } from '../model/page'
import { MsgContent, parseMsgContent } from './msg_content'
import { UploadOSS } from './oss/upload_oss'


const REPLY_TIMEOUT_MS = 10_000
/** A revoke the server refused without saying why. */
export const REVOKE_FAILED = '撤回失败'
const HISTORY_PAGE_SIZE = 20
/** History pages one sync reads at most, so that a long absence cannot hold the chat in its sync. */
const MAX_SYNC_PAGES = 10

type SyncProgress = (total: number, loaded: number, percent: number) => void

/** The only writer of chat messages: sends, resends and revokes, reads, history, and the message view model. */
export class MessageHelper {
  /** The view model of a cached message record (its JSON map); nothing without an id or for a record that cannot be read. */
  static async messageToData(map: JsonMap | null | undefined): Promise<MsgData | null> {
    if (!map) return null
    const id = map['msgId']
    if (id === undefined || id === null || id === 'null' || id === 'Null') return null
    let bean: ChatMsgBean
    try {
      bean = ChatMsgBean.fromJson(map)
    } catch (e) {
      printErrorLog(e)
      return null
    }
    const senderId = typeof map['senderId'] === 'number' ? bean.senderId : -1
    const sender = await IMCache.getUserById(senderId)
    const selfId = IMConfig.userId
    let unreadCount = 0
    let readCount = 0
    for (const u of bean.userInfoList) {
      if (u.receiverId === selfId) continue
      if (u.isRead === true) readCount++
      else unreadCount++
    }
    const senderName = sender?.userName ?? ''
    const parsed = parseMsgContent(bean.content, { senderId, selfUserId: selfId, senderName })
    const sendState = readChatSendState(map['sendState'])
    const data = new MsgData({
      msgId: bean.msgId,
      msgType: parsed.type,
      sendState,
      systemType: parsed.systemType,
      senderId,
      senderName,
      senderAvatar: sender?.avatarPath ?? '',
      userType: sender?.userType ?? IMUserType.NORMAL,
      isSelf: senderId === selfId,
      unreadCount,
      readCount,
      content: parsed.body,
      createTimestamp: bean.createTimestamp,
      showTime: typeof map['showTime'] === 'boolean' ? map['showTime'] : true,
      width: parsed.width ?? 0,
      height: parsed.height,
      isRevoke: parsed.revoked,
      orderCard: parsed.orderCard,
      productCard: parsed.productCard,
      operationCard: parsed.operationCard,
      failText: typeof map['failText'] === 'string' ? map['failText'] : null,
    })
    if (parsed.type === ChatMsgType.image && sendState === ChatSendState.uploading) {
      data.uploadTask = shallowRef(await UploadOSS.instance.getUploadTask(parsed.body))
    }
    return data
  }

  // ---- reading ----

  /**
   * Marks the signed-in user's unread messages of the session that the open chat shows read and tells the
   * server, once per message, without waiting for its reply. What the user could not see stays unread.
   */
  static async readMsgBySession(sessionId: string): Promise<void> {
    printInfoLog(`读消息 => ${sessionId}`)
    if (IMSync.currentSession.value?.sessionId !== sessionId) return
    const shown = IMSync.currentMessageMap.value
    const unread = (await IMCache.requestNotReadMsgListBySessionId(sessionId)).filter((m) => shown.has(m.msgId))
    // Taken before the first wait: a repeated push handled meanwhile finds them reported.
    const ids = MessageHelper._takeUntold(sessionId, unread.map((m) => m.msgId))
    if (unread.length > 0) {
      const me = IMConfig.userId
      for (const m of unread) for (const u of m.userInfoList) if (u.receiverId === me) u.isRead = true
      await IMCache.putMsgCacheBean(unread)
      await IMSync.updateMessagesById(sessionId, unread.map((m) => m.msgId))
    }
    MessageHelper._tellRead(sessionId, ids)
  }

  /** Reads the server was not told of because the line was down go out now. */
  static retellReads(): void {
    for (const sessionId of [...MessageHelper._readUntold.keys()]) MessageHelper._tellRead(sessionId, MessageHelper._takeUntold(sessionId, []))
  }

  /** Of these ids and those whose telling failed before, the ones the server is not being told of yet. */
  private static _takeUntold(sessionId: string, ids: readonly string[]): string[] {
    const reported = MessageHelper._reportedRead
    const untold = MessageHelper._readUntold.get(sessionId)
    MessageHelper._readUntold.delete(sessionId)
    const out = [...new Set([...(untold ?? []), ...ids])].filter((id) => !reported.has(id))
    for (const id of out) reported.add(id)
    return out
  }

  private static _tellRead(sessionId: string, ids: readonly string[]): void {
    if (ids.length === 0) return
    printInfoLog(`读消息 => ${JSON.stringify(ids)}`)
    const who = IMConfig.userId
    IMApi.requestReadMsgById(ids, sessionId).catch((e: unknown) => {
      printErrorLog(`读消息失败 => ${e instanceof Error ? e.message : String(e)}`)
      if (IMConfig.userId !== who) return
      // Told again at the next read or connection; the ids stay read here.
      for (const id of ids) MessageHelper._reportedRead.delete(id)
      const untold = MessageHelper._readUntold.get(sessionId) ?? new Set<string>()
      for (const id of ids) untold.add(id)
      MessageHelper._readUntold.set(sessionId, untold)
    })
  }

  /** Another member read messages: their entries turn read. */
  static async readMsgWithPush(receipt: ChatReadBean | null): Promise<void> {
    if (receipt) {
      const changed: string[] = []
      for (const id of receipt.msgIds) {
        const cached = await IMCache.getMessageCacheById(id)
        if (!cached) continue
        for (const u of cached.userInfoList) if (u.receiverId === receipt.readUserId) u.isRead = true
        await IMCache.putMsgCacheBean([cached])
        changed.push(id)
      }
      if (receipt.sessionId && changed.length > 0) await IMSync.updateMessagesById(receipt.sessionId, changed)
    }
    IMUserHelper.syncUserOnlineStateTimer()
  }

  /** Pulls a session's history into the cache, page by page unless `firstPageOnly`. */
  static async syncSessionMessage(firstPageOnly: boolean, sessionId: string, { onProgress }: { onProgress?: SyncProgress } = {}): Promise<void> {
    for (let page = 1; ; page++) {
      const answer = await IMApi.requestHistoryList(page, sessionId)
      if (answer.list.length === 0) {
        onProgress?.(0, 0, 100)
        return
      }
      await MessageHelper._storeHistory(sessionId, answer)
      MessageHelper._reportProgress(answer, onProgress)
      if (!(answer.hasMore && !firstPageOnly)) return
    }
  }

  /**
   * Reads the history back from the newest page until a page joins the messages the device held before, the
   * server has no more, or `MAX_SYNC_PAGES` were read. A sync that stopped early (a failed page, the limit) is
   * taken up by the next one, which goes on from the page where it stopped.
   */
  static async syncMissedHistory(sessionId: string, { onProgress }: { onProgress?: SyncProgress } = {}): Promise<void> {
    const gap = IMCache.historyGaps.get(sessionId)
    const read = new Set(gap?.read)
    const pushed = IMCache.unjoined.get(sessionId)
    // Held and on the server: an echo that never went out is on no page, and what the stopped sync read or
    // what came by push since a reconnection is not joined to the older messages yet.
    const held = new Map<string, number>()
    for (const m of await IMCache.getMessageCacheBeanListById(sessionId)) {
      if (m.sendState === ChatSendState.success && !read.has(m.msgId) && !pushed?.has(m.msgId)) held.set(m.msgId, m.createTimestamp ?? 0)
    }
    const joinedUp = () => {
      IMCache.historyGaps.delete(sessionId)
      IMCache.noteJoined(sessionId)
    }
    // Held messages above the first one the device lacked (the session's last message, pushes since the
    // reconnection) join nothing; a held one below it does.
    let lacked = false
    let page = 1
    let stored = false
    const who = IMConfig.userId
    for (let n = 0; n < MAX_SYNC_PAGES; n++) {
      const answer = await IMApi.requestHistoryList(page, sessionId)
      // After a sign-out the cache is the next user's.
      if (IMConfig.userId !== who) return
      if (answer.total < 0) break
      if (answer.list.length === 0) {
        onProgress?.(0, 0, 100)
        joinedUp()
        return
      }
      await MessageHelper._storeHistory(sessionId, answer)
      stored = true
      MessageHelper._reportProgress(answer, onProgress)
      let joined = false
      let resumed = false
      let oldest = Number.POSITIVE_INFINITY
      for (const bean of answer.list) {
        oldest = Math.min(oldest, bean.createTimestamp)
        if (held.has(bean.msgId)) joined ||= lacked
        else lacked = true
        if (gap?.read.has(bean.msgId)) resumed = true
        read.add(bean.msgId)
      }
      const heldBelow = [...held.values()].some((t) => t < oldest)
      if (joined || !lacked || !heldBelow || !answer.hasMore) {
        joinedUp()
        return
      }
      // The pages between were read by the stopped sync; newer messages since only push them further back.
      page = resumed && gap && page < gap.nextPage ? gap.nextPage : page + 1
    }
    printWarningLog(`历史消息同步未完成 => [${sessionId}] [${page}]`)
    if (stored) IMCache.historyGaps.set(sessionId, { read, nextPage: page })
  }

  /** The page's messages go into the cache as records of the session; unreadable ones are left out. */
  private static async _storeHistory(sessionId: string, answer: Page<ChatMsgBean>): Promise<MessageBeanCacheModel[]> {
    const records: MessageBeanCacheModel[] = []
    for (const bean of answer.list) {
      try {
        records.push(bean.toCacheBean(sessionId))
      } catch (e) {
        printErrorLog(e)
      }
    }
    await IMCache.putMsgCacheBean(records)
    return records
  }

  private static _reportProgress(answer: Page<ChatMsgBean>, onProgress: SyncProgress | undefined): void {
    if (!onProgress) return
    const loaded = Math.min((answer.page + 1) * HISTORY_PAGE_SIZE, answer.total)
    onProgress(answer.total, loaded, Math.trunc((loaded / answer.total) * 100))
  }

  /** Re-syncs an opened session's history when the cache and the server disagree, then fills the open chat. */
  static async autoSyncMessage(sessionId: string): Promise<void> {
    const cell = await IMSync.getSessionCellById(sessionId)
    IMSync.isSyncingMessages.value = true
    try {
      if (cell) {
        cell.syncText.value = '检查同步'
        cell.syncProgress.value = 0
        // What the device holds shows at once; the sync adds to it.
        await IMSync.fillSessionMessage(cell)
      }
      await IMSync.refreshSessionById(sessionId)
      const cached = await IMCache.getSessionCacheBeanById(sessionId)
      const disagree = !!cached && !!cell && ((cached.messageCount ?? 0) !== cell.msgCount.value || (cached.firstMessageId ?? '') !== cell.firstMsgId.value)
      if (cell && (disagree || IMCache.historyGaps.has(sessionId) || IMCache.unjoined.has(sessionId))) {
        // Back to what the device held; older pages still are read as the user scrolls up (`loadHistoryPage`).
        await MessageHelper.syncMissedHistory(sessionId, {
          onProgress: (total, _loaded, percent) => {
            cell.syncProgress.value = percent
            cell.syncText.value = `${total}条消息 - ${percent}%`
          },
        })
      }
      if (cell) await IMSync.fillSessionMessage(cell)
    } finally {
      IMSync.isSyncingMessages.value = false
    }
  }

  /**
   * One older page of the open chat's history (pages of 20, newest first) into the cache and the open chat, and
   * marked read; true while the server holds further pages. A request that got no answer throws.
   */
  static async loadHistoryPage(sessionId: string, page: number): Promise<boolean> {
    const answer = await IMApi.requestHistoryList(page, sessionId)
    if (answer.total < 0) throw new Error('历史消息加载失败')
    const records = await MessageHelper._storeHistory(sessionId, answer)
    const cell = IMSync.currentSession.value
    if (cell?.sessionId === sessionId) await IMSync.addSessionMessages(cell)
    if (records.length > 0) await MessageHelper.readMsgBySession(sessionId)
    return answer.list.length > 0 && answer.hasMore
  }

  /** Opening a chat: read, sync and fill, online states, unfinished sends; a failed step does not stop the rest. */
  static async toggleNewSession(sessionId: string): Promise<void> {
    const steps: (() => Promise<void> | void)[] = [
      () => MessageHelper.readMsgBySession(sessionId),
      () => MessageHelper.autoSyncMessage(sessionId),
      // The sync may have brought messages that nobody has marked read yet.
      () => MessageHelper.readMsgBySession(sessionId),
      () => IMUserHelper.syncUserOnlineStateTimer(),
      () => MessageHelper.updateUploadFailedMsg(),
    ]
    for (const step of steps) {
      try {
        await step()
      } catch (e) {
        printErrorLog(e)
      }
    }
  }

  /** Messages whose upload or frame was lost turn failed; those still queued or uploading keep their state. */
  static async updateUploadFailedMsg(): Promise<void> {
    const list = await IMCache.getUploadTaskMsgList()
    const socket = iMSocket()
    for (const m of list) {
      if (socket.isPending(m.msgId)) continue
      const content = m.content ?? ''
      if (content !== '') {
        const body = content.slice(content.indexOf(']') + 1)
        const task = await UploadOSS.instance.getUploadTask(body)
        if (task && task.state.value !== UploadState.uploadFail) continue
      }
      m.sendState = ChatSendState.failed
    }
    await IMCache.putMsgCacheBean(list)
  }

  // ---- sending ----

  static sendTextMsg(sessionId: string, text: string): Promise<string> {
    return MessageHelper._sendMsg(sessionId, MsgContent.text(text))
  }

  static sendQuickMsg(sessionId: string, phrase: string): Promise<string> {
    return MessageHelper._sendMsg(sessionId, MsgContent.quick(phrase))
  }

  static sendSystemMsg(
    sessionId: string,
    body: string,
    systemType: ChatSystemType,
    { chatMsgType = ChatMsgType.text }: { chatMsgType?: ChatMsgType } = {},
  ): Promise<string> {
    return MessageHelper._sendMsg(sessionId, MsgContent.system(systemType, body, chatMsgType))
  }

  static sendReplyTimeTip(sessionId: string): Promise<string> {
    return MessageHelper._sendMsg(sessionId, MsgContent.replyTimeTip())
  }

  /**
   * The one send path: the local echo goes into the cache at once and the frame into the queue; the
   * processing result later turns the echo sent or failed (with the server's reason when it refused).
   */
  static async _sendMsg(
    sessionId: string,
    content: string,
    { msgId = Sign.getMsgId(), send = true, sendState = ChatSendState.sending }: { msgId?: string; send?: boolean; sendState?: ChatSendState } = {},
  ): Promise<string> {
    const sender = IMConfig.userId
    const bean = IMApi.sendMsgNormal(content, msgId, send ? (result) => void MessageHelper._onSendResult(sessionId, msgId, result, sender) : null, send, sessionId)
    const record = bean.toCacheBean(sessionId)
    record.sendState = sendState
    const session = await IMCache.getSessionCacheBeanById(sessionId)
    if (session) {
      session.lastMessageRecord = LastMessageRecord.formJson(bean.toJson())
      session.sortTime = bean.createTimestamp
      session.sortTimeIsReadTime = false
    }
    await IMCache.putMsgCacheBean([record])
    if (session) await IMCache.putSessionCacheBean([session])
    await IMSync.updateSessionById(sessionId)
    void MessageHelper.handleReplyTimer(sessionId).catch(printErrorLog)
    return msgId
  }

  /** `sender` is who sent it: a result that comes after a sign-out (the queue fails at once) is not stored back. */
  private static async _onSendResult(sessionId: string, msgId: string, result: RequestResult<ChatMsgBean>, sender: number): Promise<void> {
    if (IMConfig.userId !== sender) return
    const cached = await IMCache.getMessageCacheById(msgId)
    if (!cached || IMConfig.userId !== sender) return
    cached.sendState = result.isGood ? ChatSendState.success : ChatSendState.failed
    cached.failText = result.isGood ? null : result.message
    const serverTime = result.data?.createTimestamp ?? 0
    if (serverTime > 0) cached.createTimestamp = serverTime
    await IMCache.putMsgCacheBean([cached])
    await IMSync.updateMessageById(sessionId, msgId)
  }

  /** Resends a failed message under a new id; a second tap while it is being resent does nothing. */
  static async resendMsg(sessionId: string, msgId: string): Promise<void> {
    if (MessageHelper._resending.has(msgId)) return
    MessageHelper._resending.add(msgId)
    try {
      const cached = await IMCache.getMessageCacheById(msgId)
      await IMSync.removeMsg(sessionId, msgId)
      if (!cached) throw new Error('消息不存在')
      // The old copy must not go out as well.
      iMSocket().cancelPending(msgId, '消息已重发')
      const content = cached.content ?? ''
      if (content.startsWith('[IMG')) {
        const data = await MessageHelper.messageToData(cached.toJson())
        const body = data?.content ?? ''
        // An image that reached the store goes out with its stored address (an object path or an address);
        // only a file still on this device is uploaded again.
        if (body !== '' && !isLocalPicture(body)) {
          await MessageHelper._sendMsg(sessionId, content)
          return
        }
        await MessageHelper.sendImageByFilePath(sessionId, body, data?.width || 1, data?.height || 1)
        return
      }
      await MessageHelper._sendMsg(sessionId, content)
    } finally {
      MessageHelper._resending.delete(msgId)
    }
  }

  /** Revokes an own message once the server accepts; fails with the server's reason, or "撤回失败". */
  static async revokeMsg(sessionId: string, msgId: string): Promise<void> {
    const cached = await IMCache.getMessageCacheById(msgId)
    if (!cached) throw new Error('消息不存在')
    const content = MsgContent.revoked(cached.content ?? '')
    const result = await IMApi.updateMessageByMsgId(sessionId, msgId, content)
    if (!result.isGood) throw new Error(result.message || REVOKE_FAILED)
    cached.content = content
    await IMCache.putMsgCacheBean([cached])
    await IMSync.updateMessageById(sessionId, msgId)
    await IMSync.updateSessionById(sessionId)
  }

  /** In a two-member recycling chat where the partner has not written, an own message arms a 10 s reply-timeout tip. */
  static async handleReplyTimer(sessionId: string): Promise<void> {
    const timers = IMSync.replyTimers
    const pending = timers.get(sessionId)
    if (pending !== undefined) clearTimeout(pending)
    timers.delete(sessionId)
    const session = await IMCache.getSessionCacheBeanById(sessionId)
    if (!session || session.sessionType !== IMSessionType.PARTNER_RECYCLE_SESSION) return
    if (session.userInfoList.length !== 2) {
      printWarningLog('退出超时处理程序 => 用户数量>2')
      return
    }
    const messages = await IMCache.getMessageCacheBeanListById(sessionId)
    const newest = messages[0]
    if (!newest) return
    // The id and the sender only: a message's body never goes to the chat log.
    printInfoLog(`超时处理程序 => 最后一条消息:[${newest.msgId}] [${newest.senderId ?? ''}]`)
    if (newest.senderId === SERVER_SENDER_ID || (newest.content ?? '').includes(ChatSystemType.STS_REPLY_TIMEOUT_TIP)) {
      printInfoLog('退出超时处理程序 => 最后一条是超时处理消息/系统消息')
      return
    }
    const me = IMConfig.userId
    if (messages.some((m) => m.senderId !== null && m.senderId > 0 && m.senderId !== me)) {
      printInfoLog('退出超时处理程序 => 对方有回复消息')
      return
    }
    printInfoLog('准备超时处理程序 => 发送消息')
    timers.set(
      sessionId,
      setTimeout(() => {
        timers.delete(sessionId)
        void MessageHelper.sendReplyTimeTip(sessionId).catch(printErrorLog)
      }, REPLY_TIMEOUT_MS),
    )
  }

  /**
   * Sends an image: the echo shows the local file while it uploads, then the uploaded address goes out under
   * the same id. A file uploaded before (same content, same category) completes its upload at once.
   */
  static async sendImageByFilePath(sessionId: string, path: string, width: number, height: number): Promise<void> {
    printDebugLog(`图片无上传缓存,准备上传 => ${path}`)
    const sender = IMConfig.userId
    const msgId = await MessageHelper._sendMsg(sessionId, MsgContent.image(width, height, path), { send: false, sendState: ChatSendState.uploading })
    await UploadOSS.instance.uploadFile(path, UploadFileType.chatImage, {
      onCompleted: (url) => {
        printDebugLog(`图片上传成功 => ${url}`)
        // An upload that ends after its sender signed out is not sent as whoever is signed in now.
        if (IMConfig.userId !== sender) return
        void MessageHelper._sendMsg(sessionId, MsgContent.image(width, height, url), { msgId }).catch(printErrorLog)
      },
      // A failed upload leaves a failed message that can be resent, not one "上传中" for ever.
      onFailed: (message) => void MessageHelper._onSendResult(sessionId, msgId, RequestResult.failed(message || null), sender).catch(printErrorLog),
    })
    await MessageHelper.syncSessionMessage(true, sessionId)
  }

  private static readonly _resending = new Set<string>()
  /** Ids whose read this login told the server of, or is telling it now. */
  private static readonly _reportedRead = new Set<string>()
  /** Per session, ids read here whose telling failed. */
  private static readonly _readUntold = new Map<string, Set<string>>()

  /** A new user starts with nothing reported. */
  static resetForUser(): void {
    MessageHelper._reportedRead.clear()
    MessageHelper._readUntold.clear()
  }
}
