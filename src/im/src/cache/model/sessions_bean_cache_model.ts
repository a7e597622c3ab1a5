import { IMSessionState, readIMSessionState } from '../../model/im_session_state'
import { IMSessionType, readIMSessionType } from '../../model/im_session_type'
import { DateUtil } from '../../utils/date_util'
import { asMap, optInt, optList, optMap, optText, required, type JsonMap } from '../../utils/json_read'
import { LastMessageRecord } from './last_message_record'
import { MessageUserInfo } from './message_user_info'
import { UserInfoList } from './user_info_list'

/** One cached session. */
export class SessionsBeanCacheModel {
  /**
   * True when the session had neither a last message nor a creation time, so `sortTime` is only when it was
   * read; the cache then keeps the time it first saw the session.
   */
  sortTimeIsReadTime = false

  constructor(
    /** Newest-first lists sort by it; not part of the JSON. */
    public sortTime: number,
    public id: string,
    public initiatorUserId: number | null = null,
    public productAccountId: number | null = null,
    public messageCount: number | null = null,
    public productAccountPath: string | null = null,
    public sessionType: IMSessionType = IMSessionType.DEFAULT_SESSION,
    public status: IMSessionState = IMSessionState.NO_RESTRICT,
    public firstMessageId: string | null = null,
    /** The expand record's JSON text as received; read by the session view. */
    public expand: string | null = null,
    public lastMessageRecord: LastMessageRecord | null = null,
    public userInfoList: UserInfoList[] = [],
  ) {}

  /** Fails without an "id". */
  static fromJson(json: unknown): SessionsBeanCacheModel {
    const m = asMap(json, 'session')
    const last = optMap(m, 'lastMessageRecord')
    const lastRecord = last === null ? null : SessionsBeanCacheModel.toLastMessageRecord(last)
    const members = optList(m, 'userInfoList', (v, k) => SessionsBeanCacheModel.toUserInfo(v, k)) ?? []
    const session = new SessionsBeanCacheModel(
      0,
      required(optText(m, 'id'), 'id'),
      optInt(m, 'initiatorUserId'),
      optInt(m, 'productAccountId'),
      optInt(m, 'messageCount'),
      optText(m, 'productAccountPath'),
      readIMSessionType(optText(m, 'sessionType')),
      readIMSessionState(optText(m, 'status')),
      optText(m, 'firstMessageId'),
      optText(m, 'expand'),
      lastRecord,
      members,
    )
    const lastTime = lastRecord?.createTimestamp ?? null
    const created = creationTime(members)
    session.sortTime = lastTime ?? created ?? DateUtil.nowMs()
    session.sortTimeIsReadTime = lastTime === null && created === null
    return session
  }

  static toLastMessageRecord(json: unknown, key = 'lastMessageRecord'): LastMessageRecord {
    return LastMessageRecord.formJson(json, key)
  }

  static toUserInfo(json: unknown, key = 'userInfoList'): UserInfoList {
    return UserInfoList.fromJson(json, key)
  }

  static toMessageUserInfo(json: unknown, key = 'userInfoList'): MessageUserInfo {
    return MessageUserInfo.formJson(json, key)
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      initiatorUserId: this.initiatorUserId,
      productAccountId: this.productAccountId,
      messageCount: this.messageCount,
      productAccountPath: this.productAccountPath,
      sessionType: this.sessionType,
      status: this.status,
      firstMessageId: this.firstMessageId,
      expand: this.expand,
      lastMessageRecord: this.lastMessageRecord?.toJson() ?? null,
      userInfoList: this.userInfoList.map((u) => u.toJson()),
    }
  }
}

// Members carry the time they joined; the earliest is when the session was made.
function creationTime(members: readonly UserInfoList[]): number | null {
  let earliest: number | null = null
  for (const m of members) {
    if (m.timestamp !== null && m.timestamp > 0 && (earliest === null || m.timestamp < earliest)) earliest = m.timestamp
  }
  return earliest
}
