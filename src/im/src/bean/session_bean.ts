import { ChatMsgBean } from './chat_msg_bean'
import { SessionUserBean } from './session_user_bean'
import { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { SessionExpandData } from '../model/session_expand_data'
import { printErrorLog } from '../utils/im_log'
import { asMap, optInt, optList, optMap, optText, type JsonMap } from '../utils/json_read'

/** One chat session as the server sends it ("sessionInfo"). */
export class SessionBean {
  constructor(
    readonly id: string | null = null,
    readonly productAccountId: number | null = null,
    readonly initiatorUserId: number | null = null,
    readonly productAccountPath: string | null = null,
    /** An `IMSessionType` name. */
    readonly sessionType: string | null = null,
    readonly expand: SessionExpandData | null = null,
    /** An `IMSessionState` name. */
    readonly status: string | null = null,
    readonly lastMessageRecord: ChatMsgBean | null = null,
    readonly userInfoList: readonly SessionUserBean[] = [],
    readonly firstMessageId: string | null = null,
    readonly messageCount: number | null = null,
  ) {}

  /** A bad "expand" never fails the session: it is logged and left empty. */
  static fromJson(json: unknown): SessionBean {
    const m = asMap(json, 'sessionInfo')
    const rawExpand = optText(m, 'expand')
    let expand: SessionExpandData | null = null
    try {
      expand = SessionExpandData.fromRawJson(rawExpand)
    } catch (e) {
      printErrorLog(`expand error: ${e instanceof Error ? e.message : String(e)}`)
    }
    const last = optMap(m, 'lastMessageRecord')
    return new SessionBean(
      optText(m, 'id'),
      optInt(m, 'productAccountId'),
      optInt(m, 'initiatorUserId'),
      optText(m, 'productAccountPath'),
      optText(m, 'sessionType'),
      expand,
      optText(m, 'status'),
      last === null ? null : ChatMsgBean.fromJson(last, 'lastMessageRecord'),
      optList(m, 'userInfoList', (v, k) => SessionUserBean.fromJson(v, k)) ?? [],
      optText(m, 'firstMessageId'),
      optInt(m, 'messageCount'),
    )
  }

  toSessionCacheBean(): SessionsBeanCacheModel {
    return SessionsBeanCacheModel.fromJson(this.toJson())
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      productAccountId: this.productAccountId,
      initiatorUserId: this.initiatorUserId,
      productAccountPath: this.productAccountPath,
      sessionType: this.sessionType,
      expand: SessionExpandData.toRawJson(this.expand),
      status: this.status,
      lastMessageRecord: this.lastMessageRecord?.toJson() ?? null,
      userInfoList: this.userInfoList.map((u) => u.toJson()),
      firstMessageId: this.firstMessageId,
      messageCount: this.messageCount,
    }
  }
}
