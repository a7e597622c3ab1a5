import type { JsonMap } from '../../utils/json_read'
import { readRecipient, writeRecipient, type RecipientFields } from './recipient'

/** One recipient of a cached message and whether they have read it. */
export class MessageUserModel implements RecipientFields {
  constructor(
    public receiverId: number | null = null,
    public userType: string | null = null,
    public isRead: boolean | null = null,
  ) {}

  static fromJson(json: unknown, key = 'userInfoList'): MessageUserModel {
    const r = readRecipient(json, key)
    return new MessageUserModel(r.receiverId, r.userType, r.isRead)
  }

  toJson(): JsonMap {
    return writeRecipient(this, 'receiverFirst')
  }
}
