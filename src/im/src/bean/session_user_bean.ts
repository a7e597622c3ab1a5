import { asMap, optBool, optInt, optText, type JsonMap } from '../utils/json_read'

/** One member of a session. */
export class SessionUserBean {
  constructor(
    readonly userId: number | null = null,
    readonly userName: string | null = null,
    readonly userAvatarPath: string | null = null,
    /** An `IMUserType` name. */
    readonly userType: string | null = null,
    readonly active: boolean | null = null,
    readonly receiveStatus: string | null = null,
    readonly sendStatus: string | null = null,
    readonly timestamp: number | null = null,
    /** True marks the member as the seller. */
    readonly seller: boolean | null = null,
  ) {}

  static fromJson(json: unknown, key = 'userInfoList'): SessionUserBean {
    const m = asMap(json, key)
    return new SessionUserBean(
      optInt(m, 'userId'),
      optText(m, 'userName'),
      optText(m, 'userAvatarPath'),
      optText(m, 'userType'),
      optBool(m, 'active'),
      optText(m, 'receiveStatus'),
      optText(m, 'sendStatus'),
      optInt(m, 'timestamp'),
      optBool(m, 'seller'),
    )
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      userAvatarPath: this.userAvatarPath,
      userType: this.userType,
      active: this.active,
      receiveStatus: this.receiveStatus,
      sendStatus: this.sendStatus,
      timestamp: this.timestamp,
      seller: this.seller,
    }
  }
}
