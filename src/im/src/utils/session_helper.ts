import { failureText } from '@/framework/failure_text'
import { IMApi } from '../api/im_api'
import { SessionBean } from '../bean/session_bean'
import { IMCache } from '../cache/im_cache'
import type { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { IMConfig } from '../config/im_config'
import { RequestResult } from '../model/request_result'
import type { IMSessionType } from '../model/im_session_type'
import { MessageBasicExpand as X } from '../socket/im_send_result'
import { IMSync } from '../sync/im_sync'
import { IMUserHelper } from './im_user_helper'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSystemType as S } from '../model/chat_system_type'
import { MsgColor } from '../model/msg_color'
import type { MsgData } from '../model/msg_data'
import { SessionData } from '../model/session_data'
import { SessionExpandData } from '../model/session_expand_data'
import { printErrorLog, printInfoLog, printWarningLog } from './im_log'
import { MessageHelper } from './message_helper'
import { SessionUtil } from './session_util'

const SYSTEM_LABEL = '[系统消息]'

interface Preview {
  label: string
  /** A fixed text, or what to take from the message. */
  text: string | ((m: MsgData) => string)
  color: MsgColor | null
}

const content = (m: MsgData): string => m.content
const cardTitle = (m: MsgData): string => m.orderCard?.title ?? m.productCard?.title ?? ''

function row(label: string, text: Preview['text'], color: MsgColor | null = null): Preview {
  return { label, text, color }
}

const O = MsgColor.orange
const I = MsgColor.indigoAccent

/** The preview of a system message, by its system type. */
const SYSTEM_PREVIEWS = new Map<S, Preview>([
  [S.SYS_PLACE_ORDER_MSG, row(SYSTEM_LABEL, '已下单', O)],
  [S.SYS_PAY_ORDER_MSG, row(SYSTEM_LABEL, '订单已支付', O)],
  [S.SYS_COMPLETE_ORDER_MSG, row(SYSTEM_LABEL, '订单已完成', O)],
  [S.SYS_CLOSE_ORDER_MSG, row(SYSTEM_LABEL, '订单已关闭', O)],
  [S.SYS_CREATE_CHAT_SESSION_MSG, row(SYSTEM_LABEL, ' 感谢您使用澜栖坊,请勿脱离平台进行线下交易,谨防诈骗!')],
  [S.SYS_RECALL_MSG, row(SYSTEM_LABEL, '撤回了一条消息')],
  [S.SYS_SERVICE_ORDER_ACCEPTANCE_MSG, row(SYSTEM_LABEL, '订单已验收')],
  [S.SYS_EVALUATION_ORDER_MSG, row(SYSTEM_LABEL, '请对本次交易做出评价')],
  [S.SYS_CUSTOMER_SERVICE_ENTRY_MSG, row(SYSTEM_LABEL, content)],
  [S.SYS_ORDER_STATUS_PROMPT_MSG, row(SYSTEM_LABEL, content)],
  [S.SYS_ORDER_UPDATE_PRICE_MSG, row(SYSTEM_LABEL, '价格已修改', O)],
  [S.USER_FILING_INVITE, row(SYSTEM_LABEL, '备案邀请')],
  [S.AUTO_REPLY, row('[自动回复]', content)],
  [S.QUICK, row('', content)],
  [S.RECYCLE_ORDER_CREATE, row(SYSTEM_LABEL, '订单已创建', O)],
  [S.RECYCLE_ORDER_PAY, row(SYSTEM_LABEL, '订单已支付', O)],
  [S.RECYCLE_ORDER_RECEIVED, row(SYSTEM_LABEL, '订单已收货', O)],
  [S.RECYCLE_ORDER_SHIPPED, row(SYSTEM_LABEL, '订单已发货', O)],
  [S.RECYCLE_ORDER_CANCEL, row(SYSTEM_LABEL, '订单已取消', O)],
  [S.ORDER_INFO_CARD, row('[订单信息卡片]', '订单已创建', O)],
  [S.ORDER_SHIP, row(SYSTEM_LABEL, '订单已发货', O)],
  [S.ORDER_RECEIVE, row(SYSTEM_LABEL, '订单已收货', O)],
  [S.ORDER_CANCEL, row(SYSTEM_LABEL, '订单已取消', O)],
  [S.ORDER_STATUS_CARD, row('[订单卡片]', cardTitle, O)],
  [S.PRODUCT_INFO_CARD, row('[商品卡片]', cardTitle, I)],
  [S.PRODUCT_BUY_QUERY_CARD, row('[商品下单咨询卡片]', cardTitle, I)],
  [S.PRODUCT_PLACE_CARD, row('[商品下单卡片]', cardTitle, I)],
  [S.STS_NONE, row(SYSTEM_LABEL, content, I)],
  [S.STS_TIP, row(SYSTEM_LABEL, content, I)],
  [S.STS_REPLY_TIMEOUT_TIP, row(SYSTEM_LABEL, content, I)],
  [S.SYS_FUNC_CARD, row(SYSTEM_LABEL, content, I)],
])

