import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMApi } from '../api/im_api'
import { ChatMsgBean } from '../bean/chat_msg_bean'
import { ChatUserInfoBean } from '../bean/chat_user_info_bean'
import { MessageBasic } from '../bean/message_basic'
import { IMCache } from '../cache/im_cache'
import { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { IMConfig } from '../config/im_config'
import { fakeIMInterface } from '../data/im_data_interface.fake'
import { IMHelper } from '../im_helper'
import { RequestResult } from '../model/request_result'
import { SessionCell } from '../model/session_cell'
import { SessionData } from '../model/session_data'
import { MessageHelper } from '../utils/message_helper'
import { SessionHelper } from '../utils/session_helper'
import { IMSync } from './im_sync'

// The open chat against the conditions a phone meets: clocks that differ, pushes late, twice or out of order.

const ME = 1001
const OTHER = 5
const T = 1_772_000_000_000

/** Each own message the send path handed on, with the answer the test gives it as the server would. */
let sends: { msgId: string; content: string; accept: (serverTime: number) => void }[]
let reads: string[][]
/** This device's clock against the server's. */
let skew: number

function push(msgId: string, time: number, text = msgId): Promise<boolean> {
  return IMHelper._onMsgPush(true, new MessageBasic(msgId, 'RESP_CHAT_MESSAGE', { sessionId: 's', senderId: OTHER, content: `[TXT|V_0_1]${text}` }, time))
}

async function send(text: string): Promise<string> {
  const msgId = await MessageHelper.sendTextMsg('s', text)
  return msgId
}

function accept(msgId: string, serverTime: number): Promise<void> {
  sends.find((s) => s.msgId === msgId)!.accept(serverTime)
  return settle()
}

/** Lets the result's handlers run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await IMSync.fillNewSessionMessage(IMSync.currentSession.value!)
}

/** What the chat shows, oldest first. */
const shownIds = () => IMSync.currentMessageList.value.map((m) => m.value.msgId).reverse()
/** What the cache holds for the session, oldest first. */
const cachedIds = async () => (await IMCache.getMessageCacheBeanListById('s')).map((m) => m.msgId).reverse()

beforeEach(async () => {
  IMConfig.userId = ME
  IMConfig.token = 't'
  skew = 0
  sends = []
  reads = []
  IMConfig.dataInterface = fakeIMInterface({ isNowSession: async (id) => IMSync.currentSession.value?.sessionId === id })
  IMSync.resetForTests()
  SessionHelper.cancelRefreshUnread()
  await IMCache.clearAll()
  vi.spyOn(IMSync, 'refreshRecentlySessionList').mockResolvedValue()
  vi.spyOn(IMApi, 'requestReadMsgById').mockImplementation(async (ids) => {
    reads.push([...ids])
    return null
  })
  vi.spyOn(IMApi, 'sendMsgNormal').mockImplementation((content, msgId, onResult, _isSend, sessionId) => {
    const members = [new ChatUserInfoBean(ME, 'NORMAL', true), new ChatUserInfoBean(OTHER, 'NORMAL', false)]
    sends.push({ msgId, content, accept: (time) => onResult?.(RequestResult.success(new ChatMsgBean(msgId, sessionId, ME, content, time, true, members))) })
    return new ChatMsgBean(msgId, sessionId, ME, content, Date.now() + skew, true, members)
  })
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T)
  await IMCache.putSessionCacheBean([SessionsBeanCacheModel.fromJson({ id: 's', userInfoList: [{ userId: ME }, { userId: OTHER }] })])
  const cell = new SessionCell(new SessionData({ sessionId: 's' }))
  IMSync.sessionCellMap.value.set('s', cell)
  IMSync.currentSession.value = cell
})

afterEach(() => {
  IMSync.onCloseSession()
  IMConfig.userId = -1
  IMConfig.token = ''
  IMConfig.dataInterface = null
  vi.useRealTimers()
})

