// Reading of the chat frames a client sends. Strict on purpose: whatever a correct client never writes is refused,
// so that tests against the stand-in catch a client that drifts from the frame protocol.

export const REQUEST_TYPES = [
  'REQ_GET_CHAT_SESSION',
  'REQ_GET_SESSION_LIST',
  'REQ_GET_DIRECTED_MESSAGE_LIST',
  'REQ_GET_BROADCAST_MESSAGE_LIST',
  'REQ_CHAT_MESSAGE_NOT_READ_LIST',
  'REQ_GET_CHAT_MESSAGE_HISTORY_LIST',
  'REQ_CHAT_MESSAGE_READ',
  'REQ_CHAT_MESSAGE',
  'REQ_CREATE_CHAT_SESSION',
  'REQ_CHAT_SESSION_ADD_USER',
  'REQ_UPDATE_CHAT_MESSAGE',
  'REQ_GET_USERS_ONLINE_STATUS',
  'REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST',
  'REQ_DIRECTED_READ_MESSAGE',
] as const

export type RequestType = (typeof REQUEST_TYPES)[number]

export const SESSION_TYPES = ['DEFAULT_SESSION', 'CUSTOMER_SERVICE_SESSION', 'PARTNER_RECYCLE_SESSION'] as const
export type SessionType = (typeof SESSION_TYPES)[number]

export const MAX_READ_IDS = 100
export const MAX_ONLINE_IDS = 80

export interface Frame {
  msgId: string
  type: RequestType
  contentModel: Record<string, unknown>
  time: number
}

/** Why a frame was refused: a stable rule name for tests and a short detail for people. */
export interface Refusal {
  rule: string
  detail: string
  msgId?: string
  type?: string
}

export type FrameReading = { ok: true; frame: Frame } | { ok: false; refusal: Refusal }

type Kind = 'id' | 'userId' | 'timestamp' | 'bool' | 'page' | 'size' | 'msgIds' | 'userIds' | 'sessionType' | 'content' | 'changedContent'
/** `nullable`: always sent, null where it does not apply. */
type Fields = Record<string, { kind: Kind; optional?: true; nullable?: true }>

const FIELDS: Record<RequestType, Fields> = {
  REQ_GET_CHAT_SESSION: { sessionId: { kind: 'id' } },
  REQ_GET_SESSION_LIST: {
    page: { kind: 'page' },
    size: { kind: 'size' },
    beginTimestamp: { kind: 'timestamp', optional: true },
    endTimestamp: { kind: 'timestamp', optional: true },
  },
  REQ_GET_DIRECTED_MESSAGE_LIST: { page: { kind: 'page' }, size: { kind: 'size' }, read: { kind: 'bool', nullable: true } },
  REQ_GET_BROADCAST_MESSAGE_LIST: { beginTimestamp: { kind: 'timestamp' }, page: { kind: 'page' }, size: { kind: 'size' } },
  REQ_CHAT_MESSAGE_NOT_READ_LIST: { page: { kind: 'page' }, size: { kind: 'size' } },
  REQ_GET_CHAT_MESSAGE_HISTORY_LIST: { sessionId: { kind: 'id' }, page: { kind: 'page' }, size: { kind: 'size' } },
  REQ_CHAT_MESSAGE_READ: { sessionId: { kind: 'id' }, msgIds: { kind: 'msgIds' } },
  REQ_CHAT_MESSAGE: { sessionId: { kind: 'id' }, content: { kind: 'content' } },
  REQ_CREATE_CHAT_SESSION: {
    sessionType: { kind: 'sessionType' },
    designatedUserId: { kind: 'userId', optional: true },
    aiChat: { kind: 'bool', optional: true },
  },
  REQ_CHAT_SESSION_ADD_USER: { userId: { kind: 'userId' }, sessionId: { kind: 'id' } },
  REQ_UPDATE_CHAT_MESSAGE: { sessionId: { kind: 'id' }, id: { kind: 'id' }, content: { kind: 'changedContent' } },
  REQ_GET_USERS_ONLINE_STATUS: { userIds: { kind: 'userIds' } },
  REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST: { size: { kind: 'size' } },
  REQ_DIRECTED_READ_MESSAGE: {},
}

const FRAME_KEYS = ['msgId', 'type', 'contentModel', 'time']
// "[" type code "|V_0_1" then optional "|" parts, closed by the first "]"; the body after it is free.
const CONTENT_HEADER = /^\[[A-Z_]+\|V_0_1(\|[^|\]]+)*\]/
const DECIMAL_ID = /^\d{1,20}$/

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

export function isRequestType(type: string): type is RequestType {
  return (REQUEST_TYPES as readonly string[]).includes(type)
}

