import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { FakeChatSocketLayer, type FakeChatChannel } from '@/platform/chat_socket/chat_socket.fake'
import { MessageBasic } from '../bean/message_basic'
import { IMConfig } from '../config/im_config'
import { IMSync } from '../sync/im_sync'
import { IMSocket, SendFailure, setIMSocketForTests } from './im_socket'
import { IMSocketState } from './im_socket_state'
import { fakeIMInterface } from '../data/im_data_interface.fake'

// Made up; it must never reach the chat log, not even URL-encoded.
const TOKEN = 'tk_9f8e/7d6c+5b4a'

let layer: FakeChatSocketLayer
let socket: IMSocket
let log: FakeChatLogFile
let tokenInvalid: ReturnType<typeof vi.fn<(options?: { repeated: boolean }) => Promise<boolean | null>>>


beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  log = new FakeChatLogFile()
  setChatLogFileForTests(log)
  layer = new FakeChatSocketLayer()
  socket = new IMSocket(() => layer)
  setIMSocketForTests(socket)
  tokenInvalid = vi.fn<(options?: { repeated: boolean }) => Promise<boolean | null>>(async () => true)
  IMConfig.userId = -1
  IMConfig.token = ''
  IMConfig.serverUrl = 'ws://127.0.0.1:14881/im/chat'
  IMConfig.dataInterface = fakeIMInterface({ tokenInvalid })
  IMSync.socketState.value = IMSocketState.connected
  IMSync.isConnecting.value = true
})

afterEach(async () => {
  await socket.logout()
  setIMSocketForTests(undefined)
  setChatLogFileForTests(undefined)
  vi.useRealTimers()
})

const flush = () => vi.advanceTimersByTimeAsync(0)

async function signIn(token = TOKEN, userId = 7): Promise<FakeChatChannel> {
  await socket.connect(token, userId)
  layer.last.serverAccept()
  return layer.last
}

function chat(id: string): MessageBasic {
  return new MessageBasic(id, 'REQ_CHAT_MESSAGE', { sessionId: 's1', content: '[1|V_0_1]你好' }, 1_772_359_200_000)
}

function request(id: string, type = 'REQ_GET_CHAT_SESSION'): MessageBasic {
  return new MessageBasic(id, type, { sessionId: 's1' }, 1_772_359_200_000)
}

function result(id: string, value = 'ACCEPTED') {
  return { msgId: id, type: 'RESP_MSG_PROCESSING_RESULT', contentModel: { result: value }, time: 1 }
}

/** Settles a promise into what it gave or the text it failed with. */
function outcome<T>(p: Promise<T>): { value?: T; error?: string; done: boolean } {
  const o: { value?: T; error?: string; done: boolean } = { done: false }
  p.then(
    (v) => Object.assign(o, { value: v, done: true }),
    (e: Error) => Object.assign(o, { error: e.message, done: true }),
  )
  return o
}

const ids = (c: FakeChatChannel) => c.frames.map((f) => f['msgId'])

describe('connecting', () => {
  it('offers the subprotocol, hands the token to the layer, and writes exactly the four frame keys', async () => {
    const c = await signIn()
    expect(c.protocols).toEqual(['lqf1.0'])
    expect(c.url).toBe('ws://127.0.0.1:14881/im/chat')
    expect(c.token).toBe(TOKEN)
    expect(IMSync.socketState.value).toBe(IMSocketState.connected)
    expect(IMSync.isConnecting.value).toBe(false)
    void socket.sendMsg(new MessageBasic('1', 'REQ_GET_CHAT_SESSION', { sessionId: 's' }, 5, 'a-sign')).catch(() => undefined)
    expect(c.sent).toEqual(['{"msgId":"1","type":"REQ_GET_CHAT_SESSION","contentModel":{"sessionId":"s"},"time":5}'])
  })

  it('does not connect without a token or user', async () => {
    await socket.connect(TOKEN, 0)
    await socket.connect('', 7)
    expect(layer.channels).toHaveLength(0)
    await expect(socket.sendMsg(request('1'))).rejects.toThrow(SendFailure.noToken)
  })

  it('never writes the token to the chat log, whatever happens to the connection', async () => {
    const c = await signIn()
    void socket.sendMsg(request('1')).catch(() => undefined)
    void socket.sendMsg(chat('2')).catch(() => undefined)
    c.serverSend('not json')
    c.serverError(new Error(`failed to reach ws://127.0.0.1:14881/im/chat?token=${encodeURIComponent(TOKEN)}`))
    c.serverClose(1001, `bye token=${TOKEN}`)
    await vi.advanceTimersByTimeAsync(2_000)
    layer.last.serverClose(4001, 'invalid token')
    await flush()
    const text = log.lines.join('\n')
    expect(text).toContain('WebSocket => 已连接服务器')
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(encodeURIComponent(TOKEN))
  })
})

