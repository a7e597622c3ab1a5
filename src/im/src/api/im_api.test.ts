/*
 * Drives the chat requests against a fake socket layer and checks both directions: the exact frame
 * a call writes and the value its reply decodes to. Setup connects a socket on a fixed fake clock
 * and keeps its channel in a shared variable. A test starts a request, reads the frame just
 * written, answers it with the same msgId and then awaits the result. One table covers the plain
 * success path of the whole catalogue; the later groups cover refusals, time-outs, requests split
 * over several frames and the local copy of a sent message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { FakeChatSocketLayer, type FakeChatChannel } from '@/platform/chat_socket/chat_socket.fake'
import type { ChatMsgBean } from '../bean/chat_msg_bean'
import type { MessageBasic } from '../bean/message_basic'
import type { SessionBean } from '../bean/session_bean'
import { IMConfig } from '../config/im_config'
import { IMSessionType } from '../model/im_session_type'
import type { Page } from '../model/page'
import type { RequestResult } from '../model/request_result'
import { IMSync } from '../sync/im_sync'
import { IMSocket, setIMSocketForTests } from '../socket/im_socket'
import { IMSocketState } from '../socket/im_socket_state'
import { IMApi, setSessionMembersLookup } from './im_api'

/**
 * Timestamps are compared for equality, so the clock is pinned to this instant; a real clock would
 * make frame times and creation times differ from run to run.
 */
const NOW = new Date('2026-03-01T10:00:00Z').getTime()

let layer: FakeChatSocketLayer
let socket: IMSocket
let channel: FakeChatChannel

// The order matters: fake timers go in before the socket exists, so that the timers it starts run
// on the fake clock, and the channel is taken from the layer once `connect` has finished. The 7
// passed there is the user id that later turns up as the sender of a message.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setChatLogFileForTests(new FakeChatLogFile())
  layer = new FakeChatSocketLayer()
  socket = new IMSocket(() => layer)
  setIMSocketForTests(socket)
  IMConfig.serverUrl = 'ws://127.0.0.1:14881/im/chat'
  IMConfig.dataInterface = null
  IMSync.socketState.value = IMSocketState.connected
  IMSync.isConnecting.value = true
  await socket.connect('tk_api', 7)
  channel = layer.last
  channel.serverAccept()
})

// The logout comes first, while the socket is still registered and the timers are still fake. The
// members lookup lives in a module variable of the API, so without the reset one test's members
// would show up in the next test's messages.
afterEach(async () => {
  await socket.logout()
  setIMSocketForTests(undefined)
  setChatLogFileForTests(undefined)
  setSessionMembersLookup(() => [])
  vi.useRealTimers()
})

/**
 * Lets timers already due and waiting promise callbacks run without moving the clock, so times
 * taken afterwards still equal `NOW`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function lastFrame(): Record<string, unknown> {
  const f = channel.frames.at(-1)
  if (!f) throw new Error('nothing sent')
  return f
}

/** Answers the last frame sent; a processing result unless a data type is given. */
async function answer(contentModel: Record<string, unknown>, type = 'RESP_MSG_PROCESSING_RESULT'): Promise<void> {
  // The msgId is echoed because replies are matched by it. The time is 5 ms past `NOW`, so a check
  // can tell the server's stamp from the local one.
  channel.serverSend({ msgId: lastFrame()['msgId'], type, contentModel, time: NOW + 5 })
  await flush()
}

const ACCEPTED = { result: 'ACCEPTED' }
/**
 * REQ_GET_CHAT_SESSION becomes RESP_GET_CHAT_SESSION, for example.
 */
const replyType = (type: string) => 'RESP_' + type.slice('REQ_'.length)

/**
 * One request with its expected frame and a canned reply. `call` may return a promise or a plain
 * value; `check` gets it after awaiting, typed unknown because the results differ from row to row.
 */
