import { ChatMsgBean } from '../bean/chat_msg_bean'
import { ChatUserInfoBean } from '../bean/chat_user_info_bean'
import { MessageBasic } from '../bean/message_basic'
import { NotifyBean } from '../bean/notify_bean'
import { SessionBean } from '../bean/session_bean'
import { UserOnlineState } from '../bean/user_online_state'
import { IMConfig } from '../config/im_config'
import type { IMSessionType } from '../model/im_session_type'
import { Page } from '../model/page'
import { RequestResult } from '../model/request_result'
import { IMSendResult, MessageBasicExpand as X } from '../socket/im_send_result'
import { iMSocket } from '../socket/im_socket'
import { DateUtil } from '../utils/date_util'
import { printErrorLog } from '../utils/im_log'
import { optInt, optText, type JsonMap } from '../utils/json_read'
import { Sign } from '../utils/sign'

export const READ_IDS_PER_FRAME = 100
export const ONLINE_IDS_PER_FRAME = 80

/** A member of a session as the local copy of a sent message lists it. */
export interface SessionMemberRef {
  userId: number
  userType: string | null
}

/** Where the local copy of a sent message finds the session's members; the chat cache plugs in here. */
let membersOf: (sessionId: string) => readonly SessionMemberRef[] = () => []

export function setSessionMembersLookup(lookup: (sessionId: string) => readonly SessionMemberRef[]): void {
  membersOf = lookup
}

function frameOf(type: string, contentModel: JsonMap, msgId: string = Sign.getMsgId(), time: number = DateUtil.nowMs()): MessageBasic {
  return new MessageBasic(msgId, type, contentModel, time)
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Optional keys are left out when not given, never sent as null. */
function given(content: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(content).filter(([, v]) => v !== undefined && v !== null))
}

function refused(reply: MessageBasic): boolean {
  return X.isSendResult(reply) && X.sendResultModel(reply) !== IMSendResult.ACCEPTED
}

/** An awaited request: a refusal gives its message, any error a time-out result. */
async function awaited<T>(frame: MessageBasic, read: (reply: MessageBasic) => T): Promise<RequestResult<T>> {
  try {
    const reply = await iMSocket().sendMsg(frame)
    if (refused(reply)) return RequestResult.failed<T>(X.errorMessage(reply))
    return RequestResult.success(read(reply))
  } catch (e) {
    printErrorLog(`IM请求失败[${frame.type}] => ${errorText(e)}`)
    return RequestResult.timeout<T>()
  }
}

/** A paged request: the items under `key`; any failure gives `Page.empty`. */
async function paged<T>(
  frame: MessageBasic,
  key: string,
  fromJson: (json: unknown) => T,
  accept: (reply: MessageBasic) => boolean = () => true,
): Promise<Page<T>> {
  try {
    const reply = await iMSocket().sendMsg(frame)
    if (!accept(reply)) return Page.empty<T>()
    let page: Page<T> = Page.empty<T>()
    X.toModelList(reply, fromJson, key, (list, total, p, size) => {
      page = new Page<T>(total, p, size, list)
    })
    return page
  } catch (e) {
    printErrorLog(`IM请求失败[${frame.type}] => ${errorText(e)}`)
    return Page.empty<T>()
  }
}

