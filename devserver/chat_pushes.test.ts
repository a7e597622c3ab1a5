// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REVOKE_LIMIT_MS, type ChatServer } from './chat'
import { connect, nextMsgId, startChat, type Received, type TestClient } from './chat_test_client'

// Notices, read receipts, revokes and the session changes that the server pushes, with real clients.

let server: ChatServer
let url: string
const clients: TestClient[] = []

beforeEach(async () => {
  ;({ server, url } = await startChat())
})

afterEach(async () => {
  vi.useRealTimers()
  for (const c of clients.splice(0)) c.ws.terminate()
  await server.app.close()
})

async function as(userId: number, inQuery = false): Promise<TestClient> {
  const client = await connect(url, { token: `dev-token-${userId}`, inQuery })
  clients.push(client)
  return client
}

const TRADE = '880001'
const RECYCLE = '880002'
const OLD_CS = '880003'
const MINUTE = 60_000
const THREE_DAYS = 259_200_000

/** A reply to that client: the server has sent it every push made before. */
const settled = (c: TestClient) => c.request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })

async function send(client: TestClient, content: string, sessionId = TRADE): Promise<string> {
  const msgId = nextMsgId()
  const reply = await client.request('REQ_CHAT_MESSAGE', { sessionId, content }, msgId)
  expect(reply.contentModel.result).toBe('ACCEPTED')
  return msgId
}

const unread = async (c: TestClient) =>
  (await c.request('REQ_GET_DIRECTED_MESSAGE_LIST', { page: 1, size: 50, read: false })).contentModel
const bodyOf = (frame: Received) => JSON.parse(frame.contentModel.content as string) as Record<string, unknown>

describe('directed notices', () => {
  it.each([1001, 1002, 1003, 1004, 1005, 1006])('the fixture gives user %i read and unread notices of both kinds', async (userId) => {
    const client = await as(userId)
    const reply = await client.request('REQ_GET_DIRECTED_MESSAGE_LIST', { page: 1, size: 50, read: null })
    const list = reply.contentModel.directedMessageList as { type: number; read: boolean; receiverId: number; content: string; createTimestamp: number }[]
    expect(list.every((n) => n.receiverId === userId)).toBe(true)
    expect(new Set(list.map((n) => n.read))).toEqual(new Set([true, false]))
    expect(list.some((n) => n.type === 2)).toBe(true)
    expect(list.some((n) => n.type !== 2)).toBe(true)
    const times = list.map((n) => n.createTimestamp)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const n of list) {
      const body = JSON.parse(n.content) as Record<string, unknown>
      expect(body).toMatchObject({ type: n.type, title: expect.any(String), content: expect.any(String), name: expect.any(String) })
      expect([0, 1, 2, 3, 4, 5, 6, 7]).toContain(body.hitCode)
      expect([1, 2, 3, 4, 5, 6]).toContain(body.jumpType)
    }
  })

  it('pushes a new notice to every connection of its receiver only; it heads the unread list until all are read', async () => {
    const buyer = await as(1001)
    const buyerWeb = await as(1001, true)
    const seller = await as(1003)
    const record = server.control.sendNotice({
      receiverId: 1001,
      type: 2,
      title: '卖家已换绑',
      content: '订单 DD202612210001 的账号已换绑完成，请登录游戏确认后确认收货。',
      hitCode: 1,
      jumpType: 1,
      jumpPath: '/root/orderDetailPage/DD202612210001',
    })
    for (const c of [buyer, buyerWeb]) {
      const pushed = await c.next((f) => f.type === 'RESP_DIRECTED_PUSH_MESSAGE')
      expect(pushed.msgId).toBe(record.msgId)
      expect(pushed.contentModel).toEqual(record)
      expect(bodyOf(pushed)).toMatchObject({ title: '卖家已换绑', type: 2, hitCode: 1, name: '交易通知', jumpType: 1 })
    }
    expect(record).toMatchObject({ type: 2, senderId: 0, receiverId: 1001, read: false })
    await settled(seller)
    expect(seller.pushes('RESP_DIRECTED_PUSH_MESSAGE')).toEqual([])

    const before = await unread(buyer)
    expect((before.directedMessageList as { msgId: string }[])[0]!.msgId).toBe(record.msgId)
    expect(before.total).toBe(3)

    await buyer.request('REQ_DIRECTED_READ_MESSAGE', {})
    expect((await unread(buyer)).total).toBe(0)
    expect((await unread(seller)).total).toBe(2)
    expect(server.control.violations()).toEqual([])
  })

  it('makes a system notice that opens its own detail page when only title and text are given', () => {
    const record = server.control.sendNotice({ receiverId: 1002, title: '系统维护通知', content: '今晚 02:00-04:00 系统维护，期间暂停提现。' })
    expect(record).toMatchObject({ type: 1, read: false, receiverId: 1002 })
    expect(JSON.parse(record.content as string)).toMatchObject({ type: 1, hitCode: 6, jumpType: 4, jumpPath: '', name: '系统通知', enabled: true })
  })

  it.each([
    ['an unknown receiver', { receiverId: 9999, title: 't', content: 'c' }],
    ['no title', { receiverId: 1001, title: '', content: 'c' }],
    ['no text', { receiverId: 1001, title: 't', content: '' }],
    ['a negative hit code', { receiverId: 1001, title: 't', content: 'c', hitCode: -1 }],
    ['a fractional type', { receiverId: 1001, title: 't', content: 'c', type: 1.5 }],
  ])('refuses a notice with %s and stores nothing', (_name, input) => {
    const count = server.data.notices.length
    expect(() => server.control.sendNotice(input)).toThrow()
    expect(server.data.notices.length).toBe(count)
  })
})

