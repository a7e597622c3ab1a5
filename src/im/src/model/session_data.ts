import { ref, type Ref } from 'vue'
import { OtherExpand } from '../expand/other_expand'
import type { JsonMap } from '../utils/json_read'
import { ChatMsgType, chatMsgTypeText } from './chat_msg_type'
import { IMSessionState } from './im_session_state'
import { IMSessionType } from './im_session_type'
import type { MsgColor } from './msg_color'
import type { MsgData } from './msg_data'
import { SessionExpandData } from './session_expand_data'
import type { UserData } from './user_data'

export type SessionDataInit = Partial<SessionData> & { sessionId: string }

/** One session as the lists and the chat show it. */
export class SessionData {
  sessionId: string
  type: IMSessionType = IMSessionType.DEFAULT_SESSION
  onlineState: Ref<boolean> = ref(false)
  name = ''
  showName: string | null = null
  /** The partner's avatar; only for sessions of fewer than three members. */
  faceUrl: string | null = null
  unreadCount = 0
  /** The session's time (ms). */
  timestamp = 0
  lastMsgType: ChatMsgType = ChatMsgType.none
  lastMsgId = ''
  /** The preview's label, such as "[图片]". */
  lastMsgTypeText = ''
  lastMsgColor: MsgColor | null = null
  lastMsgContent = ''
  lastMsgData: MsgData | null = null
  isMute = false
  isPinned = false
  userList: UserData[] = []
  initiatorUserId = 0
  chatUser: UserData | null = null
  expand: SessionExpandData | null = null
  /** The restriction the server put on the session, as cached. */
  status: IMSessionState = IMSessionState.NO_RESTRICT

  constructor(init: SessionDataInit) {
    this.sessionId = init.sessionId
    Object.assign(this, init)
  }

  /** The one-line preview of lists and notifications. */
  get lastMsgDepict(): string {
    return this.lastMsgTypeText !== '' ? this.lastMsgTypeText + this.lastMsgContent : this.lastMsgContent
  }

  get isGroup(): boolean {
    return this.userList.length >= 3
  }

  get time(): string {
    return OtherExpand.toDataStr(this.timestamp, true)
  }

  toJson(): JsonMap {
    return {
      sessionId: this.sessionId,
      name: this.name,
      type: `IMSessionType.${this.type}`,
      onlineState: this.onlineState.value,
      unreadCount: this.unreadCount,
      lastMsgType: chatMsgTypeText(this.lastMsgType),
      lastMsgTypeText: this.lastMsgTypeText,
      lastMsgContent: this.lastMsgContent,
      isMute: this.isMute,
      isGroup: this.isGroup,
      userList: this.userList.map((u) => JSON.stringify(u.toRawJson())).join(','),
      timestamp: this.timestamp,
      lastMsgId: this.lastMsgId,
      faceUrl: this.faceUrl,
      showName: this.showName,
      isPinned: this.isPinned,
      initiatorUserId: this.initiatorUserId,
      chatUser: this.chatUser?.toRawJson() ?? null,
      expand: this.expand === null ? null : SessionExpandData.toRawJson(this.expand),
    }
  }
}
