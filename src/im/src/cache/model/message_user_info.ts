import type { JsonMap } from '../../utils/json_read'
import { readRecipient, writeRecipient, type RecipientFields } from './recipient'

/** One recipient in a session's last message record. */
export class MessageUserInfo implements RecipientFields {
  constructor(
    public userType: string | null = null,
    public receiverId: number | null = null,
    public isRead: boolean | null = null,
  ) {}

  static formJson(json: unknown, key = 'userInfoList'): MessageUserInfo {
    const r = readRecipient(json, key)
    return new MessageUserInfo(r.userType, r.receiverId, r.isRead)
  }

  toJson(): JsonMap {
    return writeRecipient(this, 'userTypeFirst')
  }
}