describe('broadcast notices', () => {
  it('lists a new broadcast from its own time on, newest first, and pushes it to nobody', async () => {
    const buyer = await as(1001)
    const record = server.control.addBroadcast({ title: '春节服务安排', content: '春节期间客服在线时间为 10:00-18:00，提现顺延至节后处理。' })
    expect(record).toMatchObject({ type: 1, senderId: 0, receiverId: 0, read: false })
    const t = record.createTimestamp as number
    const list = async (beginTimestamp: number, page = 1, size = 20) =>
      (await buyer.request('REQ_GET_BROADCAST_MESSAGE_LIST', { beginTimestamp, page, size })).contentModel

    const now = await list(t)
    expect((now.broadcastMessageList as { msgId: string }[]).map((n) => n.msgId)).toEqual([record.msgId, '7410000000000000951', '7410000000000000952'])
    const earlier = await list(t - 1)
    expect((earlier.broadcastMessageList as { msgId: string }[]).map((n) => n.msgId)).toEqual(['7410000000000000951', '7410000000000000952'])
    expect(await list(t, 2, 2)).toMatchObject({ total: 3, page: 2, size: 2, broadcastMessageList: [{ msgId: '7410000000000000952' }] })
    // Only the three replies arrived.
    expect(buyer.frames).toHaveLength(3)
  })
})