type Row = {
  name: string
  call: () => unknown
  type: string
  content: Record<string, unknown>
  reply: Record<string, unknown>
  /** The reply is a data reply, not a processing result. */
  data: boolean
  check: (result: unknown) => void
}

/**
 * `sendMsgNormal` returns the local copy, so its outcome arrives through the callback and is kept
 * here for that row's `check`.
 */
let chatResult: RequestResult<ChatMsgBean> | null = null

const rows: Row[] = [
  {
    name: 'requestSessionInfo',
    call: () => IMApi.requestSessionInfo('s1'),
    type: 'REQ_GET_CHAT_SESSION',
    content: { sessionId: 's1' },
    reply: { sessionInfo: { id: 's1', messageCount: 10 }, firstMessageId: '900', messageTotal: 12 },
    data: true,
    // The nested session says 10 messages while the reply's own messageTotal says 12; the expected
    // 12 shows that the outer value wins.
    check: (r) => {
      const bean = (r as RequestResult<SessionBean | null>).data
      expect([bean?.id, bean?.firstMessageId, bean?.messageCount]).toEqual(['s1', '900', 12])
    },
  },
  {
    name: 'requestSessionCacheList',
    // 259,200,000 ms is three days.
    call: () => IMApi.requestSessionCacheList(1, 20, { beginTimestamp: NOW - 259_200_000, endTimestamp: NOW }),
    type: 'REQ_GET_SESSION_LIST',
    content: { page: 1, size: 20, beginTimestamp: NOW - 259_200_000, endTimestamp: NOW },
    reply: { sessionList: [{ id: 's1' }, { id: 's2' }], total: 2, page: 1, size: 20 },
    data: true,
    check: (r) => {
      const p = r as Page<SessionBean>
      expect([p.total, p.page, p.size, p.list.map((s) => s.id)]).toEqual([2, 1, 20, ['s1', 's2']])
    },
  },
  {
    name: 'requestNotifyList',
    // False has to survive as false; if it were treated as not given, "read" would go out as null
    // and ask for all notices.
    call: () => IMApi.requestNotifyList({ isRead: false }),
    type: 'REQ_GET_DIRECTED_MESSAGE_LIST',
    content: { page: 1, size: 50, read: false },
    reply: { directedMessageList: [{ msgId: 'n1', type: 2 }], total: 1, page: 1, size: 50 },
    data: true,
    check: (r) => expect((r as Page<{ msgId: string }>).list.map((n) => n.msgId)).toEqual(['n1']),
  },
  {
    name: 'requestBroadcastNotifyList',
    call: () => IMApi.requestBroadcastNotifyList(2),
    type: 'REQ_GET_BROADCAST_MESSAGE_LIST',
    content: { beginTimestamp: NOW, page: 2, size: 20 },
    reply: { broadcastMessageList: [{ msgId: 'b1' }], total: 21, page: 2, size: 20 },
    data: true,
    check: (r) => expect((r as Page<{ msgId: string }>).list.map((n) => n.msgId)).toEqual(['b1']),
  },
  {
    name: 'requestNotReadList',
    call: () => IMApi.requestNotReadList(1),
    type: 'REQ_CHAT_MESSAGE_NOT_READ_LIST',
    content: { page: 1, size: 20 },
    reply: { messageRecordList: [{ msgId: 'm1', sessionId: 's1', content: '[1|V_0_1]在吗' }], total: 1, page: 1, size: 20 },
    data: true,
    check: (r) => expect((r as Page<ChatMsgBean>).list.map((m) => m.content)).toEqual(['[1|V_0_1]在吗']),
  },
  {
    name: 'requestHistoryList',
    call: () => IMApi.requestHistoryList(3, 's1'),
    type: 'REQ_GET_CHAT_MESSAGE_HISTORY_LIST',
    content: { sessionId: 's1', page: 3, size: 20 },
    reply: { messageRecordList: [{ msgId: 'm0' }], total: 41, page: 3, size: 20 },
    data: true,
    // 41 messages at 20 a page fill two pages and leave one for the third, so nothing follows page
    // 3.
    check: (r) => expect((r as Page<ChatMsgBean>).hasMore).toBe(false),
  },
  {
    name: 'requestReadMsgById',
    call: () => IMApi.requestReadMsgById(['m1', 'm2'], 's1'),
    type: 'REQ_CHAT_MESSAGE_READ',
    content: { sessionId: 's1', msgIds: ['m1', 'm2'] },
    reply: ACCEPTED,
    data: false,
    // Two ids fit in a single frame, so the reply itself comes back rather than null.
    check: (r) => expect((r as MessageBasic).contentModel).toEqual(ACCEPTED),
  },
  {
    name: 'sendMsgNormal',
    call: () => IMApi.sendMsgNormal('[1|V_0_1]你好', '1234567890', (r) => (chatResult = r), true, 's1'),
    type: 'REQ_CHAT_MESSAGE',
    content: { sessionId: 's1', content: '[1|V_0_1]你好' },
    reply: ACCEPTED,
    data: false,
    check: (r) => {
      expect((r as ChatMsgBean).msgId).toBe('1234567890')
      expect(chatResult?.isSuccess).toBe(true)
      // The local copy carries this device's clock; the result carries the server's, which orders the chat.
      expect([(r as ChatMsgBean).createTimestamp, chatResult?.data?.createTimestamp]).toEqual([NOW, NOW + 5])
      // With the timestamp levelled, the two copies must agree in everything else: the server's
      // time is the sole difference.
      expect({ ...chatResult?.data, createTimestamp: NOW }).toEqual({ ...(r as ChatMsgBean) })
    },
  },
  {
    name: 'requestCreateSession',
    call: () => IMApi.requestCreateSession({ designatedUserId: 21 }, IMSessionType.CUSTOMER_SERVICE_SESSION),
    type: 'REQ_CREATE_CHAT_SESSION',
    content: { sessionType: 'CUSTOMER_SERVICE_SESSION', designatedUserId: 21 },
    reply: { sessionInfo: { id: 's9' } },
    data: true,
    check: (r) => expect((r as RequestResult<MessageBasic>).data?.contentModel['sessionInfo']).toEqual({ id: 's9' }),
  },
  {
    name: 'requestGetUserToSession',
    call: () => IMApi.requestGetUserToSession('s1', 21),
    type: 'REQ_CHAT_SESSION_ADD_USER',
    content: { userId: 21, sessionId: 's1' },
    reply: ACCEPTED,
    data: false,
    check: (r) => expect((r as RequestResult<MessageBasic>).isGood).toBe(true),
  },
  {
    name: 'updateMessageByMsgId',
    call: () => IMApi.updateMessageByMsgId('s1', 'm1', '#[1|V_0_1]你好'),
    type: 'REQ_UPDATE_CHAT_MESSAGE',
    content: { sessionId: 's1', id: 'm1', content: '#[1|V_0_1]你好' },
    reply: ACCEPTED,
    data: false,
    // This text is supplied by the client on success; the reply carries no such text.
    check: (r) => expect((r as RequestResult<string>).data).toBe('操作成功'),
  },
  {
    name: 'requestUserOnlineStateList',
    call: () => IMApi.requestUserOnlineStateList([3, 4]),
    type: 'REQ_GET_USERS_ONLINE_STATUS',
    content: { userIds: [3, 4] },
    reply: { userOnlineStatuses: [{ id: 3, lost: false }, { id: 4, lost: true }] },
    data: true,
    // The protocol reports `lost`, the map holds online, so the flag is inverted: lost false gives
    // true.
    check: (r) => expect([...(r as Map<number, boolean>)]).toEqual([[3, true], [4, false]]),
  },
  {
    name: 'requestCustomerServiceOnlineList',
    call: () => IMApi.requestCustomerServiceOnlineList(),
    type: 'REQ_GET_ONLINE_CUSTOMER_SERVICE_LIST',
    content: { size: 10 },
    reply: { taskNumMap: { '21': 3, '22': 0 } },
    data: true,
    check: (r) => expect([...(r as Map<string, number>)]).toEqual([['21', 3], ['22', 0]]),
  },
  {
    name: 'requestReadAllNotify',
    call: () => IMApi.requestReadAllNotify(),
    type: 'REQ_DIRECTED_READ_MESSAGE',
    content: {},
    reply: ACCEPTED,
    data: false,
    // The call returns its own request frame without waiting, hence a REQ type here and not a
    // reply's.
    check: (r) => expect((r as MessageBasic).type).toBe('REQ_DIRECTED_READ_MESSAGE'),
  },
]

