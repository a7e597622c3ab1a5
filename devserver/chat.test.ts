// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatServer } from './chat'
import { connect, nextMsgId, startChat, type TestClient } from './chat_test_client'

/**
 * Both are set in beforeEach and so are undefined while the describe blocks build their case
 * tables; read them only inside a test, a hook or a check function.
 */
let server: ChatServer
let url: string
/**
 * Connections to end after the test. A test that calls connect itself must add its client here, as
 * those in "the connection" do.
 */
const clients: TestClient[] = []

beforeEach(async () => {
  ;({ server, url } = await startChat())
})

// The clients are dropped before the server closes, so no test's socket outlives it. The server's
// own preClose then clears any reply or reorder timer still pending.
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. terminate ends the socket without waiting for a closing handshake.
  for (const c of clients.splice(0)) c.ws.terminate()
  await server.app.close()
})

/**
 * Connects with a token, sent in the query when `inQuery` is set. The client is added to `clients`
 * after connect resolves, so a connection that was refused leaves nothing to end.
 */
async function as(token: string, inQuery = false): Promise<TestClient> {
  const client = await connect(url, { token, inQuery })
  clients.push(client)
  return client
}

/**
 * Sessions of the fixture. The tests lean on their membership: 1001 is in all three, 1003 is in
 * TRADE but not in OLD_CS, and 1004 is not in TRADE.
 */
const TRADE = '880001'
const RECYCLE = '880002'
const OLD_CS = '880003'
/**
 * Milliseconds: 3 × 24 × 60 × 60 × 1000.
 */
const THREE_DAYS = 259_200_000

