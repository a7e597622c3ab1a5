// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { ChatServer } from './chat'
import { connect, startChat, until, type TestClient } from './chat_test_client'

// The faults the chat control injects into what the server sends, as raw clients see them.

let chat: ChatServer
let url: string
let api: FastifyInstance | undefined
const clients: TestClient[] = []

afterEach(async () => {
  for (const c of clients.splice(0)) c.ws.terminate()
  await api?.close()
  api = undefined
  await chat.app.close()
})

async function setUp(): Promise<{ buyer: TestClient; seller: TestClient }> {
  ;({ server: chat, url } = await startChat())
  const buyer = await connect(url, { token: 'dev-token-1001' })
  const seller = await connect(url, { token: 'dev-token-1003' })
  clients.push(buyer, seller)
  return { buyer, seller }
}

const push = (text: string) => String(chat.control.pushMessage({ sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1]${text}` })['msgId'])
const chatIds = (c: TestClient) => c.pushes('RESP_CHAT_MESSAGE').map((f) => f.msgId)
/** A request answered: every frame the server wrote to the client before it has arrived. */
const settled = (c: TestClient) => c.request('REQ_GET_CHAT_SESSION', { sessionId: '880001' })

describe('faults on the frames the server sends', () => {
  it('drops pushes without losing the messages, and sends duplicated frames twice', async () => {
    const { buyer } = await setUp()
    chat.control.dropPushes(1)
    const lost = push('丢了')
    const kept = push('到了')
    await settled(buyer)
    expect(chatIds(buyer)).toEqual([kept])
    expect(chat.data.messages.has(lost)).toBe(true)

    chat.control.duplicateFrames(2)
    const twice = push('两次')
    const reply = await buyer.request('REQ_GET_CHAT_SESSION', { sessionId: '880001' })
    await settled(buyer)
    expect(chatIds(buyer)).toEqual([kept, twice, twice])
    expect(buyer.frames.filter((f) => f.msgId === reply.msgId)).toHaveLength(2)
  })

  it('sends a held-back frame after the next one, or on its own a little later', async () => {
    const { buyer } = await setUp()
    chat.control.reorderFrames(1)
    const first = push('一')
    const second = push('二')
    await settled(buyer)
    expect(chatIds(buyer)).toEqual([second, first])

    chat.control.reorderFrames(1)
    const alone = push('三')
    await until(() => expect(chatIds(buyer)).toContain(alone))
  })

  it('closes every connection once the given number of frames has come in, losing that frame', async () => {
    const { buyer, seller } = await setUp()
    chat.control.closeAllAfterFrames(2)
    await settled(buyer)
    buyer.sendRaw(JSON.stringify({ msgId: '7000000000000000999', type: 'REQ_CHAT_MESSAGE', contentModel: { sessionId: '880001', content: '[TXT|V_0_1]x' }, time: Date.now() }))
    expect((await buyer.closed).code).toBe(1006)
    expect((await seller.closed).code).toBe(1006)
    expect(chat.data.messages.has('7000000000000000999')).toBe(false)
    const stats = chat.control.connectionStats()
    expect(stats.map((s) => [s.userId, s.open, s.received])).toEqual([
      [1001, false, 2],
      [1003, false, 0],
    ])
    expect(stats[0]!.written).toBe(1)
    expect(() => chat.control.closeAllAfterFrames(1, 1005)).toThrow(/close code/)
  })

  it('names a connection by its probe and counts its frames', async () => {
    ;({ server: chat, url } = await startChat())
    const c = await connect(`${url}?probe=p7`, { token: 'dev-token-1001' })
    clients.push(c)
    await settled(c)
    await settled(c)
    expect(chat.control.connectionStats()).toEqual([{ userId: 1001, probe: 'p7', open: true, received: 2, written: 2 }])
  })

  it('is driven over the test control', async () => {
    const { buyer } = await setUp()
    api = await buildServer({ chatControl: chat.control })
    const post = (path: string, payload: object) => api!.inject({ method: 'POST', url: `/__test/chat/${path}`, payload })
    for (const [path, payload] of [
      ['drop-pushes', { count: 1 }],
      ['duplicate', { count: 0 }],
      ['reorder', { count: 0 }],
      ['close-after', { frames: 0 }],
    ] as const) {
      expect((await post(path, payload)).json(), path).toMatchObject({ code: 2000 })
    }
    push('丢了')
    await settled(buyer)
    expect(chatIds(buyer)).toEqual([])
    expect((await post('duplicate', { count: -1 })).json().code).toBe(4000)
    expect((await post('close-after', { frames: 1, code: 1005 })).json().code).toBe(4000)
    const stats = (await api.inject({ method: 'GET', url: '/__test/chat/connections/stats' })).json().data as { userId: number }[]
    expect(stats.map((s) => s.userId)).toEqual([1001, 1003])
  })
})
