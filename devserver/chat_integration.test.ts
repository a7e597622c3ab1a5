// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import type { ChatChannel, ChatSocketEvents, ChatSocketLayer } from '@/platform/chat_socket/chat_socket'
import { WebChatSocketLayer } from '@/platform/chat_socket/chat_socket.web'
import { IMApi } from '@/im/src/api/im_api'
import { MessageBasic } from '@/im/src/bean/message_basic'
import type { ChatMsgBean } from '@/im/src/bean/chat_msg_bean'
import { IMConfig } from '@/im/src/config/im_config'
import { IMSessionType } from '@/im/src/model/im_session_type'
import type { RequestResult } from '@/im/src/model/request_result'
import { PROCESSING_RESULT } from '@/im/src/socket/im_send_result'
import { IMSocket, REQUEST_TIMEOUT_MS, RESEND_MS, SendFailure, setIMSocketForTests, TICK_BUSY_MS } from '@/im/src/socket/im_socket'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'
import { Sign } from '@/im/src/utils/sign'
import type { ChatServer } from './chat'
import { connect, startChat, until, type TestClient } from './chat_test_client'
import { fakeIMInterface } from '@/im/src/data/im_data_interface.fake'

// The real client (socket, queue, request catalogue, browser socket layer over `ws`) against the real chat
// side of the stand-in, on a free port. Only timers are faked where a test needs minutes to pass; the
// network is always real, so those tests wait for what arrives rather than for time.

/** The browser layer, counting its openings and keeping every text written on each channel. */
class RecordingLayer implements ChatSocketLayer {
  private readonly inner = new WebChatSocketLayer(WebSocket as unknown as typeof globalThis.WebSocket)
  readonly written: string[][] = []
  opened: { url: string; token: string; protocols: readonly string[] }[] = []

  open(url: string, token: string, protocols: readonly string[], events: ChatSocketEvents): ChatChannel {
    this.opened.push({ url, token, protocols })
    const channel = this.inner.open(url, token, protocols, events)
    const texts: string[] = []
    this.written.push(texts)
    return {
      get isOpen() {
        return channel.isOpen
      },
      send(text: string) {
        channel.send(text)
        texts.push(text)
      },
      close: () => channel.close(),
    }
  }

  get allWritten(): string[] {
    return this.written.flat()
  }
}

let server: ChatServer
let url: string
let layer: RecordingLayer
let socket: IMSocket
let others: TestClient[]
let tokenInvalid: ReturnType<typeof vi.fn<() => Promise<boolean | null>>>
const globalSocket = globalThis.WebSocket


beforeEach(async () => {
  // The browser layer reads the constants of the global WebSocket, which Node 20 lacks.
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
  ;({ server, url } = await startChat())
  others = []
  setChatLogFileForTests(new FakeChatLogFile())
  layer = new RecordingLayer()
  socket = new IMSocket(() => layer)
  setIMSocketForTests(socket)
  tokenInvalid = vi.fn<() => Promise<boolean | null>>(async () => true)
  IMConfig.userId = -1
  IMConfig.token = ''
  IMConfig.serverUrl = url
  IMConfig.dataInterface = fakeIMInterface({ tokenInvalid })
  IMSync.socketState.value = IMSocketState.disconnected
  IMSync.isConnecting.value = false
})

afterEach(async () => {
  await socket.logout()
  vi.useRealTimers()
  for (const c of others) c.ws.terminate()
  const violations = server.control.violations()
  await server.app.close()
  setIMSocketForTests(undefined)
  setChatLogFileForTests(undefined)
  IMConfig.dataInterface = null
  globalThis.WebSocket = globalSocket
  expect(violations).toEqual([])
})

/** Only the client's and the server's timers and clock; the sockets keep real time. */
function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

