import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import type { RawData, WebSocket } from 'ws'
import { readFrame, SESSION_TYPES, type Frame, type Refusal, type SessionType } from './chat_frames'
import {
  isMember,
  messageRecord,
  type Notice,
  noticeRecord,
  pageOf,
  seedChat,
  SESSION_STATUSES,
  sessionRecord,
  sortTime,
  type ChatData,
  type ChatFixture,
  type ChatMessage,
  type ChatSession,
} from './chat_data'
import { loadFixture, type Store } from './store'

export const CHAT_PATH = '/im/chat'
export const CHAT_SUBPROTOCOL = 'lqf1.0'
/** The close code for a missing or unknown token. */
export const CLOSE_TOKEN_INVALID = 4001
// A "close" with this code ends the connections without a closing handshake, as a dropped network does.
export const CLOSE_ABNORMAL = 1006
/** A message can be revoked by its sender for this long after the server stored it: the two minutes the app offers. */
export const REVOKE_LIMIT_MS = 2 * 60_000
/** The first character of a revoked message's content. */
export const REVOKED_MARK = '#'

export interface Violation {
  at: number
  rule: string
  detail: string
  userId?: number
  msgId?: string
  type?: string
}

/** A notice made by the control; the body gets the fixture's other keys. */
export interface NoticeInput {
  /** 2 a transaction notice, anything else a system one; 1 when left out. */
  type?: number
  title: string
  content: string
  /** What it is about (0 to 7); 6, a site message, when left out. */
  hitCode?: number
  /** How a tap opens it (1 route, 2 web page, 3 link, 4 its own detail page, 5 customer service, 6 chat); 4 when left out. */
  jumpType?: number
  jumpPath?: string
  /** The heading; "交易通知" or "系统通知" by type when left out. */
  name?: string
}

export interface ChatControl {
  /** Stores a message as `senderId` (a member, or -1: the server) and pushes it to the session's other members; answers the stored message. */
  pushMessage(input: { sessionId: string; senderId: number; content: string }): Record<string, unknown>
  /** Opens a session of the kind between known users, the first of them its initiator; answers its id. */
  openSession(input: { sessionType: SessionType; memberIds: number[] }): { id: string }
  /** Stores an unread directed notice dated now and pushes it to the receiver's connections; answers its record. */
  sendNotice(input: NoticeInput & { receiverId: number }): Record<string, unknown>
  /** Stores a broadcast notice dated now; answers its record. Nothing is pushed: the app reads broadcasts as a list. */
  addBroadcast(input: NoticeInput): Record<string, unknown>
  /** Replaces the session's expand record, its status or both, and tells every member to re-read the session. */
  saveExpand(input: { sessionId: string; expand?: Record<string, unknown>; status?: string }): Record<string, unknown>
  /** Marks messages read as `readerId`, as a read request does (no ids: all the reader's unread ones of the session). */
  readMessages(input: { sessionId: string; readerId: number; msgIds?: string[] }): { msgIds: string[] }
  /** Revokes a message as `senderId` under the rules of a revoke request; answers the changed message. */
  revokeMessage(input: { sessionId: string; senderId: number; msgId: string }): Record<string, unknown>
  /**
   * Closes every open connection with the code (1006: drops them without a close frame), or only those of
   * `userIds`; answers how many.
   */
  closeAll(code: number, reason?: string, userIds?: readonly number[]): number
  /** The next `count` chat messages are refused, with that result and message, and not stored. */
  rejectMessages(count: number, result?: string, message?: string): void
  /** The next `count` replies are not sent (the request itself is still carried out). */
  dropReplies(count: number): void
  /** The next `count` pushes are not sent to anyone (the message is still stored). */
  dropPushes(count: number): void
  /** The next `count` frames sent (replies or pushes, to any connection) go out twice in a row. */
  duplicateFrames(count: number): void
  /**
   * The next `count` frames sent are each held back and sent after the next frame to the same connection,
   * or after `REORDER_HOLD_MS` when none follows.
   */
  reorderFrames(count: number): void
  /** Once `frames` more frames have been received (from anyone), every open connection is closed with `code`. */
  closeAllAfterFrames(frames: number, code?: number): void
  /** The next `count` replies are sent `ms` later. */
  delayReplies(count: number, ms: number): void
  /** New connections are refused with HTTP 503 for `ms` from now; 0 ends a refusal. */
  refuseConnections(ms: number): void
  violations(): Violation[]
  /** Forgets the recorded violations and answers them. */
  clearViolations(): Violation[]
  /** Ids of the users with an open connection, once per connection. */
  connectedUserIds(): number[]
  /** Every connection made so far, open or closed, with its frame counts (tests wait for a quiet line). */
  connectionStats(): ConnectionStats[]
}

