import { asMap, optBool, optInt, optText, type JsonMap } from '../../utils/json_read'

/** The three fields every recipient record carries, read by the same rules. */
export interface RecipientFields {
  receiverId: number | null
  userType: string | null
  isRead: boolean | null
}

export function readRecipient(json: unknown, key: string): RecipientFields {
  const m = asMap(json, key)
  return { receiverId: optInt(m, 'receiverId'), userType: optText(m, 'userType'), isRead: optBool(m, 'isRead') }
}

export function writeRecipient(r: RecipientFields, order: 'userTypeFirst' | 'receiverFirst'): JsonMap {
  return order === 'userTypeFirst'
    ? { userType: r.userType, receiverId: r.receiverId, isRead: r.isRead }
    : { receiverId: r.receiverId, userType: r.userType, isRead: r.isRead }
}