describe('the fourteen requests', () => {
  // Read once while the tests are collected, so it is a little older than the moment a test runs.
  // The session window below ends at now + 60_000; an end of exactly `now` could cut off a session
  // dated when the server started.
  const now = Date.now()
  // A row holds the request type, its body, the expected reply type and a check of the reply's
  // contentModel.
  const cases: [string, Record<string, unknown>, string, (body: Record<string, unknown>) => void][] = [
    ['REQ_GET_CHAT_SESSION', { sessionId: TRADE }, 'RESP_GET_CHAT_SESSION', (b) => {
      const info = b.sessionInfo as Record<string, unknown>
      expect(info).toMatchObject({ id: TRADE, sessionType: 'DEFAULT_SESSION', status: 'NO_RESTRICT', messageCount: 4 })
      // `expand` travels as JSON text inside the session record, so it has to be parsed before its
      // keys can be compared.
      expect(JSON.parse(info.expand as string)).toMatchObject({ name: 'V6/93英雄/76皮肤 交易群' })
      expect((info.userInfoList as { userType: string }[]).map((m) => m.userType)).toEqual(['NORMAL', 'CERTIFIED_BUSINESS', 'CUSTOMER_SERVICE'])
      // firstMessageId is the id of the session's first stored message, not of the newest one;
      // messageTotal is the length of the same list.
      expect(b).toMatchObject({ firstMessageId: '7410000000000000101', messageTotal: 4 })
    }],
    ['REQ_GET_SESSION_LIST', { page: 1, size: 20, beginTimestamp: now - THREE_DAYS, endTimestamp: now + 60_000 }, 'RESP_GET_SESSION_LIST', (b) => {
      // Both ends of the window are inclusive and are compared with the session's sort time; the
      // result runs from the latest to the earliest. OLD_CS lies outside the three days.
      expect((b.sessionList as { id: string }[]).map((s) => s.id)).toEqual([TRADE, RECYCLE])
      expect(b).toMatchObject({ total: 2, page: 1, size: 20 })
    }],
    ['REQ_GET_SESSION_LIST', { page: 1, size: 30 }, 'RESP_GET_SESSION_LIST', (b) => {
      // With no timestamps neither bound is applied, so the older session comes back as a third
      // entry.
      expect((b.sessionList as { id: string }[]).map((s) => s.id)).toEqual([TRADE, RECYCLE, OLD_CS])
    }],
    ['REQ_GET_DIRECTED_MESSAGE_LIST', { page: 1, size: 50, read: false }, 'RESP_GET_DIRECTED_MESSAGE_LIST', (b) => {
      const list = b.directedMessageList as { msgId: string; content: string; read: boolean }[]
      // `read: false` keeps the asker's unread notices, newest first; notices to other receivers
      // are filtered out beforehand.
      expect(list.map((n) => n.msgId)).toEqual(['7410000000000000901', '7410000000000000904'])
      expect(JSON.parse(list[0]!.content)).toMatchObject({ title: '订单已付款', hitCode: 1, type: 2 })
      expect(b).toMatchObject({ total: 2, page: 1, size: 50 })
    }],
    ['REQ_GET_DIRECTED_MESSAGE_LIST', { page: 1, size: 20, read: null }, 'RESP_GET_DIRECTED_MESSAGE_LIST', (b) => {
      // A null `read` switches that filter off: the 2 unread notices above plus 2 read ones give
      // 4.
      expect(b.total).toBe(4)
    }],
    ['REQ_GET_BROADCAST_MESSAGE_LIST', { beginTimestamp: now, page: 1, size: 20 }, 'RESP_GET_BROADCAST_MESSAGE_LIST', (b) => {
      // Despite its name, beginTimestamp is an upper bound here: broadcasts created at or before
      // it are listed, newest first.
      expect((b.broadcastMessageList as { msgId: string }[]).map((n) => n.msgId)).toEqual(['7410000000000000951', '7410000000000000952'])
    }],
    ['REQ_CHAT_MESSAGE_NOT_READ_LIST', { page: 1, size: 20 }, 'RESP_CHAT_MESSAGE_NOT_READ_LIST', (b) => {
      const list = b.messageRecordList as { msgId: string; isRead: boolean }[]
      // The list spans the user's sessions and is sorted by message time as a whole, not session
      // by session.
      expect(list.map((m) => m.msgId)).toEqual(['7410000000000000104', '7410000000000000203'])
      expect(list.every((m) => !m.isRead)).toBe(true)
    }],
    ['REQ_GET_CHAT_MESSAGE_HISTORY_LIST', { sessionId: TRADE, page: 2, size: 3 }, 'RESP_GET_CHAT_MESSAGE_HISTORY_LIST', (b) => {
      // Newest first, so the second page of three holds the oldest message.
      expect((b.messageRecordList as { msgId: string }[]).map((m) => m.msgId)).toEqual(['7410000000000000101'])
      // total is counted before paging, so it stays 4 although this page holds a single message.
      expect(b).toMatchObject({ total: 4, page: 2, size: 3 })
    }],
    ['REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ['7410000000000000104'] }, 'RESP_MSG_PROCESSING_RESULT', (b) => {
      expect(b).toEqual({ result: 'ACCEPTED' })
    }],
    ['REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '[TXT|V_0_1]好的，我考虑一下' }, 'RESP_MSG_PROCESSING_RESULT', (b) => {
      // The time of storing is not in this body; it is carried by the frame's own `time`.
      expect(b).toEqual({ result: 'ACCEPTED' })
    }],
    ['REQ_CREATE_CHAT_SESSION', { sessionType: 'DEFAULT_SESSION', designatedUserId: 1002 }, 'RESP_CREATE_CHAT_SESSION', (b) => {
      const info = b.sessionInfo as Record<string, unknown>
      // A count of 0 shows that a new session was made: createSession would hand back an open
      // two-member session of the same type between 1001 and 1002 if it found one.
      expect(info).toMatchObject({ sessionType: 'DEFAULT_SESSION', initiatorUserId: 1001, messageCount: 0 })
      // A session without messages or expand record leaves these keys out altogether instead of
      // sending null.
      expect(info).not.toHaveProperty('lastMessageRecord')
      expect(info).not.toHaveProperty('expand')
    }],
    ['REQ_CHAT_SESSION_ADD_USER', { userId: 1002, sessionId: RECYCLE }, 'RESP_MSG_PROCESSING_RESULT', (b) => {
      expect(b).toEqual({ result: 'ACCEPTED' })
    }],
    ['REQ_GET_USERS_ONLINE_STATUS', { userIds: [1001, 1002, 1005] }, 'RESP_GET_USERS_ONLINE_STATUS', (b) => {
      // `lost` is the opposite of online. 1001 is online through this test's connection; 1002 has
      // none and counts as online through the chat data's alwaysOnline set; 1005 has neither.
      expect(b.userOnlineStatuses).toEqual([{ id: 1001, lost: false }, { id: 1002, lost: false }, { id: 1005, lost: true }])
    }],
    ['REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST', { size: 10 }, 'RESP_GET_ONLINE_CUSTOMER_SERVICE_LIST', (b) => {
      // Keys are agent ids as text, values the number of sessions the agent belongs to that are
      // not CLOSED. `size` limits how many agents are listed, not the counts.
      expect(b.taskNumMap).toEqual({ '1002': 2 })
    }],
    ['REQ_DIRECTED_READ_MESSAGE', {}, 'RESP_MSG_PROCESSING_RESULT', (b) => {
      expect(b).toEqual({ result: 'ACCEPTED' })
    }],
  ]

  // The title takes the first three entries of a row. beforeEach runs for each row, so a row that
  // writes, such as the read of a message, does not change what later rows count.
  it.each(cases)('%s %j answers %s', async (type, body, replyType, check) => {
    const client = await as('dev-token-1001')
    const reply = await client.request(type, body)
    expect(reply.type).toBe(replyType)
    expect(Number.isInteger(reply.time)).toBe(true)
    check(reply.contentModel)
    // A well-formed request must leave no violation, even where the reply alone would look right.
    expect(server.control.violations()).toEqual([])
  })

  // A revoke needs a message young enough, so it cannot use the fixture's.
  it('REQ_UPDATE_CHAT_MESSAGE of an own message just sent answers RESP_MSG_PROCESSING_RESULT', async () => {
    const client = await as('dev-token-1001')
    // The server stores a chat message under the msgId of the frame that brought it, so this id
    // also names the message in the revoke below.
    const msgId = nextMsgId()
    await client.request('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '[TXT|V_0_1]你好，这个账号还在吗？' }, msgId)
    // The content must be the stored text with "#" in front, character for character; anything
    // else is refused and recorded as revoke-content.
    const reply = await client.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: msgId, content: '#[TXT|V_0_1]你好，这个账号还在吗？' })
    expect(reply).toMatchObject({ type: 'RESP_MSG_PROCESSING_RESULT', contentModel: { result: 'ACCEPTED' } })
    expect(Number.isInteger(reply.time)).toBe(true)
    expect(server.control.violations()).toEqual([])
  })

  it('carries out the writes: a read, a revoke and a new member are seen by later requests', async () => {
    const client = await as('dev-token-1001')
    await client.request('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ['7410000000000000104'] })
    const sent = nextMsgId()
    await client.request('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '[TXT|V_0_1]撤回' }, sent)
    await client.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: sent, content: '#[TXT|V_0_1]撤回' })
    await client.request('REQ_CHAT_SESSION_ADD_USER', { userId: 1002, sessionId: RECYCLE })
    await client.request('REQ_DIRECTED_READ_MESSAGE', {})
    const unread = await client.request('REQ_CHAT_MESSAGE_NOT_READ_LIST', { page: 1, size: 20 })
    // Message ...104 is gone after the read. The message just sent is missing too, because
    // storeMessage counts the sender as having read it.
    expect((unread.contentModel.messageRecordList as { msgId: string }[]).map((m) => m.msgId)).toEqual(['7410000000000000203'])
    const history = await client.request('REQ_GET_CHAT_MESSAGE_HISTORY_LIST', { sessionId: TRADE, page: 1, size: 20 })
    // Newest first puts the sent message at index 0. A revoke changes the content in place, so the
    // message stays in the history under its id.
    expect((history.contentModel.messageRecordList as { msgId: string; content: string }[])[0]).toMatchObject({ msgId: sent, content: '#[TXT|V_0_1]撤回' })
    const notices = await client.request('REQ_GET_DIRECTED_MESSAGE_LIST', { page: 1, size: 50, read: false })
    expect(notices.contentModel.total).toBe(0)
    const cs = await as('dev-token-1002')
    // The session is answered to members alone, so this reply type shows that the added user
    // really joined; otherwise it would be RESP_MSG_PROCESSING_RESULT.
    const recycle = await cs.request('REQ_GET_CHAT_SESSION', { sessionId: RECYCLE })
    expect(recycle.type).toBe('RESP_GET_CHAT_SESSION')
  })

  // These frames are well formed and fail on the state of the chat, not on their shape. In the
  // last row the content does not need to match the stored text: the sender is checked first, so
  // the revoke-content rule is not reached.
  it.each([
    ['a session the user is not in', 'dev-token-1004', 'REQ_GET_CHAT_SESSION', { sessionId: TRADE }, 'REJECTED'],
    ['an unknown session', 'dev-token-1001', 'REQ_CHAT_MESSAGE', { sessionId: '1', content: '[TXT|V_0_1]在吗' }, 'REJECTED'],
    ['a customer-service session, which only the platform opens', 'dev-token-1001', 'REQ_CREATE_CHAT_SESSION', { sessionType: 'CUSTOMER_SERVICE_SESSION' }, 'NOT_SUPPORTED'],
    ["someone else's message changed by a plain user", 'dev-token-1001', 'REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: '7410000000000000102', content: '#[TXT|V_0_1]x' }, 'REJECTED'],
  ])('refuses %s with a processing result and a message, not as a violation', async (_name, token, type, body, result) => {
    const client = await as(token)
    const reply = await client.request(type, body)
    expect(reply.type).toBe('RESP_MSG_PROCESSING_RESULT')
    expect(reply.contentModel.result).toBe(result)
    expect(typeof reply.contentModel.message).toBe('string')
    expect(server.control.violations()).toEqual([])
  })

  it('opens a session with an online agent when none is named, and gives the same one again', async () => {
    const client = await as('dev-token-1005')
    const first = await client.request('REQ_CREATE_CHAT_SESSION', { sessionType: 'DEFAULT_SESSION' })
    const again = await client.request('REQ_CREATE_CHAT_SESSION', { sessionType: 'DEFAULT_SESSION', aiChat: false })
    const info = first.contentModel.sessionInfo as { id: string; userInfoList: { userId: number }[] }
    // The asker comes first, then the first user found with the role CUSTOMER_SERVICE who is
    // online.
    expect(info.userInfoList.map((m) => m.userId)).toEqual([1005, 1002])
    // The second request finds the open two-member session of the same type and pair. `aiChat`
    // plays no part in that match.
    expect((again.contentModel.sessionInfo as { id: string }).id).toBe(info.id)
  })
})

