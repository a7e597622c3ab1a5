import { IMSessionType } from './im_session_type'

/** A member of a chat session. */
export interface SessionMember {
  userId: number
}

/** One conversation as lists show it. */
export class SessionData {
  sessionId: string
  type: IMSessionType
  name: string | null
  showName: string | null
  faceUrl: string | null
  userList: SessionMember[]
  lastMsgType: string
  lastMsgContent: string

  constructor(init: Partial<SessionData> & { sessionId: string }) {
    this.sessionId = init.sessionId
    this.type = init.type ?? IMSessionType.DEFAULT_SESSION
    this.name = init.name ?? null
    this.showName = init.showName ?? null
    this.faceUrl = init.faceUrl ?? null
    this.userList = init.userList ?? []
    this.lastMsgType = init.lastMsgType ?? ''
    this.lastMsgContent = init.lastMsgContent ?? ''
  }

  /** The last message's type text followed by its content, or the content alone. */
  get lastMsgDepict(): string {
    return this.lastMsgType ? this.lastMsgType + this.lastMsgContent : this.lastMsgContent
  }
}
