import { shallowRef } from 'vue'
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
import type { ChatSystemType } from '../model/chat_system_type'
import { IMUserType } from '../model/im_user_type'
import { MsgData } from '../model/msg_data'
import { printErrorLog, printInfoLog } from './im_log'
import type { JsonMap } from './json_read'
import type { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import { MsgContent, parseMsgContent } from './msg_content'
import { UploadOSS } from './oss/upload_oss'

export interface SentMessage {
  sessionId: string
  /** The content string as it would go on the wire. */
  content: string
}

/**
 * Sends messages into a session and builds their view models. The sending is a placeholder until the send
 * queue lands: it writes each content string as the chat sends it and keeps it.
 */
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
    })
    if (parsed.type === ChatMsgType.image && sendState === ChatSendState.uploading) {
      data.uploadTask = shallowRef(await UploadOSS.instance.getUploadTask(parsed.body))
    }
    return data
  }

  // ---- reading ----

  /** Marks the signed-in user's unread messages of the session read and tells the server, without waiting for its reply. */
  static async readMsgBySession(sessionId: string): Promise<void> {
    printInfoLog(`读消息 => ${sessionId}`)
    const unread = await IMCache.requestNotReadMsgListBySessionId(sessionId)
    if (unread.length === 0) return
    const me = IMConfig.userId
    for (const m of unread) for (const u of m.userInfoList) if (u.receiverId === me) u.isRead = true
    await IMCache.putMsgCacheBean(unread)
    const ids = unread.map((m) => m.msgId)
    await IMSync.updateMessagesById(sessionId, ids)
    printInfoLog(`读消息 => ${JSON.stringify(ids)}`)
    IMApi.requestReadMsgById(ids, sessionId).catch((e: unknown) => printErrorLog(`读消息失败 => ${e instanceof Error ? e.message : String(e)}`))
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
  static async syncSessionMessage(
    firstPageOnly: boolean,
    sessionId: string,
    { onProgress }: { onProgress?: (total: number, loaded: number, percent: number) => void } = {},
  ): Promise<void> {
    for (let page = 1; ; page++) {
      const answer = await IMApi.requestHistoryList(page, sessionId)
      if (answer.list.length === 0) {
        onProgress?.(0, 0, 100)
        return
      }
      const records: MessageBeanCacheModel[] = []
      for (const bean of answer.list) {
        try {
          records.push(bean.toCacheBean(sessionId))
        } catch (e) {
          printErrorLog(e)
        }
      }
      await IMCache.putMsgCacheBean(records)
      const more = answer.page * answer.size < answer.total && !firstPageOnly
      if (onProgress) {
        const loaded = Math.min((answer.page + 1) * 20, answer.total)
        onProgress(answer.total, loaded, Math.trunc((loaded / answer.total) * 100))
      }
      if (!more) return
    }
  }

  /** Re-syncs an opened session's history when the cache and the server disagree, then fills the open chat. */
  static async autoSyncMessage(sessionId: string): Promise<void> {
    const cell = await IMSync.getSessionCellById(sessionId)
    IMSync.isSyncingMessages.value = true
    try {
      if (cell) {
        cell.syncText.value = '检查同步'
        cell.syncProgress.value = 0
      }
      await IMSync.refreshSessionById(sessionId)
      const cached = await IMCache.getSessionCacheBeanById(sessionId)
      if (cached && cell && ((cached.messageCount ?? 0) !== cell.msgCount.value || (cached.firstMessageId ?? '') !== cell.firstMsgId.value)) {
        await MessageHelper.syncSessionMessage(false, sessionId, {
          onProgress: (total, _loaded, percent) => {
            cell.syncProgress.value = percent
            cell.syncText.value = `${total}条消息 - ${percent}%`
          },
        })
        await new Promise((resolve) => setTimeout(resolve, 1000))
      }
      if (cell) await IMSync.fillSessionMessage(cell)
    } finally {
      IMSync.isSyncingMessages.value = false
    }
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

  static readonly sent: SentMessage[] = []

  static async sendTextMsg(sessionId: string, text: string): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.text(text) })
  }

  static async sendQuickMsg(sessionId: string, text: string): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.quick(text) })
  }

  static async sendSystemMsg(
    sessionId: string,
    content: string,
    systemType: ChatSystemType,
    { chatMsgType = ChatMsgType.text }: { chatMsgType?: ChatMsgType } = {},
  ): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.system(systemType, content, chatMsgType) })
  }

  static async sendReplyTimeTip(sessionId: string): Promise<void> {
    MessageHelper.sent.push({ sessionId, content: MsgContent.replyTimeTip() })
  }
}