describe('read receipts', () => {
  it('marks the reader’s entries and sends each other connected member one receipt of what changed', async () => {
    const buyer = await as(1001)
    const buyerWeb = await as(1001, true)
    const seller = await as(1003)
    const agent = await as(1002)
    const outsider = await as(1004)
    // 104 is unread; 101 is the reader's own; 203 belongs to another session; the last one does not exist.
    const ids = ['7410000000000000104', '7410000000000000104', '7410000000000000101', '7410000000000000203', '7410000000009999999']
    expect((await buyer.request('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ids })).contentModel).toEqual({ result: 'ACCEPTED' })

    for (const c of [seller, agent]) {
      const receipt = await c.next((f) => f.type === 'RESP_CHAT_MESSAGE_READ')
      expect(Object.keys(receipt.contentModel).sort()).toEqual(['msgIds', 'readTimestamp', 'readUserId', 'sessionId'])
      expect(receipt.contentModel).toMatchObject({ msgIds: ['7410000000000000104'], sessionId: TRADE, readUserId: 1001 })
      expect(Number.isInteger(receipt.contentModel.readTimestamp)).toBe(true)
    }
    expect(server.data.messages.get('7410000000000000203')!.readBy.has(1001)).toBe(false)

    const history = await seller.request('REQ_GET_CHAT_MESSAGE_HISTORY_LIST', { sessionId: TRADE, page: 1, size: 20 })
    const m104 = (history.contentModel.messageRecordList as { msgId: string; userInfoList: { receiverId: number; isRead: boolean }[] }[])[0]!
    expect(m104.msgId).toBe('7410000000000000104')
    expect(m104.userInfoList.find((r) => r.receiverId === 1001)!.isRead).toBe(true)
    const left = await buyer.request('REQ_CHAT_MESSAGE_NOT_READ_LIST', { page: 1, size: 20 })
    expect((left.contentModel.messageRecordList as { msgId: string }[]).map((m) => m.msgId)).toEqual(['7410000000000000203'])

    // Read again: nothing changes, so nobody hears of it.
    await buyer.request('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ['7410000000000000104'] })
    await Promise.all([buyer, buyerWeb, seller, agent, outsider].map(settled))
    expect([buyer, buyerWeb, seller, agent, outsider].map((c) => c.pushes('RESP_CHAT_MESSAGE_READ').length)).toEqual([0, 0, 1, 1, 0])
    expect(server.control.violations()).toEqual([])
  })

  it('refuses a reader outside the session and changes nothing', async () => {
    const outsider = await as(1004)
    const seller = await as(1003)
    const reply = await outsider.request('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ['7410000000000000104'] })
    expect(reply.contentModel).toMatchObject({ result: 'REJECTED', message: expect.any(String) })
    expect(server.data.messages.get('7410000000000000104')!.readBy.has(1004)).toBe(false)
    await settled(seller)
    expect(seller.pushes('RESP_CHAT_MESSAGE_READ')).toEqual([])
  })
})

describe('revokes', () => {
  it('takes back the sender’s fresh message: stored with the mark, pushed to the others, shown as the last message', async () => {
    const buyer = await as(1001)
    const seller = await as(1003)
    const agent = await as(1002)
    const msgId = await send(buyer, '[TXT|V_0_1]1000能出吗')
    const reply = await buyer.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: msgId, content: '#[TXT|V_0_1]1000能出吗' })
    expect(reply.contentModel).toEqual({ result: 'ACCEPTED' })
    for (const c of [seller, agent]) {
      const change = await c.next((f) => f.type === 'RESP_UPDATE_CHAT_MESSAGE')
      expect(change.contentModel).toEqual({ id: msgId, sessionId: TRADE, content: '#[TXT|V_0_1]1000能出吗' })
    }
    const info = await settled(buyer)
    expect(buyer.pushes('RESP_UPDATE_CHAT_MESSAGE')).toEqual([])
    expect((info.contentModel.sessionInfo as { lastMessageRecord: { content: string } }).lastMessageRecord.content).toBe('#[TXT|V_0_1]1000能出吗')
  })

  it('allows it until two minutes after the server stored the message', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = Date.now()
    const buyer = await as(1001)
    const inTime = await send(buyer, '[TXT|V_0_1]第一句')
    const late = await send(buyer, '[TXT|V_0_1]第二句')
    vi.setSystemTime(t + REVOKE_LIMIT_MS - 1)
    const first = await buyer.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: inTime, content: '#[TXT|V_0_1]第一句' })
    expect(first.contentModel.result).toBe('ACCEPTED')
    vi.setSystemTime(t + REVOKE_LIMIT_MS)
    const second = await buyer.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: late, content: '#[TXT|V_0_1]第二句' })
    expect(second.contentModel).toEqual({ result: 'REJECTED', message: '消息发送已超过2分钟，无法撤回' })
    expect(server.data.messages.get(late)!.content).toBe('[TXT|V_0_1]第二句')
  })

  type Case = [string, number, (c: { seller: TestClient; buyer: TestClient }) => Promise<{ id: string; sessionId?: string; content?: string }>, string]
  const cases: Case[] = [
    ['another member’s message, even by customer service', 1002, async ({ seller }) => ({ id: await send(seller, '[TXT|V_0_1]已换绑') }), '只能撤回自己发送的消息'],
    ['a message of a session the user is not in', 1004, async ({ buyer }) => ({ id: await send(buyer, '[TXT|V_0_1]在吗') }), '会话不存在或您不在该会话中'],
    ['an unknown message', 1001, async () => ({ id: '7410000000009999999', content: '#[TXT|V_0_1]x' }), '消息不存在'],
    ['a message named with another session', 1001, async ({ buyer }) => ({ id: await send(buyer, '[TXT|V_0_1]回收', RECYCLE) }), '消息不存在'],
    ['a message sent hours ago', 1001, async () => ({ id: '7410000000000000101', content: '#[TXT|V_0_1]你好，这个账号还在吗？想了解一下皮肤情况' }), '消息发送已超过2分钟，无法撤回'],
    // As a client sends it again when the first answer was lost: it still holds the old content.
    ['a message revoked already', 1001, async ({ buyer }) => {
      const id = await send(buyer, '[TXT|V_0_1]说错了')
      await buyer.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id, content: '#[TXT|V_0_1]说错了' })
      return { id, content: '#[TXT|V_0_1]说错了' }
    }, '该消息已撤回'],
  ]

  it.each(cases)('refuses %s with a clear message and changes nothing', async (_name, userId, prepare, message) => {
    const buyer = await as(1001)
    const seller = await as(1003)
    const { id, sessionId = TRADE, content } = await prepare({ seller, buyer })
    const before = server.data.messages.get(id)?.content
    await settled(seller)
    const changesBefore = seller.pushes('RESP_UPDATE_CHAT_MESSAGE').length
    const revoker = userId === 1001 ? buyer : await as(userId)
    const reply = await revoker.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId, id, content: content ?? '#' + before })
    expect(reply.contentModel).toEqual({ result: 'REJECTED', message })
    expect(server.data.messages.get(id)?.content).toBe(before)
    await settled(seller)
    expect(seller.pushes('RESP_UPDATE_CHAT_MESSAGE')).toHaveLength(changesBefore)
    expect(server.control.violations()).toEqual([])
  })

  it.each([
    ['another text', '#[TXT|V_0_1]改过的话'],
    ['no revoke mark', '[TXT|V_0_1]原话'],
  ])('refuses and records a change to %s', async (_name, content) => {
    const buyer = await as(1001)
    const id = await send(buyer, '[TXT|V_0_1]原话')
    const reply = await buyer.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id, content })
    expect(reply.contentModel).toEqual({ result: 'REJECTED', message: '撤回内容与原消息不符' })
    expect(server.data.messages.get(id)!.content).toBe('[TXT|V_0_1]原话')
    expect(server.control.violations()).toMatchObject([{ rule: 'revoke-content', userId: 1001 }])
  })
})