describe('the send queue', () => {
  it('keeps one message in flight and sends the next once the first got its result', async () => {
    const c = await signIn()
    const first = outcome(socket.sendMsg(chat('m1')))
    outcome(socket.sendMsg(chat('m2')))
    expect(ids(c)).toEqual(['m1'])
    c.serverSend(result('m1'))
    await flush()
    expect(first.value?.contentModel).toEqual({ result: 'ACCEPTED' })
    expect(ids(c)).toEqual(['m1', 'm2'])
  })

  it('lets the next message go after 5 s without a result, and takes a late result still', async () => {
    const c = await signIn()
    const first = outcome(socket.sendMsg(chat('m1')))
    outcome(socket.sendMsg(chat('m2')))
    await vi.advanceTimersByTimeAsync(4_900)
    expect(ids(c)).toEqual(['m1'])
    await vi.advanceTimersByTimeAsync(300)
    expect(ids(c)).toEqual(['m1', 'm2'])
    c.serverSend(result('m1'))
    await flush()
    expect(first.value?.msgId).toBe('m1')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ids(c).filter((id) => id === 'm1')).toHaveLength(1)
  })

  it('resends the stored frame unchanged 15 s after each sending, four sendings in all, then fails with "发送超时"', async () => {
    const c = await signIn()
    const sent = outcome(socket.sendMsg(chat('m1')))
    await vi.advanceTimersByTimeAsync(14_900)
    expect(c.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(c.sent).toHaveLength(2)
    expect(c.sent[1]).toBe(c.sent[0])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.sent).toEqual([c.sent[0], c.sent[0], c.sent[0], c.sent[0]])
    expect(sent.error).toBe(SendFailure.sendTimeout)
    expect(socket.sendQueueLength).toBe(0)
    expect(socket.waitingCount).toBe(0)
  })

  it('holds a message queued before the connection opens and sends it on opening', async () => {
    await socket.connect(TOKEN, 7)
    const c = layer.last
    outcome(socket.sendMsg(chat('m1')))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(c.sent).toHaveLength(0)
    c.serverAccept()
    expect(ids(c)).toEqual(['m1'])
  })

  it('fails a message whose connection never opens instead of keeping it', async () => {
    await socket.connect(TOKEN, 7)
    const sent = outcome(socket.sendMsg(chat('m1')))
    await vi.advanceTimersByTimeAsync(61_000)
    expect(sent.error).toBe(SendFailure.sendTimeout)
  })
})

describe('requests and replies', () => {
  it('matches replies by msgId alone, whatever their type, and hands the rest to the handler as pushes', async () => {
    const c = await signIn()
    const seen: [boolean, string][] = []
    socket.onMessage = (isPush, f) => void seen.push([isPush, f.msgId])
    const a = outcome(socket.sendMsg(request('a')))
    const b = outcome(socket.sendMsg(request('b', 'REQ_CHAT_SESSION_ADD_USER')))
    c.serverSend({ msgId: 'b', type: 'RESP_MSG_PROCESSING_RESULT', contentModel: { result: 'ACCEPTED' }, time: 2 })
    c.serverSend({ msgId: 'x', type: 'RESP_CHAT_MESSAGE', contentModel: {}, time: 3, sign: null })
    c.serverSend({ msgId: 'a', type: 'RESP_GET_CHAT_SESSION', contentModel: { sessionInfo: {} }, time: 4 })
    await flush()
    expect(a.value?.type).toBe('RESP_GET_CHAT_SESSION')
    expect(b.value?.type).toBe('RESP_MSG_PROCESSING_RESULT')
    expect(seen).toEqual([
      [false, 'b'],
      [true, 'x'],
      [false, 'a'],
    ])
  })

  it('completes the request although the frame handler throws', async () => {
    const c = await signIn()
    socket.onMessage = () => {
      throw new Error('handler broke')
    }
    const a = outcome(socket.sendMsg(request('a')))
    c.serverSend({ msgId: 'a', type: 'RESP_GET_CHAT_SESSION', contentModel: {}, time: 4 })
    await flush()
    expect(a.value?.msgId).toBe('a')
  })

  it('fails a request at once while the connection is not open, and writes nothing', async () => {
    await socket.connect(TOKEN, 7)
    await expect(socket.sendMsg(request('a'))).rejects.toThrow(SendFailure.notConnected)
    expect(layer.last.sent).toHaveLength(0)
  })

  it('times a request out after 90 s with "请求超时"; the last one pending resets the connection', async () => {
    const c = await signIn()
    const a = outcome(socket.sendMsg(request('a')))
    await vi.advanceTimersByTimeAsync(10_000)
    const b = outcome(socket.sendMsg(request('b')))
    await vi.advanceTimersByTimeAsync(80_000)
    expect(a.error).toBe(SendFailure.requestTimeout)
    expect(b.done).toBe(false)
    expect(layer.channels).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(b.error).toBe(SendFailure.requestTimeout)
    expect(layer.channels).toHaveLength(2)
    expect(c.closedByClient).toBe(true)
    expect(layer.last.token).toBe(TOKEN)
  })
})

