import type { SessionType } from './chat_frames'
import type { Store, UserRecord } from './store'

// The chat side's state, in memory, seeded from fixtures/chat.json. Users and tokens are the API store's own.

export const SESSION_STATUSES = ['NO_RESTRICT', 'RESTRICT_SHORTCUT_LANGUAGE', 'RESTRICT_CUSTOMER_SERVICE', 'CLOSED'] as const
export type SessionStatus = (typeof SESSION_STATUSES)[number]

export interface ChatMember {
  userId: number
  seller: boolean
  joinedAt: number
}

export interface ChatMessage {
  msgId: string
  sessionId: string
  senderId: number
  content: string
  createTimestamp: number
  /** Members who have read it; the sender counts as having read it. */
  readBy: Set<number>
}

export interface ChatSession {
  id: string
  sessionType: SessionType
  status: SessionStatus
  initiatorUserId: number
  productAccountId?: number
  productAccountPath?: string
  expand?: Record<string, unknown>
  createdAt: number
  members: ChatMember[]
  /** Oldest first. */
  messages: ChatMessage[]
}

export interface Notice {
  msgId: string
  type: number
  senderId: number
  receiverId: number
  read: boolean
  createTimestamp: number
  content: Record<string, unknown>
}

export interface ChatData {
  sessions: Map<string, ChatSession>
  messages: Map<string, ChatMessage>
  notices: Notice[]
  broadcasts: Notice[]
  /** Users shown online without a connection of their own (the fixture's staff on duty). */
  alwaysOnline: Set<number>
}

interface FixtureMessage {
  msgId: string
  senderId: number
  content: string
  minutesAgo: number
  readBy?: number[]
}

/** A long conversation made at seeding: `count` texts, `minutesApart` apart, the senders taking turns, all read. */
interface FixtureGeneratedMessages {
  count: number
  senderIds: number[]
  /** Each text is this followed by its number, from 1. */
  text: string
  minutesApart: number
  /** The ids are this followed by the number, zero-padded to 6 digits. */
  idPrefix: string
  /** Every this many texts one is made `longLength` characters long (its number, then `longFill` repeated). */
  longEvery?: number
  longLength?: number
  /** "。" unless given: a run the browser cannot break but by force, far slower to lay out than prose. */
  longFill?: string
}

interface FixtureSession {
  generatedMessages?: FixtureGeneratedMessages
  id: string
  sessionType: SessionType
  status: SessionStatus
  initiatorUserId: number
  productAccountId?: number
  productAccountPath?: string
  expand?: Record<string, unknown>
  members: { userId: number; seller?: boolean }[]
  messages: FixtureMessage[]
}

interface FixtureNotice extends Omit<Notice, 'createTimestamp'> {
  minutesAgo: number
}

export interface ChatFixture {
  onlineUserIds: number[]
  sessions: FixtureSession[]
  notices: FixtureNotice[]
  broadcasts: FixtureNotice[]
}

const MINUTE = 60_000

function long(g: FixtureGeneratedMessages, n: number): string {
  const text = `${g.text}${n}`
  if (g.longEvery === undefined || g.longLength === undefined || n % g.longEvery !== 0) return text
  return text.padEnd(g.longLength, g.longFill ?? '。')
}

function generated(s: FixtureSession): FixtureMessage[] {
  const g = s.generatedMessages
  if (g === undefined) return []
  const readBy = s.members.map((m) => m.userId)
  return Array.from({ length: g.count }, (_, i) => ({
    msgId: g.idPrefix + String(i + 1).padStart(6, '0'),
    senderId: g.senderIds[i % g.senderIds.length]!,
    content: `[TXT|V_0_1]${long(g, i + 1)}`,
    minutesAgo: (g.count - i) * g.minutesApart,
    readBy,
  }))
}