export function readFrame(text: string): FrameReading {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return refuse('not-json', 'frame is not JSON')
  }
  if (!isObject(raw)) return refuse('not-object', 'frame is not a JSON object')
  const msgId = typeof raw.msgId === 'string' ? raw.msgId : undefined
  const type = typeof raw.type === 'string' ? raw.type : undefined
  const refuseFrame = (rule: string, detail: string): FrameReading => refuse(rule, detail, msgId, type)

  const keys = Object.keys(raw)
  if ('sign' in raw) return refuseFrame('sign-key', 'an outgoing frame never carries "sign"')
  const extra = keys.filter((k) => !FRAME_KEYS.includes(k))
  if (extra.length > 0) return refuseFrame('extra-key', `unexpected frame keys: ${extra.join(', ')}`)
  const missing = FRAME_KEYS.filter((k) => !(k in raw))
  if (missing.length > 0) return refuseFrame('missing-key', `missing frame keys: ${missing.join(', ')}`)
  if (keys.join() !== FRAME_KEYS.join()) return refuseFrame('key-order', `frame keys in the order ${keys.join(', ')}`)
  if (msgId === undefined || !DECIMAL_ID.test(msgId)) return refuseFrame('msgId', '"msgId" must be a decimal id text')
  if (type === undefined || !isRequestType(type)) return refuseFrame('type', `unknown request type ${JSON.stringify(raw.type)}`)
  if (!isInt(raw.time) || raw.time <= 0) return refuseFrame('time', '"time" must be a positive integer of milliseconds')
  if (!isObject(raw.contentModel)) return refuseFrame('contentModel', '"contentModel" must be a JSON object')

  const body = raw.contentModel
  const fields = FIELDS[type]
  for (const [key, value] of Object.entries(body)) {
    const field = fields[key]
    if (field === undefined) return refuseFrame('field-extra', `${type} takes no "${key}"`)
    if (value === null && field.nullable) continue
    if (value === null) return refuseFrame('field-null', `"${key}" is null; an optional key is left out`)
    const problem = checkField(field.kind, value)
    if (problem !== null) return refuseFrame(problem.rule, `"${key}" ${problem.detail}`)
  }
  const absent = Object.entries(fields).filter(([k, f]) => !f.optional && !(k in body))
  if (absent.length > 0) return refuseFrame('field-missing', `${type} needs ${absent.map(([k]) => `"${k}"`).join(', ')}`)
  return { ok: true, frame: { msgId, type, contentModel: body, time: raw.time } }
}

function checkField(kind: Kind, v: unknown): { rule: string; detail: string } | null {
  const bad = (detail: string) => ({ rule: 'field-type', detail })
  switch (kind) {
    case 'id':
      return typeof v === 'string' && v !== '' ? null : bad('must be a non-empty text')
    case 'userId':
      return isInt(v) && v > 0 ? null : bad('must be a user id above 0')
    case 'timestamp':
      return isInt(v) && v >= 0 ? null : bad('must be an integer of milliseconds')
    case 'bool':
      return typeof v === 'boolean' ? null : bad('must be true or false')
    case 'page':
    case 'size':
      if (!isInt(v)) return bad('must be an integer')
      return v >= 1 ? null : { rule: kind, detail: 'must be 1 or more' }
    case 'msgIds':
      if (!Array.isArray(v) || !v.every((id) => typeof id === 'string' && id !== '')) return bad('must be a list of id texts')
      return v.length <= MAX_READ_IDS ? null : { rule: 'too-many-msgIds', detail: `holds ${v.length} ids, at most ${MAX_READ_IDS}` }
    case 'userIds':
      if (!Array.isArray(v) || !v.every((id) => isInt(id) && id > 0)) return bad('must be a list of user ids')
      if (v.length === 0) return bad('is empty; an empty list is not sent')
      return v.length <= MAX_ONLINE_IDS ? null : { rule: 'too-many-userIds', detail: `holds ${v.length} ids, at most ${MAX_ONLINE_IDS}` }
    case 'sessionType':
      return typeof v === 'string' && (SESSION_TYPES as readonly string[]).includes(v) ? null : bad('is not a session type name')
    case 'content':
      return typeof v === 'string' && CONTENT_HEADER.test(v) ? null : { rule: 'content', detail: 'is not a message content string' }
    case 'changedContent':
      return typeof v === 'string' && CONTENT_HEADER.test(v.startsWith('#') ? v.slice(1) : v)
        ? null
        : { rule: 'content', detail: 'is not a message content string' }
  }
}

function refuse(rule: string, detail: string, msgId?: string, type?: string): FrameReading {
  const refusal: Refusal = { rule, detail }
  if (msgId !== undefined) refusal.msgId = msgId
  if (type !== undefined) refusal.type = type
  return { ok: false, refusal }
}