describe('the request catalogue', () => {
  it('covers the fourteen requests', () => {
    // Counts distinct types, so a row copied without changing its type fails here.
    expect(new Set(rows.map((r) => r.type)).size).toBe(14)
  })

  it.each(rows)('$name writes exactly its frame and decodes its reply', async (row) => {
    chatResult = null
    const pending = row.call()
    // Read before anything is awaited: the call has to write its frame synchronously.
    const f = lastFrame()
    // `toEqual` ignores key order, so the order on the wire is checked separately.
    expect(Object.keys(f)).toEqual(['msgId', 'type', 'contentModel', 'time'])
    expect(f).toEqual({ msgId: expect.stringMatching(/^\d+$/), type: row.type, contentModel: row.content, time: NOW })
    // Undefined makes `answer` fall back to the processing-result type.
    await answer(row.reply, row.data ? replyType(row.type) : undefined)
    row.check(await pending)
  })
})

describe('replies that are not data', () => {
  // Anything but ACCEPTED counts as a refusal, even a result the client does not know; a missing
  // message becomes empty text.
  it.each([
    [{ result: 'REJECTED', message: '不能创建' }, '不能创建'],
    [{ result: 'REJECTED' }, ''],
    [{ result: 'WHATEVER' }, ''],
  ])('a refusal %j fails with the server message', async (reply, message) => {
    const pending = IMApi.requestCreateSession({}, IMSessionType.DEFAULT_SESSION)
    expect(lastFrame()['contentModel']).toEqual({ sessionType: 'DEFAULT_SESSION' })
    await answer(reply)
    const r = await pending
    expect([r.isSuccess, r.message, r.isTimeout]).toEqual([false, message, false])
  })

  it('an ACCEPTED session-info reply without a session is a success with no data', async () => {
    const pending = IMApi.requestSessionInfo('s1')
    await answer(ACCEPTED)
    const r = await pending
    expect([r.isSuccess, r.data]).toEqual([true, null])
  })

  it('no reply within 90 s gives the time-out result', async () => {
    const pending = IMApi.requestGetUserToSession('s1', 3)
    await vi.advanceTimersByTimeAsync(90_000)
    const r = await pending
    expect([r.isSuccess, r.isTimeout]).toEqual([false, true])
  })

  // A refused list gives the empty page with total -1, an accepted one without items gives 0, so a
  // caller can tell failure from an empty list.
  it.each([
    ['TOO_OFTEN', -1],
    ['ACCEPTED', 0],
  ])('a session list answered %s gives total %i and no items', async (result, total) => {
    const pending = IMApi.requestSessionCacheList(1, 30)
    expect(lastFrame()['contentModel']).toEqual({ page: 1, size: 30 })
    await answer({ result })
    const p = await pending
    expect([p.total, p.list]).toEqual([total, []])
  })

  // Unlike the optional keys of other requests, this null is not filtered out.
  it('a notice list without isRead sends "read" as null', () => {
    void IMApi.requestNotifyList()
    expect(lastFrame()['contentModel']).toEqual({ page: 1, size: 50, read: null })
  })
})