describe('the open chat shows every cached message of its session once, in the server order', () => {
  it.each([
    {
      name: 'a reply stamped before the newest row (the other phone runs behind)',
      run: async () => {
        await push('a', T)
        await push('b', T - 3_000)
      },
      order: ['b', 'a'],
    },
    {
      name: 'a reordered pair',
      run: async () => {
        await push('late', T + 2_000)
        await push('early', T + 1_000)
      },
      order: ['early', 'late'],
    },
    {
      name: 'a repeated push',
      run: async () => {
        await push('a', T)
        await push('a', T)
        await push('b', T + 1)
        await push('a', T)
      },
      order: ['a', 'b'],
    },
  ])('$name', async ({ run, order }) => {
    await run()
    expect(shownIds()).toEqual(order)
    expect(await cachedIds()).toEqual(order)
    // Each shown message reported read once.
    expect(reads.flat().sort()).toEqual([...order].sort())
  })

  it.each([
    // Our clock 2 s fast, their reply 300 ms after ours: before the result our echo is last; after it, ours is first.
    { skew: 2_000, replyAt: T + 300, serverTime: T, before: ['reply', 'mine'], after: ['mine', 'reply'] },
    // Our clock 5 s slow: the echo stays last until the server places it, after their reply.
    { skew: -5_000, replyAt: T - 50, serverTime: T + 10, before: ['reply', 'mine'], after: ['reply', 'mine'] },
    // Both typing at once, the server took theirs first.
    { skew: 0, replyAt: T + 1, serverTime: T + 2, before: ['reply', 'mine'], after: ['reply', 'mine'] },
  ])('an own message (clock off by $skew ms) and a reply at once', async ({ skew: s, replyAt, serverTime, before, after }) => {
    skew = s
    await push('first', T - 60_000)
    const mine = await send('我的')
    await push('reply', replyAt)
    const named = (ids: string[]) => ids.map((id) => (id === mine ? 'mine' : id))
    expect(named(shownIds())).toEqual(['first', ...before])
    await accept(mine, serverTime)
    expect(named(shownIds())).toEqual(['first', ...after])
    expect(named(await cachedIds())).toEqual(['first', ...after])
    expect(reads.flat().sort()).toEqual(['first', 'reply'])
  })

  it('a row keeps its object while other rows arrive, so the list holds the place being read', async () => {
    await push('a', T)
    const row = IMSync.currentMessageList.value[0]
    await push('b', T - 1_000)
    await push('c', T + 1_000)
    expect(IMSync.currentMessageList.value.find((m) => m.value.msgId === 'a')).toBe(row)
  })

  it('a feed that failed does not stop the next one', async () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    vi.spyOn(IMCache, 'getMessageCacheBeanListById').mockImplementationOnce(async () => {
      await pause(20)
      throw new Error('unreadable')
    })
    // The second push comes while the first one's feed is failing.
    const first = push('a', T).catch(() => undefined)
    await pause(5)
    await Promise.all([first, push('b', T + 1).catch(() => undefined)])
    await push('c', T + 2)
    expect(shownIds()).toEqual(['a', 'b', 'c'])
  })

  it('hundreds of pushes in any order end as the cache holds them', async () => {
    const times = Array.from({ length: 300 }, (_, i) => T + ((i * 7919) % 300) * 1_000)
    await Promise.all(times.map((time, i) => push(`m${i}`, time)))
    await settle()
    const order = await cachedIds()
    expect(order.length).toBe(300)
    expect(shownIds()).toEqual(order)
    expect(new Set(reads.flat()).size).toBe(reads.flat().length)
  })
})

describe('reading', () => {
  it('only what the open chat shows is reported read; another session stays unread', async () => {
    await IMCache.putSessionCacheBean([SessionsBeanCacheModel.fromJson({ id: 'other', userInfoList: [{ userId: ME }, { userId: OTHER }] })])
    IMSync.sessionCellMap.value.set('other', new SessionCell(new SessionData({ sessionId: 'other' })))
    await IMHelper._onMsgPush(true, new MessageBasic('x', 'RESP_CHAT_MESSAGE', { sessionId: 'other', senderId: OTHER, content: '[TXT|V_0_1]x' }, T))
    await push('a', T)
    await MessageHelper.readMsgBySession('other')
    expect(reads).toEqual([['a']])
    expect(await IMCache.getSessionsUnreadCount('other')).toBe(1)
  })

  it('a message cached but not yet shown is not reported', async () => {
    const record = new ChatMsgBean('hidden', 's', OTHER, '[TXT|V_0_1]x', T, false, [new ChatUserInfoBean(ME, 'NORMAL', false)]).toCacheBean('s')
    await IMCache.putMsgCacheBean([record])
    await MessageHelper.readMsgBySession('s')
    expect(reads).toEqual([])
    await IMSync.fillNewSessionMessage(IMSync.currentSession.value!)
    await MessageHelper.readMsgBySession('s')
    expect(reads).toEqual([['hidden']])
  })
})