describe('the server ending the connection', () => {
  it('reconnects 2 s after a close such as 1001, once even after an error of the same connection', async () => {
    const c = await signIn()
    const a = outcome(socket.sendMsg(request('a')))
    c.serverError()
    c.serverClose(1001, 'going away')
    await flush()
    expect(a.error).toBe(SendFailure.disconnected)
    expect(IMSync.socketState.value).toBe(IMSocketState.disconnected)
    await vi.advanceTimersByTimeAsync(1_900)
    expect(layer.channels).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(layer.channels).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(layer.channels).toHaveLength(2)
  })

  it('resends a queued chat message on the new connection', async () => {
    const c = await signIn()
    outcome(socket.sendMsg(chat('m1')))
    c.serverClose(1001)
    await vi.advanceTimersByTimeAsync(2_100)
    layer.last.serverAccept()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(ids(layer.last)).toEqual(['m1'])
    expect(layer.last.sent[0]).toBe(c.sent[0])
  })

  it('treats a failed opening as a channel error', async () => {
    layer.failNextOpen = true
    await socket.connect(TOKEN, 7)
    expect(layer.channels).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2_100)
    expect(layer.channels).toHaveLength(1)
  })

  it('messages unanswered when the line dropped go out first on the new one, in the order they were sent', async () => {
    const c = await signIn()
    const answer = (ch: FakeChatChannel, id: string) => ch.serverSend(result(id))
    for (const id of ['m0', 'm1', 'm2', 'm3']) outcome(socket.sendMsg(chat(id)))
    for (const id of ['m0', 'm1', 'm2']) {
      await flush()
      answer(c, id)
    }
    await flush()
    // m3 is written just as the line drops; its result never comes.
    expect(ids(c).at(-1)).toBe('m3')
    c.serverClose(1006)
    for (const id of ['m4', 'm5', 'm6']) outcome(socket.sendMsg(chat(id)))
    // Long enough offline for the queue to have turned over: each entry waited 5 s and yielded.
    await vi.advanceTimersByTimeAsync(12_000)
    const next = layer.last
    expect(next).not.toBe(c)
    next.serverAccept()
    for (let i = 0; i < 4; i++) {
      await flush()
      const last = ids(next).at(-1)
      if (typeof last === 'string') answer(next, last)
    }
    await flush()
    expect(ids(next)).toEqual(['m3', 'm4', 'm5', 'm6'])
    expect(socket.sendQueueLength).toBe(0)
  })

  it('backs off 2, 5, 10, 30, then 60 s while connections keep failing, and starts at 2 s after one that stayed up', async () => {
    const c = await signIn()
    const waits: number[] = []
    const lose = async (channel: FakeChatChannel) => {
      channel.serverClose(1006)
      const before = layer.channels.length
      let waited = 0
      while (layer.channels.length === before) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      waits.push(waited)
    }
    await lose(c)
    for (let i = 0; i < 5; i++) await lose(layer.last)
    expect(waits).toEqual([2_000, 5_000, 10_000, 30_000, 60_000, 60_000])
    layer.last.serverAccept()
    await vi.advanceTimersByTimeAsync(30_000)
    waits.length = 0
    await lose(layer.last)
    expect(waits).toEqual([2_000])
  })

  it.each([
    ['an error carrying 4001', { code: 4001 }, 1, 0],
    ['an error whose cause carries 4402', new Error('refused', { cause: { code: 4402 } }), 1, 0],
    ['an error without a code', new Error('boom'), 0, 1],
  ])('a channel error, %s, is told apart from a plain one', async (_name, error, asked, reconnects) => {
    tokenInvalid.mockResolvedValue(true)
    const c = await signIn()
    c.serverError(error)
    await vi.advanceTimersByTimeAsync(2_100)
    expect(tokenInvalid).toHaveBeenCalledTimes(asked)
    expect(layer.channels).toHaveLength(1 + reconnects)
  })

  it('the same token refused again and again tells the app so once, and stops; the state shows no connection', async () => {
    tokenInvalid.mockImplementation(async (options?: { repeated: boolean }) => options?.repeated === true)
    await signIn()
    const states: IMSocketState[] = []
    for (let i = 0; i < 20 && layer.channels.length < 20; i++) {
      const ch = layer.last
      if (!ch.closedByClient && ch.open) {
        ch.serverClose(4001, 'invalid token')
        await flush()
        states.push(IMSync.socketState.value)
      }
      await vi.advanceTimersByTimeAsync(60_000)
      if (layer.last !== ch) layer.last.serverAccept()
    }
    expect(tokenInvalid.mock.calls.map((call) => (call as unknown[])[0])).toEqual([{ repeated: false }, { repeated: false }, { repeated: true }])
    expect(layer.channels).toHaveLength(3)
    expect(states.every((st) => st === IMSocketState.disconnected)).toBe(true)
    expect([IMConfig.userId, IMConfig.token]).toEqual([-1, ''])
  })

  it.each([
    [true, 1, 0, -1, ''],
    [false, 1, 1, 7, TOKEN],
    [null, 1, 1, 7, TOKEN],
  ])('4001 asks tokenInvalid once (answer %s); only true ends the chat', async (answer, asked, reconnects, userId, token) => {
    tokenInvalid.mockResolvedValue(answer)
    const c = await signIn()
    c.serverClose(4001, 'invalid token')
    await vi.advanceTimersByTimeAsync(2_100)
    expect(tokenInvalid).toHaveBeenCalledTimes(asked)
    expect(layer.channels).toHaveLength(1 + reconnects)
    expect(IMConfig.userId).toBe(userId)
    expect(IMConfig.token).toBe(token)
  })
})

