// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ChatServer } from '../chat'
import { connect, startChat, type TestClient } from '../chat_test_client'

let api: FastifyInstance | undefined
let chat: ChatServer | undefined
const clients: TestClient[] = []

afterEach(async () => {
  for (const c of clients.splice(0)) c.ws.terminate()
  await api?.close()
  await chat?.app.close()
  api = chat = undefined
})

async function setUp(): Promise<{ api: FastifyInstance; url: string }> {
  const started = await startChat()
  chat = started.server
  api = await buildServer({ chatControl: chat.control })
  return { api, url: started.url }
}

async function client(url: string, token: string): Promise<TestClient> {
  const c = await connect(url, { token })
  clients.push(c)
  return c
}

describe('chat control over HTTP', () => {
  it('is not there without a chat control', async () => {
    api = await buildServer()
    const res = await api.inject({ method: 'GET', url: '/__test/chat/violations' })
    expect(res.statusCode).toBe(404)
  })

  it('pushes a message as another user', async () => {
    const { api, url } = await setUp()
    const buyer = await client(url, 'dev-token-1001')
    const res = await api.inject({
      method: 'POST',
      url: '/__test/chat/push',
      payload: { sessionId: '880001', senderId: 1003, content: '[TXT|V_0_1]账号已换绑，请查收' },
    })
    expect(res.json()).toMatchObject({ code: 2000, data: { sessionId: '880001', senderId: 1003 } })
    const pushed = await buyer.next((f) => f.type === 'RESP_CHAT_MESSAGE')
    expect(pushed.msgId).toBe(res.json().data.msgId)
  })

  it.each([
    ['an unknown session', { sessionId: 'nope', senderId: 1003, content: '[TXT|V_0_1]x' }],
    ['a sender outside the session', { sessionId: '880003', senderId: 1003, content: '[TXT|V_0_1]x' }],
    ['no sender', { sessionId: '880001', content: '[TXT|V_0_1]x' }],
  ])('refuses a push to %s with code 4000', async (_name, payload) => {
    const { api } = await setUp()
    const res = await api.inject({ method: 'POST', url: '/__test/chat/push', payload })
    expect(res.json().code).toBe(4000)
  })

  it('closes all connections, drops and delays replies, refuses connections', async () => {
    const { api, url } = await setUp()
    const buyer = await client(url, 'dev-token-1001')
    const post = (path: string, payload: object) => api.inject({ method: 'POST', url: `/__test/chat/${path}`, payload })

    expect((await api.inject({ method: 'GET', url: '/__test/chat/connections' })).json().data).toEqual([1001])
    expect((await post('close', { code: 4001 })).json().data).toEqual({ closed: 1 })
    expect((await buyer.closed).code).toBe(4001)

    expect((await post('drop', { count: 2 })).json().code).toBe(2000)
    expect((await post('delay', { count: 1, ms: 10 })).json().code).toBe(2000)
    expect((await post('delay', { count: 1 })).json().code).toBe(4000)
    expect((await post('close', { code: 1005 })).json().code).toBe(4000)

    expect((await post('refuse', { ms: 600_000 })).json().code).toBe(2000)
    await expect(connect(url, { token: 'dev-token-1001' })).rejects.toThrow(/503/)
    await post('refuse', { ms: 0 })
    await client(url, 'dev-token-1001')
  })

  it('reads and clears the violations', async () => {
    const { api, url } = await setUp()
    const buyer = await client(url, 'dev-token-1001')
    buyer.sendRaw('{"msgId":"1","type":"REQ_GET_CHAT_SESSION","contentModel":{},"time":1,"sign":"x"}')
    await expect
      .poll(async () => (await api.inject({ method: 'GET', url: '/__test/chat/violations' })).json().data.map((v: { rule: string }) => v.rule))
      .toEqual(['sign-key'])
    const cleared = await api.inject({ method: 'DELETE', url: '/__test/chat/violations' })
    expect(cleared.json().data).toHaveLength(1)
    expect((await api.inject({ method: 'GET', url: '/__test/chat/violations' })).json().data).toEqual([])
  })
})