async function signIn(userId: number, token = `dev-token-${userId}`): Promise<void> {
  await socket.connect(token, userId)
  await until(() => {
    expect(socket.isOpen).toBe(true)
    expect(server.control.connectedUserIds()).toContain(userId)
  })
}

async function observer(userId: number): Promise<TestClient> {
  const c = await connect(url, { token: `dev-token-${userId}`, inQuery: true })
  others.push(c)
  return c
}

function sendChat(sessionId: string, content: string, msgId = Sign.getMsgId()) {
  let settle!: (r: RequestResult<ChatMsgBean>) => void
  const result = new Promise<RequestResult<ChatMsgBean>>((resolve) => (settle = resolve))
  IMApi.sendMsgNormal(content, msgId, settle, true, sessionId)
  return { msgId, result }
}

const stored = (sessionId: string, msgId: string) =>
  server.data.sessions.get(sessionId)!.messages.filter((m) => m.msgId === msgId)

/** A request of that client answered: the server has handled everything the client sent before it. */
const settled = (c: TestClient) => c.request('REQ_GET_CHAT_SESSION', { sessionId: '880001' })

describe('the request catalogue against the chat server', () => {
  it('answers and decodes every request, with no frame the server refuses', async () => {
    const seller = await observer(1003)
    await signIn(1001)
    expect(layer.opened[0]).toEqual({ url, token: 'dev-token-1001', protocols: ['lqf1.0'] })

    const info = await IMApi.requestSessionInfo('880001')
    expect(info.isGood).toBe(true)
    expect(info.data).toMatchObject({ id: '880001', sessionType: 'DEFAULT_SESSION', firstMessageId: '7410000000000000101', messageCount: 4 })
    expect(info.data!.userInfoList.length).toBe(3)
    expect((await IMApi.requestSessionInfo('999999')).isSuccess).toBe(false)

    const sessions = await IMApi.requestSessionCacheList(1, 20)
    expect(sessions.total).toBe(3)
    expect(sessions.list.map((s) => s.id).sort()).toEqual(['880001', '880002', '880003'])
    const windowed = await IMApi.requestSessionCacheList(1, 20, { beginTimestamp: Date.now() - 24 * 3_600_000 })
    expect(windowed.list.map((s) => s.id).sort()).toEqual(['880001', '880002'])

    const unreadNotices = await IMApi.requestNotifyList({ isRead: false })
    expect(unreadNotices.list.map((n) => n.msgId)).toEqual(['7410000000000000901', '7410000000000000904'])
    expect(unreadNotices.list[0]).toMatchObject({ receiverId: 1001, read: false })
    expect((await IMApi.requestNotifyList()).total).toBeGreaterThan(1)

    const broadcasts = await IMApi.requestBroadcastNotifyList(1)
    expect(broadcasts.total).toBeGreaterThan(0)
    expect(broadcasts.list.length).toBe(Math.min(broadcasts.total, 20))

    const unread = await IMApi.requestNotReadList(1)
    expect(unread.list.map((m) => m.msgId).sort()).toEqual(['7410000000000000104', '7410000000000000203'])
    expect(unread.list.every((m) => !m.isRead)).toBe(true)

    const history = await IMApi.requestHistoryList(1, '880001')
    expect(history.total).toBe(4)
    expect(history.list[0]).toMatchObject({ msgId: '7410000000000000104', sessionId: '880001', senderId: 1003 })

    const read = await IMApi.requestReadMsgById(['7410000000000000104'], '880001')
    expect(read).toMatchObject({ type: PROCESSING_RESULT, contentModel: { result: 'ACCEPTED' } })
    expect((await seller.next((f) => f.type === 'RESP_CHAT_MESSAGE_READ')).contentModel).toMatchObject({
      msgIds: ['7410000000000000104'],
      readUserId: 1001,
    })

    const sent = sendChat('880001', '[TXT|V_0_1]还能再便宜点吗')
    const sentResult = await sent.result
    expect(sentResult.isGood).toBe(true)
    expect(sentResult.data).toMatchObject({ msgId: sent.msgId, senderId: 1001 })
    expect((await seller.next((f) => f.msgId === sent.msgId)).contentModel).toEqual({
      sessionId: '880001',
      senderId: 1001,
      content: '[TXT|V_0_1]还能再便宜点吗',
    })

    const created = await IMApi.requestCreateSession({ designatedUserId: 1004 }, IMSessionType.DEFAULT_SESSION)
    expect(created.isGood).toBe(true)
    expect(created.data!.type).toBe('RESP_CREATE_CHAT_SESSION')
    const newSessionId = (created.data!.contentModel['sessionInfo'] as { id: string }).id
    expect(server.data.sessions.get(newSessionId)?.members.map((m) => m.userId)).toEqual([1001, 1004])
    const refusedCreate = await IMApi.requestCreateSession({}, IMSessionType.CUSTOMER_SERVICE_SESSION)
    expect(refusedCreate).toMatchObject({ isSuccess: false, isTimeout: false, message: '客服会话由平台创建' })

    const added = await IMApi.requestGetUserToSession(newSessionId, 1002)
    expect(added.isGood).toBe(true)
    expect(server.data.sessions.get(newSessionId)?.members.map((m) => m.userId)).toEqual([1001, 1004, 1002])

    const updated = await IMApi.updateMessageByMsgId('880001', sent.msgId, '#[TXT|V_0_1]还能再便宜点吗')
    expect(updated).toMatchObject({ isSuccess: true, data: '操作成功' })
    expect(stored('880001', sent.msgId)[0]!.content).toBe('#[TXT|V_0_1]还能再便宜点吗')
    expect((await IMApi.updateMessageByMsgId('880001', '7410000000000000102', '[TXT|V_0_1]改')).isSuccess).toBe(false)

    // 81 ids take two frames of at most 80.
    const ids = [1002, 1003, 1001, ...Array.from({ length: 78 }, (_, i) => 5000 + i)]
    const online = await IMApi.requestUserOnlineStateList(ids)
    expect(online.size).toBe(81)
    expect([online.get(1001), online.get(1002), online.get(1003), online.get(5077)]).toEqual([true, true, true, false])

    const agents = await IMApi.requestCustomerServiceOnlineList()
    expect([...agents.keys()]).toContain('1002')
    expect(agents.get('1002')).toBeGreaterThan(0)

    const readAll = IMApi.requestReadAllNotify()
    expect(readAll.type).toBe('REQ_DIRECTED_READ_MESSAGE')
    await until(() => expect(server.data.notices.filter((n) => n.receiverId === 1001 && !n.read)).toEqual([]))
    expect((await IMApi.requestNotifyList({ isRead: false })).total).toBe(0)

    const types = new Set(layer.allWritten.map((t) => (JSON.parse(t) as { type: string }).type))
    expect(types.size).toBe(14)
    expect(socket.waitingCount).toBe(0)
  })
})