describe('signing out', () => {
  it('fails every queued message and waiting request, stops every timer, and sends nothing afterwards', async () => {
    const c = await signIn()
    const m1 = outcome(socket.sendMsg(chat('m1')))
    const m2 = outcome(socket.sendMsg(chat('m2')))
    const r = outcome(socket.sendMsg(request('r')))
    const poll = vi.fn()
    socket.setLoginTimer(10_000, poll)
    await socket.logout()
    await flush()
    expect([m1.error, m2.error, r.error]).toEqual([SendFailure.signedOut, SendFailure.signedOut, SendFailure.signedOut])
    expect(socket.pendingTimerCount).toBe(0)
    expect(c.closedByClient).toBe(true)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(ids(c)).toEqual(['m1', 'r'])
    expect(layer.channels).toHaveLength(1)
    expect(poll).not.toHaveBeenCalled()
  })

  it("leaves nothing of user A to go out on user B's connection", async () => {
    const a = await signIn(TOKEN, 7)
    outcome(socket.sendMsg(chat('a1')))
    outcome(socket.sendMsg(chat('a2')))
    outcome(socket.sendMsg(request('ar')))
    await socket.logout()
    const b = await signIn('tk_other', 8)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(b.sent).toHaveLength(0)
    expect(layer.channels).toEqual([a, b])
    expect(b.closedByClient).toBe(false)
  })

  it('closes a connection that was still being opened when it completes', async () => {
    await socket.connect(TOKEN, 7)
    const c = layer.last
    await socket.logout()
    // A platform that cannot abort an opening socket opens it anyway.
    c.closedByClient = false
    c.serverAccept()
    expect(c.closedByClient).toBe(true)
    expect(IMSync.socketState.value).toBe(IMSocketState.disconnected)
    c.serverSend(result('x'))
    c.serverClose(1001)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(layer.channels).toHaveLength(1)
  })
})