export interface ConnectionStats {
  userId: number
  /** The connection's "probe" query value, by which a test names it; "" when none. */
  probe: string
  open: boolean
  /** Frames received from the client. */
  received: number
  /** Frames written to the client. */
  written: number
}

/** A frame held back to be sent out of order goes out after this when no later frame overtakes it. */
export const REORDER_HOLD_MS = 50

export interface ChatServerOptions {
  /** The API's store: its users and tokens are the chat's. */
  store: Store
  /** Address of the file host, put in place of "{fileHost}" in the fixture. */
  fileHost?: string
  /** A ready chat state (tests seed their own); otherwise seeded from fixtures/chat.json. */
  data?: ChatData
  /** One line per connection and per refusal; never a token or an address. */
  log?: (line: string) => void
}

export interface ChatServer {
  app: FastifyInstance
  control: ChatControl
  data: ChatData
}

export class ChatControlError extends Error {}

interface Connection {
  userId: number
  socket: WebSocket
  stats: ConnectionStats
  /** A frame held back by `reorderFrames`, sent after the next one. */
  held: { text: string; copies: number; timer: ReturnType<typeof setTimeout> } | null
}

type Body = Record<string, unknown>
/** `time` is the frame's time when the answer has one of its own (an accepted message: the time it was stored). */
type Outcome = { type: string; contentModel: Body; time?: number }

const accepted = (time?: number): Outcome => ({ type: 'RESP_MSG_PROCESSING_RESULT', contentModel: { result: 'ACCEPTED' }, ...(time === undefined ? {} : { time }) })
const refused = (message: string, result = 'REJECTED'): Outcome => ({
  type: 'RESP_MSG_PROCESSING_RESULT',
  contentModel: { result, message },
})
const data = (frame: Frame, contentModel: Body): Outcome => ({ type: 'RESP_' + frame.type.slice('REQ_'.length), contentModel })

// Server-made ids: decimal snowflake-like texts that never meet a client's (its worker bits differ).
let lastIdMs = 0
let idSeq = 0
function serverId(): string {
  const ms = Date.now()
  idSeq = ms === lastIdMs ? idSeq + 1 : 0
  lastIdMs = ms
  return ((BigInt(ms - 1288834974657) << 22n) | (1n << 17n) | (1n << 12n) | BigInt(idSeq & 0xfff)).toString()
}