function previewOf(m: MsgData): Preview {
  if (m.isRevoke) {
    return row('', m.senderId === IMConfig.userId ? '你撤回了一条消息' : `"${m.senderName}" 撤回了一条消息`)
  }
  switch (m.msgType) {
    case ChatMsgType.text:
      if (m.systemType === null) return row('', content)
      return row(SYSTEM_LABEL, m.content.includes('{') ? '' : content)
    case ChatMsgType.image:
      return row('[图片]', '')
    case ChatMsgType.system:
      return (m.systemType !== null && SYSTEM_PREVIEWS.get(m.systemType)) || row('', '')
    case ChatMsgType.assets:
      return row('[文件]', '')
    case ChatMsgType.video:
      return row('[视频]', '')
    case ChatMsgType.none:
      return row('[未知消息]', content)
  }
}

function readExpand(text: string | null): SessionExpandData | null {
  try {
    return SessionExpandData.fromRawJson(text)
  } catch (e) {
    printWarningLog('SessionsBeanCacheModel expand解析失败 => ')
    printWarningLog(`expand => [${text}]`)
    printWarningLog(e)
    return null
  }
}

const UNREAD_QUIET_MS = 500

/** Session view models from the cache, sessions made and joined, and the unread recount. */
export class SessionHelper {
  private static _unreadTimer: ReturnType<typeof setTimeout> | null = null

  static async sessionCacheToData(cached: SessionsBeanCacheModel): Promise<SessionData> {
    const last = cached.lastMessageRecord === null ? null : await MessageHelper.messageToData(cached.lastMessageRecord.toJson())
    const expand = readExpand(cached.expand)
    const members = cached.userInfoList
    const chatUser = await SessionUtil.getSessionChatUser(cached)
    const data = new SessionData({
      sessionId: cached.id,
      type: cached.sessionType,
      name: SessionUtil.getSessionName(cached.id, members),
      showName: SessionUtil.getSessionShowName(members, expand),
      faceUrl: members.length < 3 ? (chatUser?.avatar ?? null) : null,
      unreadCount: await IMCache.getSessionsUnreadCount(cached.id),
      timestamp: cached.sortTime,
      userList: await SessionUtil.getSessionUserDataList(members),
      initiatorUserId: cached.initiatorUserId ?? 0,
      chatUser,
      expand,
      status: cached.status,
      lastMsgData: last,
    })
    if (last !== null) {
      const preview = previewOf(last)
      data.lastMsgId = last.msgId
      data.lastMsgType = last.msgType
      data.lastMsgTypeText = preview.label
      data.lastMsgContent = typeof preview.text === 'string' ? preview.text : preview.text(last)
      data.lastMsgColor = preview.color
    }
    return data
  }

  static async getSessionListCacheByUserId(userId: number, single: boolean): Promise<SessionData[]> {
    const sessions = await IMCache.getSessionsByUserId(userId, single)
    return Promise.all(sessions.map((s) => SessionHelper.sessionCacheToData(s)))
  }