describe('refusals', () => {
  // A valid frame that the cases below spoil in one place. Its key order matters, since another
  // order is refused as key-order.
  const good = { msgId: '7000000000000999001', type: 'REQ_GET_CHAT_SESSION', contentModel: { sessionId: TRADE }, time: 1766370000000 }
  // Spreading the patch over `good` keeps a replaced key in its old place and puts a new one at
  // the end, so a patched value does not also break the key order.
  const frame = (patch: Record<string, unknown>) => JSON.stringify({ ...good, ...patch })
  const body = (type: string, contentModel: Record<string, unknown>) => frame({ type, contentModel })
  // BigInt is needed because these ids are far above Number.MAX_SAFE_INTEGER: as plain numbers,
  // neighbouring ids would round to the same value. ids(3) ends in ...000, ...001 and ...002.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(7410000000000000000n + BigInt(i)))
  const users = (n: number) => Array.from({ length: n }, (_, i) => 1001 + i)

  // Name, raw frame text and the rule expected in the violation. Raw text is used so that broken
  // JSON and wrong key orders can be sent as they are.
  const cases: [string, string, string][] = [
    ['not JSON', '{"msgId":', 'not-json'],
    ['a JSON list', '[1,2]', 'not-object'],
    ['an extra key', frame({ extra: 1 }), 'extra-key'],
    ['a "sign" key', frame({ sign: null }), 'sign-key'],
    ['a missing key', JSON.stringify({ msgId: good.msgId, type: good.type, contentModel: good.contentModel }), 'missing-key'],
    ['keys out of order', JSON.stringify({ type: good.type, msgId: good.msgId, contentModel: good.contentModel, time: good.time }), 'key-order'],
    ['a msgId that is not a decimal id', frame({ msgId: 'abc-1' }), 'msgId'],
    ['a numeric msgId', frame({ msgId: 7000000000000 }), 'msgId'],
    ['an unknown type', frame({ type: 'REQ_NOTHING' }), 'type'],
    ['a reply type sent by a client', frame({ type: 'RESP_GET_CHAT_SESSION' }), 'type'],
    ['a fractional time', frame({ time: 1766370000000.5 }), 'time'],
    ['a time as text', frame({ time: '1766370000000' }), 'time'],
    ['a contentModel that is a list', frame({ contentModel: [] }), 'contentModel'],
    ['an unknown body key', body('REQ_GET_CHAT_SESSION', { sessionId: TRADE, page: 1 }), 'field-extra'],
    ['a null optional key', body('REQ_GET_SESSION_LIST', { page: 1, size: 20, beginTimestamp: null }), 'field-null'],
    ['a notice list without "read", which is sent even as null', body('REQ_GET_DIRECTED_MESSAGE_LIST', { page: 1, size: 50 }), 'field-missing'],
    ['a missing body key', body('REQ_GET_CHAT_MESSAGE_HISTORY_LIST', { sessionId: TRADE, page: 1 }), 'field-missing'],
    ['page 0', body('REQ_GET_SESSION_LIST', { page: 0, size: 20 }), 'page'],
    ['size 0', body('REQ_CHAT_MESSAGE_NOT_READ_LIST', { page: 1, size: 0 }), 'size'],
    ['page as text', body('REQ_GET_SESSION_LIST', { page: '1', size: 20 }), 'field-type'],
    ['101 msgIds', body('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ids(101) }), 'too-many-msgIds'],
    ['81 userIds', body('REQ_GET_USERS_ONLINE_STATUS', { userIds: users(81) }), 'too-many-userIds'],
    ['no userIds', body('REQ_GET_USERS_ONLINE_STATUS', { userIds: [] }), 'field-type'],
    ['userIds as texts', body('REQ_GET_USERS_ONLINE_STATUS', { userIds: ['1001'] }), 'field-type'],
    ['a session id as a number', body('REQ_GET_CHAT_SESSION', { sessionId: 880001 }), 'field-type'],
    ['an unknown session type', body('REQ_CREATE_CHAT_SESSION', { sessionType: 'GROUP' }), 'field-type'],
    ['a chat message without a content header', body('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '你好' }), 'content'],
    ['a revoked mark on a new message', body('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '#[TXT|V_0_1]你好' }), 'content'],
    ['a body on the read-all request', body('REQ_DIRECTED_READ_MESSAGE', { page: 1 }), 'field-extra'],
  ]

  it.each(cases)('refuses %s and records it', async (_name, text, rule) => {
    const client = await as('dev-token-1001')
    client.sendRaw(text)
    // Polled, because a refused frame gets a reply only when its msgId could be read. The whole
    // list is compared, so one bad frame must give exactly one violation.
    await expect.poll(() => server.control.violations().map((v) => v.rule)).toEqual([rule])
    // The user id is taken from the connection, so it is known even when the frame cannot be
    // parsed.
    expect(server.control.violations()[0]).toMatchObject({ userId: 1001 })
  })

  it('answers a refused frame whose msgId can be read with REJECTED', async () => {
    const client = await as('dev-token-1001')
    client.sendRaw(body('REQ_GET_SESSION_LIST', { page: 0, size: 20 }))
    const reply = await client.next((f) => f.msgId === good.msgId)
    expect(reply).toMatchObject({ type: 'RESP_MSG_PROCESSING_RESULT', contentModel: { result: 'REJECTED' } })
  })

  // The limits are inclusive: 100 and 80 pass here, while 101 and 81 are refused in the cases
  // above. Ids the server does not know do no harm: unknown messages are skipped, and unknown
  // users are answered as lost.
  it('takes exactly 100 msgIds and 80 userIds', async () => {
    const client = await as('dev-token-1001')
    const read = await client.request('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ids(100) })
    const online = await client.request('REQ_GET_USERS_ONLINE_STATUS', { userIds: users(80) })
    expect(read.contentModel.result).toBe('ACCEPTED')
    expect((online.contentModel.userOnlineStatuses as unknown[]).length).toBe(80)
    expect(server.control.violations()).toEqual([])
  })

  it('records a binary frame', async () => {
    const client = await as('dev-token-1001')
    // A Buffer goes out as a binary frame. Its content is the valid frame, so the kind of frame is
    // the sole reason for the refusal.
    client.ws.send(Buffer.from(frame({})))
    await expect.poll(() => server.control.violations().map((v) => v.rule)).toEqual(['binary'])
  })
})

describe('resends and pushes', () => {
  it('stores a resent chat message once, answers each sending and pushes it once, to the other members only', async () => {
    const buyer = await as('dev-token-1001')
    const seller = await as('dev-token-1003')
    const agent = await as('dev-token-1002', true)
    const msgId = nextMsgId()
    // Serialised once and sent twice, because the server compares a resend with the frame it kept
    // under the user and msgId; a changed body would be refused as a reuse.
    const text = JSON.stringify({ msgId, type: 'REQ_CHAT_MESSAGE', contentModel: { sessionId: TRADE, content: '[TXT|V_0_1]1000可以吗' }, time: 1766370000123 })
    buyer.sendRaw(text)
    buyer.sendRaw(text)
    // The second ACCEPTED is the kept reply sent again; the request is not carried out a second
    // time.
    await expect.poll(() => buyer.frames.filter((f) => f.msgId === msgId).map((f) => f.contentModel.result)).toEqual(['ACCEPTED', 'ACCEPTED'])

    const history = await buyer.request('REQ_GET_CHAT_MESSAGE_HISTORY_LIST', { sessionId: TRADE, page: 1, size: 20 })
    const stored = (history.contentModel.messageRecordList as { msgId: string }[]).filter((m) => m.msgId === msgId)
    expect(stored).toHaveLength(1)
    for (const other of [seller, agent]) {
      const pushed = await other.next((f) => f.type === 'RESP_CHAT_MESSAGE')
      expect(pushed).toMatchObject({ msgId, contentModel: { sessionId: TRADE, senderId: 1001, content: '[TXT|V_0_1]1000可以吗' } })
    }
    // Both sellers' and agents' later replies come after any push they would have had.
    await seller.request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })
    await agent.request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })
    expect(seller.pushes('RESP_CHAT_MESSAGE')).toHaveLength(1)
    expect(agent.pushes('RESP_CHAT_MESSAGE')).toHaveLength(1)
    // A push skips connections of the sending user; the buyer learns the result from the replies.
    expect(buyer.pushes('RESP_CHAT_MESSAGE')).toHaveLength(0)
    expect(server.control.violations()).toEqual([])
  })

  it('refuses the same msgId with another body', async () => {
    const buyer = await as('dev-token-1001')
    const msgId = nextMsgId()
    await buyer.request('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '[TXT|V_0_1]第一句' }, msgId)
    buyer.sendRaw(JSON.stringify({ msgId, type: 'REQ_CHAT_MESSAGE', contentModel: { sessionId: TRADE, content: '[TXT|V_0_1]第二句' }, time: Date.now() }))
    // The refusal does not replace the kept reply, so the first frame could still be resent and
    // would be answered ACCEPTED.
    await expect.poll(() => buyer.frames.filter((f) => f.msgId === msgId).map((f) => f.contentModel.result)).toEqual(['ACCEPTED', 'REJECTED'])
    expect(server.control.violations().map((v) => v.rule)).toEqual(['msgId-reused'])
  })

  it('pushes a read receipt and a revoke to the other members', async () => {
    const buyer = await as('dev-token-1001')
    const seller = await as('dev-token-1003')
    await buyer.request('REQ_CHAT_MESSAGE_READ', { sessionId: TRADE, msgIds: ['7410000000000000104'] })
    const receipt = await seller.next((f) => f.type === 'RESP_CHAT_MESSAGE_READ')
    // The receipt names just the ids that changed from unread to read. It also carries a
    // readTimestamp, which is why the match is partial.
    expect(receipt.contentModel).toMatchObject({ msgIds: ['7410000000000000104'], sessionId: TRADE, readUserId: 1001 })
    const sent = nextMsgId()
    await seller.request('REQ_CHAT_MESSAGE', { sessionId: TRADE, content: '[TXT|V_0_1]价格可以小刀' }, sent)
    await seller.request('REQ_UPDATE_CHAT_MESSAGE', { sessionId: TRADE, id: sent, content: '#[TXT|V_0_1]价格可以小刀' })
    // The buyer is first pushed the new message, so the change is picked by type. The push has a
    // server-made msgId of its own; the revoked message is named by `id` in the body.
    const change = await buyer.next((f) => f.type === 'RESP_UPDATE_CHAT_MESSAGE')
    expect(change.contentModel).toEqual({ id: sent, sessionId: TRADE, content: '#[TXT|V_0_1]价格可以小刀' })
  })
})

describe('the connection', () => {
  // The handshake itself succeeds, so connect resolves and the refusal shows up as a close code. A
  // missing token is recorded as a violation, whereas an unknown one just closes the connection.
  it.each([
    ['an unknown token', { token: 'no-such-token' }, []],
    ['an unknown token in the query', { token: 'no-such-token', inQuery: true }, []],
    ['no token', {}, ['no-token']],
  ])('accepts %s, then closes with 4001', async (_name, opts, rules) => {
    const client = await connect(url, opts)
    clients.push(client)
    expect((await client.closed).code).toBe(4001)
    expect(server.control.violations().map((v) => v.rule)).toEqual(rules)
  })

  it('takes the token from the query, as a browser sends it', async () => {
    const client = await as('dev-token-1004', true)
    expect(client.ws.protocol).toBe('lqf1.0')
    expect(server.control.connectedUserIds()).toEqual([1004])
  })

  it('closes a connection that does not offer the subprotocol', async () => {
    // The token is valid, so the missing subprotocol alone causes the close. The server checks the
    // subprotocol before it looks at the token.
    const client = await connect(url, { token: 'dev-token-1001', protocols: [] })
    clients.push(client)
    expect((await client.closed).code).toBe(1002)
    expect(server.control.violations().map((v) => v.rule)).toEqual(['no-subprotocol'])
  })
})

describe('the control interface', () => {
  it('pushes a message as another user to everyone in the session but that user', async () => {
    const buyer = await as('dev-token-1001')
    const seller = await as('dev-token-1003')
    // 1002 has no connection here and needs none: the control requires membership of the session,
    // not presence. The msgId is made by the server.
    const stored = server.control.pushMessage({ sessionId: TRADE, senderId: 1002, content: '[TXT|V_0_1]请双方确认账号信息' })
    const pushed = await buyer.next((f) => f.type === 'RESP_CHAT_MESSAGE')
    expect(pushed).toMatchObject({ msgId: stored.msgId, contentModel: { senderId: 1002 } })
    await seller.next((f) => f.msgId === stored.msgId)
    // The session exists but 1003 is not in it, so the control throws before anything is stored or
    // pushed.
    expect(() => server.control.pushMessage({ sessionId: OLD_CS, senderId: 1003, content: '[TXT|V_0_1]x' })).toThrow()
  })

  it('closes every connection with the code given', async () => {
    const a = await as('dev-token-1001')
    const b = await as('dev-token-1002')
    // The number counts the connections told to close, which may still be closing when the call
    // returns.
    expect(server.control.closeAll(1001, 'going away')).toBe(2)
    expect(await a.closed).toEqual({ code: 1001, reason: 'going away' })
    expect((await b.closed).code).toBe(1001)
    // 1005 is reserved for "no code received" and cannot be sent in a close frame, so it is
    // refused before a connection is touched.
    expect(() => server.control.closeAll(1005)).toThrow()
  })

  it('drops a connection without a close frame for 1006', async () => {
    const a = await as('dev-token-1001')
    server.control.closeAll(1006)
    // No close frame arrives, so the client's own WebSocket library reports 1006.
    expect((await a.closed).code).toBe(1006)
  })

  it('drops the next reply but still carries out the request, so a resend is answered', async () => {
    const buyer = await as('dev-token-1001')
    server.control.dropReplies(1)
    const msgId = nextMsgId()
    const text = JSON.stringify({ msgId, type: 'REQ_CHAT_MESSAGE', contentModel: { sessionId: TRADE, content: '[TXT|V_0_1]还在吗' }, time: Date.now() })
    buyer.sendRaw(text)
    // Sent after the message on the same connection, so its answer shows that the message was
    // already handled. The single drop was used up by the message's reply, which lets this one
    // through.
    const probe = await buyer.request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })
    // The fixture's 4 messages and the one whose reply was dropped.
    expect(probe.contentModel.messageTotal).toBe(5)
    expect(buyer.frames.some((f) => f.msgId === msgId)).toBe(false)
    buyer.sendRaw(text)
    expect((await buyer.next((f) => f.msgId === msgId)).contentModel.result).toBe('ACCEPTED')
    const after = await buyer.request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })
    // Still 5: the resend was answered from the kept reply and stored nothing.
    expect(after.contentModel.messageTotal).toBe(5)
  })

  it('delays the next replies', async () => {
    const buyer = await as('dev-token-1001')
    server.control.delayReplies(1, 1000)
    // Not awaited, so the second request goes out while this reply is held for 1000 ms. The delay
    // covers one reply, and this request must be sent first to take it.
    const slow = buyer.request('REQ_GET_CHAT_SESSION', { sessionId: TRADE })
    const quick = await buyer.request('REQ_GET_CHAT_SESSION', { sessionId: RECYCLE })
    const late = await slow
    expect(buyer.frames.indexOf(quick)).toBeLessThan(buyer.frames.indexOf(late))
  })

  it('refuses connections for a while, then takes them again', async () => {
    server.control.refuseConnections(600_000)
    // The refusal comes before the WebSocket upgrade, as an HTTP 503, so connect rejects instead
    // of giving a client that closes. Ten minutes cannot run out within the test; the call with 0
    // ends the refusal.
    await expect(connect(url, { token: 'dev-token-1001' })).rejects.toThrow(/503/)
    server.control.refuseConnections(0)
    await as('dev-token-1001')
    expect(server.control.connectedUserIds()).toEqual([1001])
  })

  it('reads and clears the violations', async () => {
    const client = await as('dev-token-1001')
    // An empty object has no msgId to answer, so the violation has to be polled for.
    client.sendRaw('{}')
    await expect.poll(() => server.control.violations().length).toBe(1)
    // Clearing returns the removed entries and empties the server's list, while violations() gives
    // a copy and leaves the list as it is.
    expect(server.control.clearViolations()).toHaveLength(1)
    expect(server.control.violations()).toEqual([])
  })
})