export async function buildChatServer(opts: ChatServerOptions): Promise<ChatServer> {
  const { store, log } = opts
  const chat =
    opts.data ??
    seedChat(loadFixture<ChatFixture>('chat', { fileHost: opts.fileHost ?? 'http://127.0.0.1:1102' }), Date.now())
  const connections = new Set<Connection>()
  const violations: Violation[] = []
  // userId:msgId -> the frame as first received and the reply it got, so a resend changes nothing.
  const seen = new Map<string, { frame: string; reply: Outcome }>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let dropLeft = 0
  let dropPushesLeft = 0
  let duplicateLeft = 0
  let reorderLeft = 0
  let closeAfter: { frames: number; code: number } | null = null
  const allStats: ConnectionStats[] = []
  let reject = { count: 0, result: 'TOO_OFTEN', message: '' }
  let delay = { count: 0, ms: 0 }
  let refuseUntil = 0
  let nextSessionId = 890001
  let nextNoticeBodyId = 701

  const app = Fastify({ logger: false })
  await app.register(websocket, {
    options: {
      handleProtocols: (protocols) => (protocols.has(CHAT_SUBPROTOCOL) ? CHAT_SUBPROTOCOL : false),
      maxPayload: 1 << 20,
    },
    // Graceful closes wait for clients that may never answer; the stand-in ends them outright.
    preClose(done) {
      for (const timer of timers) clearTimeout(timer)
      for (const client of this.websocketServer.clients) client.terminate()
      this.websocketServer.close(() => done())
    },
  })

  const record = (v: Omit<Violation, 'at'>): void => {
    violations.push({ at: Date.now(), ...v })
  }

  const send = (conn: Connection, text: string): void => {
    if (conn.socket.readyState !== conn.socket.OPEN) return
    conn.socket.send(text)
    conn.stats.written++
  }

  const flushHeld = (conn: Connection): void => {
    const held = conn.held
    if (held === null) return
    conn.held = null
    clearTimeout(held.timer)
    timers.delete(held.timer)
    for (let i = 0; i < held.copies; i++) send(conn, held.text)
  }

  const write = (conn: Connection, frame: Body): void => {
    const text = JSON.stringify(frame)
    const copies = duplicateLeft > 0 ? (duplicateLeft--, 2) : 1
    if (reorderLeft > 0 && conn.held === null) {
      reorderLeft--
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (conn.held?.timer === timer) flushHeld(conn)
      }, REORDER_HOLD_MS)
      timers.add(timer)
      conn.held = { text, copies, timer }
      return
    }
    for (let i = 0; i < copies; i++) send(conn, text)
    flushHeld(conn)
  }

  const frameOf = (msgId: string, outcome: Outcome, time = outcome.time ?? Date.now()): Body => ({
    msgId,
    type: outcome.type,
    contentModel: outcome.contentModel,
    time,
  })

  const reply = (conn: Connection, msgId: string, outcome: Outcome): void => {
    if (dropLeft > 0) {
      dropLeft--
      return
    }
    const frame = frameOf(msgId, outcome)
    if (delay.count > 0) {
      delay.count--
      const timer = setTimeout(() => {
        timers.delete(timer)
        write(conn, frame)
      }, delay.ms)
      timers.add(timer)
      return
    }
    write(conn, frame)
  }

  /** Pushes go to the session's other members only, on every connection they hold. */
  const push = (session: ChatSession, from: number, frame: Body): void => {
    if (dropPushesLeft > 0) {
      dropPushesLeft--
      return
    }
    for (const conn of connections) {
      if (conn.userId !== from && isMember(session, conn.userId)) write(conn, frame)
    }
  }

  const online = (userId: number): boolean =>
    chat.alwaysOnline.has(userId) || [...connections].some((c) => c.userId === userId)

  const storeMessage = (session: ChatSession, msgId: string, senderId: number, content: string): ChatMessage => {
    const message: ChatMessage = {
      msgId,
      sessionId: session.id,
      senderId,
      content,
      createTimestamp: Date.now(),
      readBy: new Set([senderId]),
    }
    session.messages.push(message)
    chat.messages.set(msgId, message)
    push(session, senderId, {
      msgId,
      type: 'RESP_CHAT_MESSAGE',
      contentModel: { sessionId: session.id, senderId, content },
      time: message.createTimestamp,
    })
    return message
  }

  /** Marks the messages read by `readerId`; the other members get one receipt for those that changed. */
  const markRead = (session: ChatSession, readerId: number, msgIds: readonly string[]): string[] => {
    const changed = msgIds.filter((id) => {
      const m = chat.messages.get(id)
      if (m === undefined || m.sessionId !== session.id || m.readBy.has(readerId)) return false
      m.readBy.add(readerId)
      return true
    })
    if (changed.length > 0) {
      const now = Date.now()
      push(session, readerId, {
        msgId: serverId(),
        type: 'RESP_CHAT_MESSAGE_READ',
        contentModel: { msgIds: changed, sessionId: session.id, readUserId: readerId, readTimestamp: now },
        time: now,
      })
    }
    return changed
  }

  /** The message `userId` may revoke, or why not. */
  const revocable = (session: ChatSession, userId: number, msgId: string): ChatMessage | string => {
    const m = chat.messages.get(msgId)
    if (m === undefined || m.sessionId !== session.id) return '消息不存在'
    // Staff included: only the sender takes a message back.
    if (m.senderId !== userId) return '只能撤回自己发送的消息'
    if (m.content.startsWith(REVOKED_MARK)) return '该消息已撤回'
    if (Date.now() - m.createTimestamp >= REVOKE_LIMIT_MS) return '消息发送已超过2分钟，无法撤回'
    return m
  }

  const revoke = (session: ChatSession, m: ChatMessage): void => {
    m.content = REVOKED_MARK + m.content
    push(session, m.senderId, {
      msgId: serverId(),
      type: 'RESP_UPDATE_CHAT_MESSAGE',
      contentModel: { id: m.msgId, sessionId: session.id, content: m.content },
      time: Date.now(),
    })
  }

  const makeNotice = (input: NoticeInput, receiverId: number): Notice => {
    const type = wholeOr(input.type, 1, 'type')
    const hitCode = wholeOr(input.hitCode, 6, 'hitCode')
    const jumpType = wholeOr(input.jumpType, 4, 'jumpType')
    if (!isText(input.title)) throw new ChatControlError('title must be a text')
    if (!isText(input.content)) throw new ChatControlError('content must be a text')
    const jumpPath = input.jumpPath ?? ''
    if (typeof jumpPath !== 'string') throw new ChatControlError('jumpPath must be a text')
    const name = input.name ?? (type === 2 ? '交易通知' : '系统通知')
    if (!isText(name)) throw new ChatControlError('name must be a text')
    return {
      msgId: serverId(),
      type,
      senderId: 0,
      receiverId,
      read: false,
      createTimestamp: Date.now(),
      content: {
        id: nextNoticeBodyId++,
        title: input.title,
        content: input.content,
        hitCode,
        hitState: 0,
        type,
        jumpType,
        jumpPath,
        enabled: true,
        priority: 0,
        name,
      },
    }
  }

  const memberSession = (sessionId: string, userId: number): ChatSession => {
    const session = chat.sessions.get(sessionId)
    if (session === undefined) throw new ChatControlError('no such session')
    if (!isMember(session, userId)) throw new ChatControlError(`user ${userId} is not a member of the session`)
    return session
  }

  const userSessions = (userId: number): ChatSession[] =>
    [...chat.sessions.values()].filter((s) => isMember(s, userId)).sort((a, b) => sortTime(b) - sortTime(a))

  const page = <T>(frame: Frame, key: string, items: T[]): Outcome => {
    const p = frame.contentModel.page as number
    const size = frame.contentModel.size as number
    return data(frame, { [key]: pageOf(items, p, size), total: items.length, page: p, size })
  }

  const NOT_MEMBER = '会话不存在或您不在该会话中'

  function handle(conn: Connection, frame: Frame): Outcome {
    const u = conn.userId
    const body = frame.contentModel
    const session = typeof body.sessionId === 'string' ? chat.sessions.get(body.sessionId) : undefined
    const mine = session !== undefined && isMember(session, u) ? session : undefined
    const messages = (list: ChatMessage[]) =>
      list
        .slice()
        .sort((a, b) => b.createTimestamp - a.createTimestamp)
        .map((m) => messageRecord(store, chat.sessions.get(m.sessionId)!, m, u))

    switch (frame.type) {
      case 'REQ_GET_CHAT_SESSION': {
        if (!mine) return refused(NOT_MEMBER)
        const result: Body = { sessionInfo: sessionRecord(store, mine, u) }
        if (mine.messages[0]) result.firstMessageId = mine.messages[0].msgId
        result.messageTotal = mine.messages.length
        return data(frame, result)
      }
      case 'REQ_GET_SESSION_LIST': {
        const begin = body.beginTimestamp as number | undefined
        const end = body.endTimestamp as number | undefined
        const list = userSessions(u).filter((s) => {
          const t = sortTime(s)
          return (begin === undefined || t >= begin) && (end === undefined || t <= end)
        })
        return page(frame, 'sessionList', list.map((s) => sessionRecord(store, s, u)))
      }
      case 'REQ_GET_DIRECTED_MESSAGE_LIST': {
        const read = body.read as boolean | null
        const list = chat.notices
          .filter((n) => n.receiverId === u && (read === null || n.read === read))
          .sort((a, b) => b.createTimestamp - a.createTimestamp)
        return page(frame, 'directedMessageList', list.map(noticeRecord))
      }
      case 'REQ_GET_BROADCAST_MESSAGE_LIST': {
        const before = body.beginTimestamp as number
        const list = chat.broadcasts
          .filter((n) => n.createTimestamp <= before)
          .sort((a, b) => b.createTimestamp - a.createTimestamp)
        return page(frame, 'broadcastMessageList', list.map(noticeRecord))
      }
      case 'REQ_CHAT_MESSAGE_NOT_READ_LIST': {
        const unread = userSessions(u).flatMap((s) => s.messages.filter((m) => !m.readBy.has(u)))
        return page(frame, 'messageRecordList', messages(unread))
      }
      case 'REQ_GET_CHAT_MESSAGE_HISTORY_LIST': {
        if (!mine) return refused(NOT_MEMBER)
        return page(frame, 'messageRecordList', messages(mine.messages))
      }
      case 'REQ_CHAT_MESSAGE_READ': {
        if (!mine) return refused(NOT_MEMBER)
        markRead(mine, u, body.msgIds as string[])
        return accepted()
      }
      case 'REQ_CHAT_MESSAGE': {
        if (!mine) return refused(NOT_MEMBER)
        if (mine.status === 'CLOSED') return refused('会话已关闭')
        if (chat.messages.has(frame.msgId)) return refused('消息编号重复')
        if (reject.count > 0) {
          reject.count--
          return refused(reject.message, reject.result)
        }
        return accepted(storeMessage(mine, frame.msgId, u, body.content as string).createTimestamp)
      }
      case 'REQ_CREATE_CHAT_SESSION':
        return createSession(frame, u)
      case 'REQ_CHAT_SESSION_ADD_USER': {
        if (!mine) return refused(NOT_MEMBER)
        const userId = body.userId as number
        if (!store.users.has(userId)) return refused('用户不存在')
        if (!isMember(mine, userId)) mine.members.push({ userId, seller: false, joinedAt: Date.now() })
        return accepted()
      }
      case 'REQ_UPDATE_CHAT_MESSAGE': {
        if (!mine) return refused(NOT_MEMBER)
        const m = revocable(mine, u, body.id as string)
        if (typeof m === 'string') return refused(m)
        // The only change a client makes is the revoke, which it writes itself from the content it holds.
        if (body.content !== REVOKED_MARK + m.content) {
          record({
            rule: 'revoke-content',
            detail: `a revoke carries "${REVOKED_MARK}" followed by the stored content`,
            userId: u,
            msgId: frame.msgId,
            type: frame.type,
          })
          return refused('撤回内容与原消息不符')
        }
        revoke(mine, m)
        return accepted()
      }
      case 'REQ_GET_USERS_ONLINE_STATUS':
        return data(frame, {
          userOnlineStatuses: (body.userIds as number[]).map((id) => ({ id, lost: !online(id) })),
        })
      case 'REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST': {
        const taskNumMap: Record<string, number> = {}
        const agents = [...store.users.values()].filter((user) => user.role === 'CUSTOMER_SERVICE' && online(user.userId))
        for (const agent of agents.slice(0, body.size as number)) {
          taskNumMap[String(agent.userId)] = [...chat.sessions.values()].filter(
            (s) => s.status !== 'CLOSED' && isMember(s, agent.userId),
          ).length
        }
        return data(frame, { taskNumMap })
      }
      case 'REQ_DIRECTED_READ_MESSAGE':
        for (const n of chat.notices) if (n.receiverId === u) n.read = true
        return accepted()
    }
  }

  function createSession(frame: Frame, u: number): Outcome {
    const sessionType = frame.contentModel.sessionType as SessionType
    const designated = frame.contentModel.designatedUserId as number | undefined
    if (sessionType === 'CUSTOMER_SERVICE_SESSION') return refused('客服会话由平台创建', 'NOT_SUPPORTED')
    let other = designated
    if (other === undefined) {
      const role = sessionType === 'PARTNER_RECYCLE_SESSION' ? 'PARTNER_RECYCLE' : 'CUSTOMER_SERVICE'
      other = [...store.users.values()].find((user) => user.role === role && online(user.userId))?.userId
      if (other === undefined) return refused('暂无在线客服，请稍后再试')
    }
    if (other === u || !store.users.has(other)) return refused('用户不存在')
    const pair = [u, other]
    let session = [...chat.sessions.values()].find(
      (s) =>
        s.sessionType === sessionType &&
        s.status !== 'CLOSED' &&
        s.members.length === 2 &&
        pair.every((id) => isMember(s, id)),
    )
    if (session === undefined) {
      const now = Date.now()
      session = {
        id: String(nextSessionId++),
        sessionType,
        status: 'NO_RESTRICT',
        initiatorUserId: u,
        createdAt: now,
        members: pair.map((userId) => ({ userId, seller: false, joinedAt: now })),
        messages: [],
      }
      chat.sessions.set(session.id, session)
    }
    return data(frame, { sessionInfo: sessionRecord(store, session, u) })
  }

  function onMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    if (isBinary) {
      record({ rule: 'binary', detail: 'frames are JSON text', userId: conn.userId })
      return
    }
    const reading = readFrame(rawText(raw))
    if (!reading.ok) {
      const r: Refusal = reading.refusal
      record({ ...r, userId: conn.userId })
      if (r.msgId !== undefined && /^\d{1,20}$/.test(r.msgId)) reply(conn, r.msgId, refused('参数错误'))
      return
    }
    const frame = reading.frame
    const key = `${conn.userId}:${frame.msgId}`
    const text = JSON.stringify(frame)
    const before = seen.get(key)
    if (before !== undefined) {
      if (before.frame !== text) {
        record({ rule: 'msgId-reused', detail: 'the same msgId came with another body', userId: conn.userId, msgId: frame.msgId, type: frame.type })
        reply(conn, frame.msgId, refused('消息编号重复'))
        return
      }
      // A resend: answered as the first time, carried out once.
      reply(conn, frame.msgId, before.reply)
      return
    }
    const outcome = handle(conn, frame)
    seen.set(key, { frame: text, reply: outcome })
    reply(conn, frame.msgId, outcome)
  }

  app.get(
    CHAT_PATH,
    {
      websocket: true,
      preValidation: async (_request, res) => {
        if (Date.now() < refuseUntil) {
          log?.('chat connection refused (test control)')
          await res.code(503).send()
        }
      },
    },
    (socket: WebSocket, request: FastifyRequest) => {
      if (socket.protocol !== CHAT_SUBPROTOCOL) {
        record({ rule: 'no-subprotocol', detail: `the client offers the subprotocol "${CHAT_SUBPROTOCOL}"` })
        socket.close(1002, 'subprotocol')
        return
      }
      const token = tokenOf(request)
      const userId = token === undefined ? undefined : store.tokens.get(token)
      if (userId === undefined) {
        if (token === undefined) record({ rule: 'no-token', detail: 'connected without a token' })
        log?.('chat connection with an invalid token closed')
        socket.close(CLOSE_TOKEN_INVALID, 'token invalid')
        return
      }
      const probe = (request.query as Record<string, unknown> | undefined)?.probe
      const stats: ConnectionStats = { userId, probe: typeof probe === 'string' ? probe : '', open: true, received: 0, written: 0 }
      allStats.push(stats)
      const conn: Connection = { userId, socket, stats, held: null }
      connections.add(conn)
      log?.(`chat user ${userId} connected (${connections.size} open)`)
      socket.on('message', (raw, isBinary) => {
        stats.received++
        if (closeAfter !== null && --closeAfter.frames <= 0) {
          // The frame that reaches the count is lost with the connections, as a request in flight is.
          const { code } = closeAfter
          closeAfter = null
          control.closeAll(code)
          return
        }
        onMessage(conn, raw, isBinary)
      })
      socket.on('close', () => {
        stats.open = false
        connections.delete(conn)
        if (conn.held !== null) {
          clearTimeout(conn.held.timer)
          timers.delete(conn.held.timer)
          conn.held = null
        }
        log?.(`chat user ${userId} disconnected`)
      })
    },
  )

  const control: ChatControl = {
    pushMessage({ sessionId, senderId, content }) {
      const session = chat.sessions.get(sessionId)
      if (session === undefined) throw new ChatControlError('no such session')
      // -1 is the server itself, which announces orders and other steps to every member.
      if (senderId !== -1 && !isMember(session, senderId)) throw new ChatControlError('the sender is not a member of the session')
      if (typeof content !== 'string' || content === '') throw new ChatControlError('content must be a text')
      return messageRecord(store, session, storeMessage(session, serverId(), senderId, content), senderId)
    },
    openSession({ sessionType, memberIds }) {
      if (!(SESSION_TYPES as readonly string[]).includes(sessionType)) throw new ChatControlError(`sessionType must be one of ${SESSION_TYPES.join(', ')}`)
      if (memberIds.length < 2 || !memberIds.every((id) => store.users.has(id))) throw new ChatControlError('a session needs two or more known users')
      const now = Date.now()
      const session: ChatSession = {
        id: String(nextSessionId++),
        sessionType,
        status: 'NO_RESTRICT',
        initiatorUserId: memberIds[0]!,
        createdAt: now,
        members: memberIds.map((userId) => ({ userId, seller: false, joinedAt: now })),
        messages: [],
      }
      chat.sessions.set(session.id, session)
      return { id: session.id }
    },
    sendNotice(input) {
      const { receiverId } = input
      if (!Number.isInteger(receiverId) || !store.users.has(receiverId)) throw new ChatControlError('no such receiver')
      const notice = makeNotice(input, receiverId)
      chat.notices.push(notice)
      const frame = { msgId: notice.msgId, type: 'RESP_DIRECTED_PUSH_MESSAGE', contentModel: noticeRecord(notice), time: notice.createTimestamp }
      for (const conn of connections) if (conn.userId === receiverId) write(conn, frame)
      return noticeRecord(notice)
    },
    addBroadcast(input) {
      const notice = makeNotice(input, 0)
      chat.broadcasts.push(notice)
      return noticeRecord(notice)
    },
    saveExpand({ sessionId, expand, status }) {
      const session = chat.sessions.get(sessionId)
      if (session === undefined) throw new ChatControlError('no such session')
      if (expand === undefined && status === undefined) throw new ChatControlError('give an expand record, a status or both')
      if (expand !== undefined && !isPlainObject(expand)) throw new ChatControlError('expand must be a JSON object')
      const newStatus = SESSION_STATUSES.find((s) => s === status)
      if (status !== undefined && newStatus === undefined) throw new ChatControlError(`status must be one of ${SESSION_STATUSES.join(', ')}`)
      if (expand !== undefined) session.expand = expand
      if (newStatus !== undefined) session.status = newStatus
      // The push names the session only: the members read the change with REQ_GET_CHAT_SESSION.
      push(session, 0, { msgId: serverId(), type: 'RESP_SAVE_CHAT_SESSION_EXPAND', contentModel: { sessionId }, time: Date.now() })
      return { id: session.id, expand: session.expand ?? null, status: session.status }
    },
    readMessages({ sessionId, readerId, msgIds }) {
      const session = memberSession(sessionId, readerId)
      if (msgIds !== undefined && (!Array.isArray(msgIds) || !msgIds.every(isText))) {
        throw new ChatControlError('msgIds must be a list of id texts')
      }
      const ids = msgIds ?? session.messages.filter((m) => !m.readBy.has(readerId)).map((m) => m.msgId)
      return { msgIds: markRead(session, readerId, ids) }
    },
    revokeMessage({ sessionId, senderId, msgId }) {
      const session = memberSession(sessionId, senderId)
      const m = revocable(session, senderId, msgId)
      if (typeof m === 'string') throw new ChatControlError(m)
      revoke(session, m)
      return messageRecord(store, session, m, senderId)
    },
    closeAll(code, reason = '', userIds) {
      if (!sendableCloseCode(code)) throw new ChatControlError(`${code} is not a close code that can be sent`)
      const open = [...connections].filter((c) => userIds === undefined || userIds.includes(c.userId))
      for (const conn of open) {
        if (code === CLOSE_ABNORMAL) conn.socket.terminate()
        else conn.socket.close(code, reason)
      }
      return open.length
    },
    rejectMessages(count, result = 'TOO_OFTEN', message = '发送太频繁,请稍后再试') {
      if (result !== 'REJECTED' && result !== 'TOO_OFTEN') throw new ChatControlError(`${result} is not a refusal`)
      reject = { count: nonNegative(count), result, message }
    },
    dropReplies(count) {
      dropLeft = nonNegative(count)
    },
    dropPushes(count) {
      dropPushesLeft = nonNegative(count)
    },
    duplicateFrames(count) {
      duplicateLeft = nonNegative(count)
    },
    reorderFrames(count) {
      reorderLeft = nonNegative(count)
    },
    closeAllAfterFrames(frames, code = CLOSE_ABNORMAL) {
      if (nonNegative(frames) === 0) {
        closeAfter = null
        return
      }
      if (!sendableCloseCode(code)) throw new ChatControlError(`${code} is not a close code that can be sent`)
      closeAfter = { frames, code }
    },
    delayReplies(count, ms) {
      delay = { count: nonNegative(count), ms: nonNegative(ms) }
    },
    refuseConnections(ms) {
      refuseUntil = nonNegative(ms) === 0 ? 0 : Date.now() + ms
    },
    violations: () => violations.slice(),
    clearViolations: () => violations.splice(0),
    connectedUserIds: () => [...connections].map((c) => c.userId),
    connectionStats: () => allStats.map((c) => ({ ...c })),
  }

  return { app, control, data: chat }
}

function sendableCloseCode(code: number): boolean {
  const valid = code === CLOSE_ABNORMAL || code === 1000 || (code >= 1001 && code <= 1014 && code !== 1004 && code !== 1005) || (code >= 3000 && code <= 4999)
  return Number.isInteger(code) && valid
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function wholeOr(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback
  if (!Number.isSafeInteger(value) || value < 0) throw new ChatControlError(`${name} must be a whole number of 0 or more`)
  return value
}

function nonNegative(n: number): number {
  if (!Number.isInteger(n) || n < 0) throw new ChatControlError(`${n} is not a whole number of 0 or more`)
  return n
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8')
  return Buffer.from(raw as ArrayBuffer).toString('utf8')
}

// Native clients send the "token" header; a browser cannot, so it puts the token in the query.
function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  if (typeof header === 'string' && header !== '') return header
  const query = (request.query as Record<string, unknown> | undefined)?.token
  return typeof query === 'string' && query !== '' ? query : undefined
}