  /** Never throws: a refused, lost or unreadable answer is a failed result with its message. */
  static async createSession(aiChat: boolean, userId: number, type: IMSessionType): Promise<RequestResult<SessionData>> {
    const answer = await IMApi.requestCreateSession({ aiChat, designatedUserId: userId }, type)
    if (!answer.isGood || !answer.data) return RequestResult.failed(answer.message)
    try {
      const bean = X.toModel(answer.data, (j) => SessionBean.fromJson(j), 'sessionInfo')
      await IMSync.refreshRecentlySessionList()
      const data = bean?.id ? await IMSync.getSessionById(bean.id) : null
      return data ? RequestResult.success(data) : RequestResult.failed(answer.message)
    } catch (e) {
      printErrorLog(`创建会话失败 => ${e instanceof Error ? e.message : String(e)}`)
      // The reader's words are for the log; the caller shows its own text in their place.
      return RequestResult.failed(failureText(e, '') || null)
    }
  }

  static async inviteUserToSession(sessionId: string, userId: number): Promise<RequestResult<unknown>> {
    const answer = await IMApi.requestGetUserToSession(sessionId, userId)
    if (answer.isGood) {
      const session = await IMApi.requestSessionInfo(sessionId)
      if (session.isGood && session.data) {
        await IMSync.refreshSessionById(sessionId)
        IMUserHelper.forceRefreshUserInfo(sessionId)
      }
    }
    return answer
  }

  /** The first call of a quiet spell recounts at once; calls while one is pending move it 500 ms on. */
  static refreshUnread(): void {
    const pending = SessionHelper._unreadTimer !== null
    if (pending) clearTimeout(SessionHelper._unreadTimer!)
    SessionHelper._unreadTimer = setTimeout(
      () => {
        const self = SessionHelper._unreadTimer
        void SessionHelper._recount().finally(() => {
          if (SessionHelper._unreadTimer === self) SessionHelper._unreadTimer = null
        })
      },
      pending ? UNREAD_QUIET_MS : 0,
    )
  }

  /** Drops a pending recount (sign-out). */
  static cancelRefreshUnread(): void {
    if (SessionHelper._unreadTimer !== null) clearTimeout(SessionHelper._unreadTimer)
    SessionHelper._unreadTimer = null
  }

  private static async _recount(): Promise<void> {
    if (!IMConfig.isLogin) return
    try {
      await SessionHelper._syncUnreadMessage()
      await SessionHelper.refreshUnreadWithLocalCache()
      IMSync.onRefreshAllUI()
    } catch (e) {
      printErrorLog(e)
    }
  }

  static async refreshUnreadWithLocalCache(): Promise<void> {
    IMSync.unreadSumCount.value = await IMCache.getUnreadSumCount()
    await IMSync.refreshSessionList()
    IMSync.onRefreshAllUI()
  }

  /**
   * Brings the signed-in user's unread messages into the cache. A session nobody lists is fetched by id once,
   * and the app hears of each such message once.
   */
  static async _syncUnreadMessage(page = 1): Promise<void> {
    if (IMConfig.userId <= 0) return
    const who = IMConfig.userId
    const answer = await IMApi.requestNotReadList(page)
    if (answer.list.length === 0 || IMConfig.userId !== who) return
    const records = answer.list.flatMap((m) => {
      try {
        return [m.toCacheBean()]
      } catch (e) {
        printErrorLog(e)
        return []
      }
    })
    const unlisted = [...new Set(records.map((r) => r.sessionId).filter((id) => !IMSync.sessionCellMap.value.has(id)))]
    await IMCache.putMsgCacheBean(records)
    if (unlisted.length > 0) {
      printInfoLog(`新消息,且新的会话处理流程[_syncUnreadMessage] => ${unlisted.join(',')}`)
      if (await IMSync.fetchUnlistedSessions(unlisted)) await IMSync.rebuildRecentFromCache()
      for (const r of records) if (unlisted.includes(r.sessionId)) await IMSync.notifyNewMessage(r.sessionId, r.msgId)
    }
    if (answer.page * answer.size < answer.total) await SessionHelper._syncUnreadMessage(page + 1)
  }
}