describe('requests cut into slices', () => {
  it('sends 250 read ids as frames of 100, 100 and 50, each after the one before was answered', async () => {
    const all = Array.from({ length: 250 }, (_, i) => String(i))
    const pending = IMApi.requestReadMsgById(all, 's1')
    // In round i exactly i + 1 frames may exist; sending all three at once would fail in the first
    // round. Answering one releases the next.
    for (let i = 0; i < 3; i++) {
      expect(channel.frames).toHaveLength(i + 1)
      await answer(ACCEPTED)
    }
    // With several frames there is no single reply to hand back.
    expect(await pending).toBeNull()
    expect(channel.frames.map((f) => (f['contentModel'] as { msgIds: string[] }).msgIds)).toEqual([all.slice(0, 100), all.slice(100, 200), all.slice(200)])
  })

  it('asks 81 online states in frames of 80 and 1 and merges them; no ids sends nothing', async () => {
    const ids = Array.from({ length: 81 }, (_, i) => i + 1)
    const pending = IMApi.requestUserOnlineStateList(ids)
    await answer({ userOnlineStatuses: [{ id: 1, lost: false }] }, 'RESP_GET_USERS_ONLINE_STATUS')
    expect((lastFrame()['contentModel'] as { userIds: number[] }).userIds).toEqual([81])
    await answer({ userOnlineStatuses: [{ id: 81, lost: true }] }, 'RESP_GET_USERS_ONLINE_STATUS')
    // Ids 2 to 80 were asked about but not reported, so they are absent from the map rather than
    // false.
    expect([...(await pending)]).toEqual([[1, true], [81, false]])
    expect(await IMApi.requestUserOnlineStateList([])).toEqual(new Map())
    expect(channel.frames).toHaveLength(2)
  })
})

