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
    for (const path of ['push', 'notice', 'broadcast', 'expand', 'read', 'revoke', 'close']) {
      const post = await api.inject({ method: 'POST', url: `/__test/chat/${path}`, payload: {} })
      expect(post.statusCode, path).toBe(404)
    }
  })

  it('sends a notice, adds a broadcast, changes a session, reads and revokes as other users', async () => {
    const { api, url } = await setUp()
    const buyer = await client(url, 'dev-token-1001')
    const seller = await client(url, 'dev-token-1003')
    const post = async (path: string, payload: object) => {
      const res = await api.inject({ method: 'POST', url: `/__test/chat/${path}`, payload })
      expect(res.json(), path).toMatchObject({ code: 2000 })
      return res.json().data as Record<string, unknown>
    }

    const notice = await post('notice', {
      receiverId: 1001,
      type: 2,
      title: '订单已完成',
      content: '订单 DD202612210001 已完成，感谢您的信任。',
      hitCode: 1,
      jumpType: 1,
      jumpPath: '/root/orderDetailPage/DD202612210001',
      name: '订单通知',
    })
    expect((await buyer.next((f) => f.type === 'RESP_DIRECTED_PUSH_MESSAGE')).contentModel).toEqual(notice)
    expect(JSON.parse(notice.content as string)).toMatchObject({ title: '订单已完成', type: 2, hitCode: 1, jumpType: 1, name: '订单通知' })

    const broadcast = await post('broadcast', { title: '平台升级公告', content: '今晚 23:00 起平台升级约 30 分钟。' })
    expect(broadcast).toMatchObject({ receiverId: 0, type: 1 })

    const expand = { name: '交易群', orderList: [{ orderNo: 'DD202612210001', isComplete: true, type: 1 }] }
    expect(await post('expand', { sessionId: '880001', expand, status: 'RESTRICT_CUSTOMER_SERVICE' })).toEqual({
      id: '880001',
      expand,
      status: 'RESTRICT_CUSTOMER_SERVICE',
    })
    expect((await seller.next((f) => f.type === 'RESP_SAVE_CHAT_SESSION_EXPAND')).contentModel).toEqual({ sessionId: '880001' })

    expect(await post('read', { sessionId: '880001', readerId: 1001, msgIds: ['7410000000000000104'] })).toEqual({ msgIds: ['7410000000000000104'] })
    expect((await seller.next((f) => f.type === 'RESP_CHAT_MESSAGE_READ')).contentModel).toMatchObject({ readUserId: 1001 })

    const sent = await post('push', { sessionId: '880001', senderId: 1003, content: '[TXT|V_0_1]发错群了' })
    const revoked = await post('revoke', { sessionId: '880001', senderId: 1003, msgId: sent.msgId })
    expect(revoked).toMatchObject({ msgId: sent.msgId, content: '#[TXT|V_0_1]发错群了' })
    expect((await buyer.next((f) => f.type === 'RESP_UPDATE_CHAT_MESSAGE')).contentModel).toMatchObject({ id: sent.msgId })
  })

  it.each([
    ['a notice without a receiver', 'notice', { title: 't', content: 'c' }, '参数错误'],
    ['a notice to a receiver given as a word', 'notice', { receiverId: 'me', title: 't', content: 'c' }, '参数错误'],
    ['a notice whose title is a number', 'notice', { receiverId: 1001, title: 1, content: 'c' }, '参数错误'],
    ['a broadcast without a text', 'broadcast', { title: 't' }, 'content must be a text'],
    ['a change of an unknown session', 'expand', { sessionId: 'nope', status: 'CLOSED' }, 'no such session'],
    ['a change with an expand text', 'expand', { sessionId: '880001', expand: '{"name":"x"}' }, 'expand must be a JSON object'],
    ['a read by a user outside the session', 'read', { sessionId: '880001', readerId: 1004 }, 'user 1004 is not a member of the session'],
    ['a read of ids that are not a list', 'read', { sessionId: '880001', readerId: 1001, msgIds: '7410000000000000104' }, 'msgIds must be a list of id texts'],
    ['a revoke of another member’s message', 'revoke', { sessionId: '880001', senderId: 1001, msgId: '7410000000000000104' }, '只能撤回自己发送的消息'],
    ['a revoke too late', 'revoke', { sessionId: '880001', senderId: 1003, msgId: '7410000000000000104' }, '消息发送已超过2分钟，无法撤回'],
  ])('refuses %s with code 4000 and the reason', async (_name, path, payload, message) => {
    const { api } = await setUp()
    const res = await api.inject({ method: 'POST', url: `/__test/chat/${path}`, payload })
    expect(res.json()).toEqual({ code: 4000, message, data: null })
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

  it('closes the connections of the given users only, and refuses a list that names no users', async () => {
    const { api, url } = await setUp()
    const buyer = await client(url, 'dev-token-1001')
    await client(url, 'dev-token-1003')
    const post = (payload: object) => api.inject({ method: 'POST', url: '/__test/chat/close', payload })
    expect((await post({ code: 1006, userIds: [1001] })).json().data).toEqual({ closed: 1 })
    await buyer.closed
    expect((await api.inject({ method: 'GET', url: '/__test/chat/connections' })).json().data).toEqual([1003])
    expect((await post({ code: 1006, userIds: ['1003'] })).json().code).toBe(4000)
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

// The recycle chat 880401 (the partner 780 and the seller 781) and a card the server announces in it.
describe('a card the server announces', () => {
  it('reaches every member, the recycling partner and the seller alike; the partner\'s staff are linked to him', async () => {
    const { api, url } = await setUp()
    const partner = await client(url, 'dev-token-780')
    const seller = await client(url, 'dev-token-781')
    const content = '[TXT|V_0_1|RECYCLE_ORDER_CREATE]{"id":301,"supplementaryDescription":""}'
    const res = await api.inject({ method: 'POST', url: '/__test/chat/push', payload: { sessionId: '880401', senderId: -1, content } })
    expect(res.json()).toMatchObject({ code: 2000, data: { sessionId: '880401', senderId: -1, content } })
    for (const member of [partner, seller]) {
      const pushed = await member.next((f) => f.type === 'RESP_CHAT_MESSAGE')
      expect(pushed.msgId).toBe(res.json().data.msgId)
    }
    const staff = await api.inject({ method: 'GET', url: '/app-api/user/recycleLinkUserList/780', headers: { token: 'dev-token-780' } })
    expect(staff.json().data.list).toEqual([expect.objectContaining({ userId: 782, jobName: '回收客服', role: 'PARTNER_RECYCLE_AUXILIARY' })])
  })

  it('a user outside the session still cannot push into it', async () => {
    const { api } = await setUp()
    const res = await api.inject({ method: 'POST', url: '/__test/chat/push', payload: { sessionId: '880401', senderId: 783, content: '[TXT|V_0_1]x' } })
    expect(res.json()).toEqual({ code: 4000, message: 'the sender is not a member of the session', data: null })
  })
})