describe('the control interface', () => {
  it('saves a session’s expand record and status and tells every member, the ones who read it too', async () => {
    const members = await Promise.all([as(1001), as(1003), as(1002)])
    const outsider = await as(1004)
    const expand = { name: 'V6/93英雄/76皮肤 交易群', orderList: [{ orderNo: 'DD202612210001', isComplete: true, type: 1 }] }
    const saved = server.control.saveExpand({ sessionId: TRADE, expand, status: 'RESTRICT_SHORTCUT_LANGUAGE' })
    expect(saved).toEqual({ id: TRADE, expand, status: 'RESTRICT_SHORTCUT_LANGUAGE' })
    for (const c of members) {
      const pushed = await c.next((f) => f.type === 'RESP_SAVE_CHAT_SESSION_EXPAND')
      expect(pushed.contentModel).toEqual({ sessionId: TRADE })
    }
    await settled(outsider)
    expect(outsider.pushes('RESP_SAVE_CHAT_SESSION_EXPAND')).toEqual([])

    const reread = (await members[0].request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })).contentModel.sessionInfo as { expand: string; status: string }
    expect(JSON.parse(reread.expand)).toEqual(expand)
    expect(reread.status).toBe('RESTRICT_SHORTCUT_LANGUAGE')

    // A status alone keeps the expand record.
    expect(server.control.saveExpand({ sessionId: TRADE, status: 'CLOSED' })).toEqual({ id: TRADE, expand, status: 'CLOSED' })
    const closed = await members[0].request('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '[TXT|V_0_1]还在吗' })
    expect(closed.contentModel).toEqual({ result: 'REJECTED', message: '会话已关闭' })
  })

  it.each([
    ['an unknown session', { sessionId: '1', status: 'CLOSED' }],
    ['neither expand nor status', { sessionId: TRADE }],
    ['an expand list', { sessionId: TRADE, expand: [] as unknown as Record<string, unknown> }],
    ['an unknown status', { sessionId: TRADE, status: 'OPEN' }],
  ])('refuses a session change with %s', (_name, input) => {
    expect(() => server.control.saveExpand(input)).toThrow()
    expect(server.data.sessions.get(TRADE)!.status).toBe('NO_RESTRICT')
  })

  it('reads as another member: without ids, all the reader’s unread messages of the session', async () => {
    const seller = await as(1003)
    expect(server.control.readMessages({ sessionId: TRADE, readerId: 1001 })).toEqual({ msgIds: ['7410000000000000104'] })
    const receipt = await seller.next((f) => f.type === 'RESP_CHAT_MESSAGE_READ')
    expect(receipt.contentModel).toMatchObject({ msgIds: ['7410000000000000104'], readUserId: 1001 })
    expect(server.control.readMessages({ sessionId: TRADE, readerId: 1001, msgIds: ['7410000000000000104'] })).toEqual({ msgIds: [] })
    expect(() => server.control.readMessages({ sessionId: TRADE, readerId: 1004 })).toThrow()
    expect(() => server.control.readMessages({ sessionId: TRADE, readerId: 1001, msgIds: [7 as unknown as string] })).toThrow()
  })

  it('revokes as another member under the same rules', async () => {
    const buyer = await as(1001)
    const stored = server.control.pushMessage({ sessionId: TRADE, senderId: 1003, content: '[TXT|V_0_1]发错了' })
    const msgId = stored.msgId as string
    expect(() => server.control.revokeMessage({ sessionId: TRADE, senderId: 1001, msgId })).toThrow('只能撤回自己发送的消息')
    expect(() => server.control.revokeMessage({ sessionId: TRADE, senderId: 1003, msgId: '7410000000000000104' })).toThrow('消息发送已超过2分钟，无法撤回')
    expect(server.control.revokeMessage({ sessionId: TRADE, senderId: 1003, msgId })).toMatchObject({ msgId, content: '#[TXT|V_0_1]发错了' })
    const change = await buyer.next((f) => f.type === 'RESP_UPDATE_CHAT_MESSAGE')
    expect(change.contentModel).toEqual({ id: msgId, sessionId: TRADE, content: '#[TXT|V_0_1]发错了' })
  })
})

describe('the fixture', () => {
  it('keeps the customer-service chat nine days old: outside the recent window, with nothing unread', async () => {
    const buyer = await as(1001)
    const agent = await as(1002)
    const now = Date.now()
    const recent = await buyer.request('REQ_GET_SESSION_LIST', { page: 1, size: 20, beginTimestamp: now - THREE_DAYS, endTimestamp: now })
    expect((recent.contentModel.sessionList as { id: string }[]).map((s) => s.id)).not.toContain(OLD_CS)
    const all = await buyer.request('REQ_GET_SESSION_LIST', { page: 1, size: 30 })
    const old = (all.contentModel.sessionList as { id: string; lastMessageRecord: { createTimestamp: number } }[]).find((s) => s.id === OLD_CS)!
    expect(old.lastMessageRecord.createTimestamp).toBeLessThanOrEqual(now - 9 * 24 * 60 * MINUTE)
    for (const c of [buyer, agent]) {
      const list = (await c.request('REQ_CHAT_MESSAGE_NOT_READ_LIST', { page: 1, size: 20 })).contentModel.messageRecordList as { sessionId: string }[]
      expect(list.map((m) => m.sessionId)).not.toContain(OLD_CS)
    }
  })
})