describe('a chat message', () => {
  it('lists the cached members, with only the sender read', () => {
    // User 7 is the one connected in the setup, so that member alone starts as read.
    setSessionMembersLookup(() => [
      { userId: 7, userType: 'NORMAL' },
      { userId: 21, userType: 'CUSTOMER_SERVICE' },
    ])
    const bean = IMApi.sendMsgNormal('[1|V_0_1]a', '1', null, false, 's1')
    expect(bean.userInfoList.map((u) => [u.receiverId, u.userType, u.isRead])).toEqual([
      [7, 'NORMAL', true],
      [21, 'CUSTOMER_SERVICE', false],
    ])
    expect([bean.senderId, bean.isRead, bean.createTimestamp]).toEqual([7, true, NOW])
  })

  it('without the send flag sends nothing and never calls back', async () => {
    const onResult = vi.fn()
    const bean = IMApi.sendMsgNormal('[1|V_0_1]a', '1', onResult, false, 'not-cached')
    // Long enough for a resend or a time-out to show itself, had anything been queued.
    await vi.advanceTimersByTimeAsync(100_000)
    expect(bean.userInfoList).toEqual([])
    expect(channel.sent).toHaveLength(0)
    expect(onResult).not.toHaveBeenCalled()
  })

  it('gives "消息发送异常" after the last resend went unanswered', async () => {
    const onResult = vi.fn()
    IMApi.sendMsgNormal('[1|V_0_1]a', '1', onResult, true, 's1')
    await vi.advanceTimersByTimeAsync(61_000)
    // The first send plus three resends.
    expect(channel.sent).toHaveLength(4)
    expect(onResult).toHaveBeenCalledTimes(1)
    const r = onResult.mock.calls[0]![0] as RequestResult<ChatMsgBean>
    // The time-out flag stays false: a chat message turns a failed send into an ordinary failure
    // with its own text, whereas the awaited requests report a time-out.
    expect([r.isSuccess, r.message, r.isTimeout]).toEqual([false, '消息发送异常', false])
  })
})