describe('resending, time-outs and reconnection', () => {
  it('resends a chat message whose reply was lost as the very same frame; it is stored and pushed once', async () => {
    fakeTimers()
    const seller = await observer(1003)
    await signIn(1001)
    server.control.dropReplies(1)
    const { msgId, result } = sendChat('880001', '[TXT|V_0_1]在吗')
    await until(() => expect(stored('880001', msgId)).toHaveLength(1))

    const writes = () => layer.allWritten.filter((t) => (JSON.parse(t) as { msgId: string }).msgId === msgId)
    await vi.advanceTimersByTimeAsync(RESEND_MS - 1)
    expect(writes()).toHaveLength(1)
    // Due at 15 s, written by the pump's next tick.
    await vi.advanceTimersByTimeAsync(1 + TICK_BUSY_MS)
    expect(writes()).toHaveLength(2)
    expect((await result).isGood).toBe(true)

    expect(writes()).toHaveLength(2)
    expect(writes()[1]).toBe(writes()[0])
    expect(stored('880001', msgId)).toHaveLength(1)
    await settled(seller)
    expect(seller.frames.filter((f) => f.msgId === msgId)).toHaveLength(1)
    expect(socket.sendQueueLength).toBe(0)
  })

  it('fails a request whose reply comes after the time-out, then opens a new connection', async () => {
    fakeTimers()
    await signIn(1001)
    server.control.delayReplies(1, REQUEST_TIMEOUT_MS + 30_000)
    const reply = socket.sendMsg(new MessageBasic(Sign.getMsgId(), 'REQ_GET_CHAT_SESSION', { sessionId: '880001' }, Date.now()))
    const failure = reply.then(
      () => 'answered',
      (e: Error) => e.message,
    )

    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(layer.opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure).toBe(SendFailure.requestTimeout)
    await until(() => {
      expect(layer.opened).toHaveLength(2)
      expect(socket.isOpen).toBe(true)
      expect(server.control.connectedUserIds()).toEqual([1001])
    })
    // The late reply goes to the closed connection; the new one still works.
    await vi.advanceTimersByTimeAsync(30_000)
    expect((await IMApi.requestSessionInfo('880001')).isGood).toBe(true)
  })

  it('reconnects 2 s after the server closes with 1001', async () => {
    fakeTimers()
    await signIn(1001)
    expect(server.control.closeAll(1001, 'going away')).toBe(1)
    await until(() => expect(IMSync.socketState.value).toBe(IMSocketState.disconnected))

    await vi.advanceTimersByTimeAsync(1_999)
    expect(layer.opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(layer.opened).toHaveLength(2)
    await until(() => {
      expect(socket.isOpen).toBe(true)
      expect(server.control.connectedUserIds()).toEqual([1001])
    })
    expect((await IMApi.requestSessionInfo('880001')).isGood).toBe(true)
    expect(tokenInvalid).not.toHaveBeenCalled()
  })

  it('asks the app once about a token the server closes with 4001, and stays away', async () => {
    fakeTimers()
    await socket.connect('dev-token-unknown', 1001)
    await until(() => expect(tokenInvalid).toHaveBeenCalledTimes(1))
    await until(() => expect(IMConfig.userId).toBe(-1))

    await vi.advanceTimersByTimeAsync(60_000)
    expect(tokenInvalid).toHaveBeenCalledTimes(1)
    expect(layer.opened).toHaveLength(1)
    expect(server.control.connectedUserIds()).toEqual([])
  })

  it('sends nothing of a signed-out user once signed out, not even on the next user’s connection', async () => {
    fakeTimers()
    const seller = await observer(1003)
    await signIn(1001)
    server.control.dropReplies(1)
    const first = sendChat('880001', '[TXT|V_0_1]第一条')
    const second = sendChat('880001', '[TXT|V_0_1]第二条')
    await until(() => expect(stored('880001', first.msgId)).toHaveLength(1))
    const writtenBefore = layer.allWritten.length

    await socket.logout()
    expect((await first.result).isSuccess).toBe(false)
    expect((await second.result).isSuccess).toBe(false)
    await until(() => expect(server.control.connectedUserIds()).toEqual([1003]))

    await signIn(1002)
    await vi.advanceTimersByTimeAsync(90_000)
    expect((await IMApi.requestSessionInfo('880001')).isGood).toBe(true)
    await settled(seller)

    const later = layer.allWritten.slice(writtenBefore).map((t) => (JSON.parse(t) as { msgId: string }).msgId)
    expect(later).not.toContain(first.msgId)
    expect(later).not.toContain(second.msgId)
    expect(stored('880001', second.msgId)).toEqual([])
    expect(server.data.messages.has(second.msgId)).toBe(false)
    expect(seller.frames.filter((f) => f.msgId === second.msgId)).toEqual([])
  })
})