async function onlineSlice(userIds: readonly number[]): Promise<Map<number, boolean>> {
  const out = new Map<number, boolean>()
  try {
    const reply = await iMSocket().sendMsg(frameOf('REQ_GET_USERS_ONLINE_STATUS', { userIds: [...userIds] }))
    let ok = false
    const list = X.toModelList(reply, (j) => UserOnlineState.fromJson(j), 'userOnlineStatuses', () => (ok = true))
    if (ok) for (const s of list) out.set(s.id, !s.lost)
  } catch (e) {
    printErrorLog(`IM请求失败[REQ_GET_USERS_ONLINE_STATUS] => ${errorText(e)}`)
  }
  return out
}

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/** The chat protocol's requests: one operation each, its reply matched by msgId and decoded. */
export const IMApi = {
  /** The session, with the reply's "firstMessageId" and "messageTotal" written into it. */
  requestSessionInfo(sessionId: string): Promise<RequestResult<SessionBean | null>> {
    return awaited(frameOf('REQ_GET_CHAT_SESSION', { sessionId }), (reply) => {
      const bean = X.toModel(reply, (j) => SessionBean.fromJson(j), 'sessionInfo')
      if (bean === null) return null
      const c = reply.contentModel
      return new SessionBean(
        bean.id,
        bean.productAccountId,
        bean.initiatorUserId,
        bean.productAccountPath,
        bean.sessionType,
        bean.expand,
        bean.status,
        bean.lastMessageRecord,
        bean.userInfoList,
        optText(c, 'firstMessageId'),
        optInt(c, 'messageTotal'),
      )
    })
  },

  /** Sessions by page, optionally within a time window (ms); a refused request gives `Page.empty`. */
  requestSessionCacheList(
    page: number,
    size: number,
    window: { beginTimestamp?: number; endTimestamp?: number } = {},
  ): Promise<Page<SessionBean>> {
    const frame = frameOf('REQ_GET_SESSION_LIST', given({ page, size, beginTimestamp: window.beginTimestamp, endTimestamp: window.endTimestamp }))
    return paged(frame, 'sessionList', (j) => SessionBean.fromJson(j), (reply) => {
      const r = X.sendResultModel(reply)
      return r === IMSendResult.ACCEPTED || r === IMSendResult.UNKNOWN
    })
  },

  requestNotifyList(opts: { isRead?: boolean; page?: number; size?: number } = {}): Promise<Page<NotifyBean>> {
    // "read" is always sent: null asks for read and unread notices alike.
    const frame = frameOf('REQ_GET_DIRECTED_MESSAGE_LIST', { page: opts.page ?? 1, size: opts.size ?? 50, read: opts.isRead ?? null })
    return paged(frame, 'directedMessageList', (j) => NotifyBean.fromJson(j))
  },

  requestBroadcastNotifyList(page: number): Promise<Page<NotifyBean>> {
    const frame = frameOf('REQ_GET_BROADCAST_MESSAGE_LIST', { beginTimestamp: DateUtil.nowMs(), page, size: 20 })
    return paged(frame, 'broadcastMessageList', (j) => NotifyBean.fromJson(j))
  },

  requestNotReadList(page: number): Promise<Page<ChatMsgBean>> {
    return paged(frameOf('REQ_CHAT_MESSAGE_NOT_READ_LIST', { page, size: 20 }), 'messageRecordList', (j) => ChatMsgBean.fromJson(j))
  },

  requestHistoryList(page: number, sessionId: string): Promise<Page<ChatMsgBean>> {
    return paged(frameOf('REQ_GET_CHAT_MESSAGE_HISTORY_LIST', { sessionId, page, size: 20 }), 'messageRecordList', (j) => ChatMsgBean.fromJson(j))
  },

  /**
   * Marks messages read, 100 ids a frame, one frame after another. Gives the reply when one frame sufficed.
   * Errors reach the caller.
   */
  async requestReadMsgById(msgIds: readonly string[], sessionId: string): Promise<MessageBasic | null> {
    if (msgIds.length <= READ_IDS_PER_FRAME) {
      return iMSocket().sendMsg(frameOf('REQ_CHAT_MESSAGE_READ', { sessionId, msgIds: [...msgIds] }))
    }
    for (const part of slices(msgIds, READ_IDS_PER_FRAME)) {
      await iMSocket().sendMsg(frameOf('REQ_CHAT_MESSAGE_READ', { sessionId, msgIds: part }))
    }
    return null
  },

  /**
   * A chat message: gives its local copy at once; when `isSend`, the frame goes through the send queue and
   * `onResult` later gets the outcome.
   */
  sendMsgNormal(
    content: string,
    msgId: string,
    onResult: ((result: RequestResult<ChatMsgBean>) => void) | null,
    isSend: boolean,
    sessionId: string,
  ): ChatMsgBean {
    const time = DateUtil.nowMs()
    const frame = frameOf('REQ_CHAT_MESSAGE', { sessionId, content }, msgId, time)
    const me = IMConfig.userId
    const members = membersOf(sessionId).map((m) => new ChatUserInfoBean(m.userId, m.userType, m.userId === me))
    const bean = new ChatMsgBean(msgId, sessionId, me, content, time, true, members)
    if (isSend) {
      iMSocket()
        .sendMsg(frame)
        .then(
          (reply) =>
            refused(reply)
              ? RequestResult.failed<ChatMsgBean>(X.errorMessage(reply))
              : // The server's clock stamps the message it took; ours may be off by seconds.
                RequestResult.success(reply.time > 0 ? new ChatMsgBean(msgId, sessionId, me, content, reply.time, true, members) : bean),
          (e: unknown) => {
            printErrorLog(`消息发送异常[${msgId}] => ${errorText(e)}`)
            return RequestResult.failed<ChatMsgBean>('消息发送异常')
          },
        )
        .then((result) => onResult?.(result))
        .catch((e: unknown) => printErrorLog(e))
    }
    return bean
  },

  /** The whole reply; the caller reads its "sessionInfo". */
  requestCreateSession(opts: { aiChat?: boolean; designatedUserId?: number }, sessionType: IMSessionType): Promise<RequestResult<MessageBasic>> {
    const frame = frameOf('REQ_CREATE_CHAT_SESSION', given({ sessionType, designatedUserId: opts.designatedUserId, aiChat: opts.aiChat }))
    return awaited(frame, (reply) => reply)
  },

  requestGetUserToSession(sessionId: string, userId: number): Promise<RequestResult<MessageBasic>> {
    return awaited(frameOf('REQ_CHAT_SESSION_ADD_USER', { userId, sessionId }), (reply) => reply)
  },

  updateMessageByMsgId(sessionId: string, msgId: string, content: string): Promise<RequestResult<string>> {
    return awaited(frameOf('REQ_UPDATE_CHAT_MESSAGE', { sessionId, id: msgId, content }), () => '操作成功')
  },

  /** User id → online, 80 ids a frame, one frame after another; a failed frame adds nothing. */
  async requestUserOnlineStateList(userIds: readonly number[]): Promise<Map<number, boolean>> {
    const out = new Map<number, boolean>()
    for (const part of slices(userIds, ONLINE_IDS_PER_FRAME)) {
      for (const [id, online] of await onlineSlice(part)) out.set(id, online)
    }
    return out
  },

  /** Online agents: user id (text) → task count. */
  async requestCustomerServiceOnlineList(): Promise<Map<string, number>> {
    const out = new Map<string, number>()
    try {
      const reply = await iMSocket().sendMsg(frameOf('REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST', { size: 10 }))
      const map = reply.contentModel['taskNumMap']
      if (map === null || typeof map !== 'object' || Array.isArray(map)) return out
      for (const [k, v] of Object.entries(map)) {
        if (typeof v !== 'number' || !Number.isInteger(v)) return new Map()
        out.set(k, v)
      }
    } catch (e) {
      printErrorLog(`IM请求失败[REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST] => ${errorText(e)}`)
    }
    return out
  },

  /** Gives the request frame at once; the reply is awaited and dropped. */
  requestReadAllNotify(): MessageBasic {
    const frame = frameOf('REQ_DIRECTED_READ_MESSAGE', {})
    iMSocket()
      .sendMsg(frame)
      .catch(() => undefined)
    return frame
  },
}
