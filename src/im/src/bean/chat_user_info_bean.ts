import { asMap, optBool, optInt, optText, type JsonMap } from '../utils/json_read'

/** One recipient's read state of a message. */
export class ChatUserInfoBean {
  constructor(
    readonly receiverId: number | null = null,
    /** An `IMUserType` name. */
    readonly userType: string | null = null,
    readonly isRead: boolean | null = null,
  ) {}

  static fromJson(json: unknown, key = 'userInfoList'): ChatUserInfoBean {
    const m = asMap(json, key)
    return new ChatUserInfoBean(optInt(m, 'receiverId'), optText(m, 'userType'), optBool(m, 'isRead'))
  }

  toJson(): JsonMap {
    return { receiverId: this.receiverId, userType: this.userType, isRead: this.isRead }
  }
}