export function seedChat(fixture: ChatFixture, now: number): ChatData {
  const sessions = new Map<string, ChatSession>()
  const messages = new Map<string, ChatMessage>()
  for (const s of fixture.sessions) {
    const msgs = [...s.messages, ...generated(s)]
      .map((m) => ({
        msgId: m.msgId,
        sessionId: s.id,
        senderId: m.senderId,
        content: m.content,
        createTimestamp: now - m.minutesAgo * MINUTE,
        readBy: new Set([m.senderId, ...(m.readBy ?? [])]),
      }))
      .sort((a, b) => a.createTimestamp - b.createTimestamp)
    const createdAt = (msgs[0]?.createTimestamp ?? now) - MINUTE
    const { members, messages: _unused, generatedMessages: _made, ...rest } = s
    sessions.set(s.id, {
      ...rest,
      createdAt,
      members: members.map((m) => ({ userId: m.userId, seller: m.seller === true, joinedAt: createdAt })),
      messages: msgs,
    })
    for (const m of msgs) messages.set(m.msgId, m)
  }
  const notice = ({ minutesAgo, ...n }: FixtureNotice): Notice => ({ ...n, createTimestamp: now - minutesAgo * MINUTE })
  return {
    sessions,
    messages,
    notices: fixture.notices.map(notice),
    broadcasts: fixture.broadcasts.map(notice),
    alwaysOnline: new Set(fixture.onlineUserIds),
  }
}

export const isMember = (session: ChatSession, userId: number): boolean => session.members.some((m) => m.userId === userId)

/** When the session last changed: its last message, else its creation. */
export const sortTime = (session: ChatSession): number => session.messages.at(-1)?.createTimestamp ?? session.createdAt

const userType = (user: UserRecord | undefined): string => user?.role ?? 'NORMAL'

/** A message as a viewer reads it: whether the viewer read it, and each other member's read state. */
export function messageRecord(store: Store, session: ChatSession, m: ChatMessage, viewer: number): Record<string, unknown> {
  return {
    msgId: m.msgId,
    sessionId: m.sessionId,
    senderId: m.senderId,
    content: m.content,
    createTimestamp: m.createTimestamp,
    isRead: m.readBy.has(viewer),
    userInfoList: session.members
      .filter((member) => member.userId !== m.senderId)
      .map((member) => ({
        receiverId: member.userId,
        userType: userType(store.users.get(member.userId)),
        isRead: m.readBy.has(member.userId),
      })),
  }
}

export function sessionRecord(store: Store, session: ChatSession, viewer: number): Record<string, unknown> {
  const record: Record<string, unknown> = { id: session.id }
  if (session.productAccountId !== undefined) record.productAccountId = session.productAccountId
  record.initiatorUserId = session.initiatorUserId
  if (session.productAccountPath !== undefined) record.productAccountPath = session.productAccountPath
  record.sessionType = session.sessionType
  // The expand record travels as JSON text inside the session.
  if (session.expand !== undefined) record.expand = JSON.stringify(session.expand)
  record.status = session.status
  const last = session.messages.at(-1)
  if (last !== undefined) record.lastMessageRecord = messageRecord(store, session, last, viewer)
  record.userInfoList = session.members.map((member) => {
    const user = store.users.get(member.userId)
    const entry: Record<string, unknown> = { userId: member.userId }
    if (user !== undefined) entry.userName = user.userName
    if (user?.avatar !== undefined) entry.userAvatarPath = user.avatar
    entry.userType = userType(user)
    entry.active = true
    entry.timestamp = member.joinedAt
    entry.seller = member.seller
    return entry
  })
  const first = session.messages[0]
  if (first !== undefined) record.firstMessageId = first.msgId
  record.messageCount = session.messages.length
  return record
}

export function noticeRecord(n: Notice): Record<string, unknown> {
  return {
    msgId: n.msgId,
    type: n.type,
    senderId: n.senderId,
    receiverId: n.receiverId,
    read: n.read,
    // The body travels as JSON text inside the notice.
    content: JSON.stringify(n.content),
    createTimestamp: n.createTimestamp,
  }
}

/** One page of a list, numbered from 1. */
export function pageOf<T>(items: T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size)
}
