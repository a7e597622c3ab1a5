import { asMap, optBool, optInt, optText, type JsonMap } from '../utils/json_read'

/** The nine fields of a session member, on the wire and in the cache alike. */
export interface SessionUserFields {
  userId: number | null
  userName: string | null
  userAvatarPath: string | null
  /** An `IMUserType` name. */
  userType: string | null
  active: boolean | null
  receiveStatus: string | null
  sendStatus: string | null
  timestamp: number | null
  /** True marks the member as the seller. */
  seller: boolean | null
}

export function readSessionUser(json: unknown, key: string): SessionUserFields {
  const m = asMap(json, key)
  return {
    userId: optInt(m, 'userId'),
    userName: optText(m, 'userName'),
    userAvatarPath: optText(m, 'userAvatarPath'),
    userType: optText(m, 'userType'),
    active: optBool(m, 'active'),
    receiveStatus: optText(m, 'receiveStatus'),
    sendStatus: optText(m, 'sendStatus'),
    timestamp: optInt(m, 'timestamp'),
    seller: optBool(m, 'seller'),
  }
}

/** The cache writes members in a different key order than the wire. */
export function writeSessionUser(u: SessionUserFields, order: 'wire' | 'cache'): JsonMap {
  const rest = { userType: u.userType, active: u.active, receiveStatus: u.receiveStatus, sendStatus: u.sendStatus, timestamp: u.timestamp, seller: u.seller }
  return order === 'wire'
    ? { userId: u.userId, userName: u.userName, userAvatarPath: u.userAvatarPath, ...rest }
    : { userName: u.userName, userId: u.userId, userAvatarPath: u.userAvatarPath, ...rest }
}

/** One member of a session. */
export class SessionUserBean implements SessionUserFields {
  constructor(
    readonly userId: number | null = null,
    readonly userName: string | null = null,
    readonly userAvatarPath: string | null = null,
    readonly userType: string | null = null,
    readonly active: boolean | null = null,
    readonly receiveStatus: string | null = null,
    readonly sendStatus: string | null = null,
    readonly timestamp: number | null = null,
    readonly seller: boolean | null = null,
  ) {}

  static fromJson(json: unknown, key = 'userInfoList'): SessionUserBean {
    return Object.assign(new SessionUserBean(), readSessionUser(json, key))
  }

  toJson(): JsonMap {
    return writeSessionUser(this, 'wire')
  }
}
