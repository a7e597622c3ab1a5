import { IMCache } from '../cache/im_cache'
import type { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import type { UserInfoList } from '../cache/model/user_info_list'
import { IMConfig } from '../config/im_config'
import { ChatUserRole } from '../model/chat_user_role'
import { IMUserType } from '../model/im_user_type'
import type { SessionExpandData } from '../model/session_expand_data'
import { UserData } from '../model/user_data'
import { IMUserHelper } from './im_user_helper'

/** Names and members of a session. */
export class SessionUtil {
  static getSessionName(sessionId: string, members: readonly UserInfoList[]): string {
    if (members.length === 0) return `未知会话 ${sessionId}`
    if (members.length === 1) return members[0]!.userName ?? ''
    return `${names(members)}(${members.length})`
  }

  /** How the signed-in user sees the session: their own name for it, the session's name, else its members. */
  static getSessionShowName(members: readonly UserInfoList[], expand: SessionExpandData | null): string | null {
    if (expand !== null) return expand.showNameFor(IMConfig.userId) || expand.name
    if (members.length === 2) return members.find((m) => m.userId !== IMConfig.userId)?.userName ?? null
    return names(members)
  }

  /** The other member of a two-member session. */
  static async getSessionChatUser(session: SessionsBeanCacheModel): Promise<UserData | null> {
    const members = session.userInfoList
    if (members.length !== 2) return null
    const other = members.find((m) => m.userId !== IMConfig.userId)
    if (!other || other.userId === null || other.userId <= 0) return null
    return SessionUtil.getSendUserById(other.userId, members)
  }

  static async getSessionUserDataList(members: readonly UserInfoList[]): Promise<UserData[]> {
    const out: UserData[] = []
    for (const m of members) {
      const user = await SessionUtil.getSendUserById(m.userId, members)
      if (user) out.push(user)
    }
    return out
  }

  /** The member as shown: name and avatar from the user cache when known, the rest from the member record. */
  static async getSendUserById(userId: number | null | undefined, members: readonly UserInfoList[]): Promise<UserData | null> {
    if (userId === null || userId === undefined) return null
    const member = members.find((m) => m.userId === userId)
    if (!member) return null
    const cached = await IMCache.getUserById(userId)
    const role = member.seller === true ? ChatUserRole.seller : ChatUserRole.none
    return new UserData({
      id: cached?.userId ?? userId,
      name: cached?.userName ?? member.userName ?? '',
      avatar: cached?.avatarPath ?? member.userAvatarPath ?? '',
      role,
      roleText: role,
      isService: member.userType === IMUserType.CUSTOMER_SERVICE.name,
      type: IMUserType.fromString(member.userType),
      isOnline: IMUserHelper.getRxOnlineState(userId),
    })
  }
}

function names(members: readonly UserInfoList[]): string {
  return members.map((m) => m.userName ?? '').join('、')
}
