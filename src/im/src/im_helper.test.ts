import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMApi } from './api/im_api'
import { ChatMsgBean } from './bean/chat_msg_bean'
import { MessageBasic } from './bean/message_basic'
import { NotifyBean } from './bean/notify_bean'
import { IMCache } from './cache/im_cache'
import { SessionsBeanCacheModel } from './cache/model/sessions_bean_cache_model'
import { IMConfig } from './config/im_config'
import { fakeIMInterface } from './data/im_data_interface.fake'
import { IMHelper } from './im_helper'
import { Page } from './model/page'
import { RequestResult } from './model/request_result'
import { SessionCell } from './model/session_cell'
import { SessionData } from './model/session_data'
import { IMSync } from './sync/im_sync'
import { MessageHelper } from './utils/message_helper'
import { NotifyHelper } from './utils/notify_helper'
import { SessionHelper } from './utils/session_helper'

const ME = 1001
let notified: string[]
let onScreen: boolean

function chat(msgId: string, sessionId: string, time = 1_000): MessageBasic {
  return new MessageBasic(msgId, 'RESP_CHAT_MESSAGE', { sessionId, senderId: 5, content: '[TXT|V_0_1]在吗' }, time)
}

async function knownSession(id: string): Promise<void> {
  await IMCache.putSessionCacheBean([SessionsBeanCacheModel.fromJson({ id, userInfoList: [{ userId: ME }, { userId: 5 }] })])
  IMSync.sessionCellMap.value.set(id, new SessionCell(new SessionData({ sessionId: id })))
}

beforeEach(async () => {
  IMConfig.userId = ME
  IMConfig.token = 't'
  notified = []
  onScreen = false
  IMConfig.dataInterface = fakeIMInterface({
    onNewMessageNotify: async (id) => void notified.push(id),
    isNowSession: async () => onScreen,
  })
  IMSync.resetForTests()
  SessionHelper.cancelRefreshUnread()
  await IMCache.clearAll()
  vi.spyOn(IMSync, 'refreshRecentlySessionList').mockResolvedValue()
  vi.spyOn(IMApi, 'requestReadMsgById').mockResolvedValue(null)
})

afterEach(() => {
  IMConfig.userId = -1
  IMConfig.token = ''
  IMConfig.dataInterface = null
  vi.useRealTimers()
})

describe('the frame dispatcher', () => {
  it('stores a message of a known session, marks it read when its chat is on screen, and notifies once', async () => {
    await knownSession('s')
    onScreen = true
    IMSync.currentSession.value = IMSync.sessionCellMap.value.get('s')!
    expect(await IMHelper._onMsgPush(true, chat('m1', 's'))).toBe(true)
    expect(await IMCache.getSessionsUnreadCount('s')).toBe(0)
    expect(IMApi.requestReadMsgById).toHaveBeenCalledWith(['m1'], 's')
    expect(notified).toEqual(['s'])
  })

  it('a read that fails does not stop the notice', async () => {
    await knownSession('s')
    onScreen = true
    vi.spyOn(MessageHelper, 'readMsgBySession').mockRejectedValue(new Error('boom'))
    await IMHelper._onMsgPush(true, chat('m1', 's'))
    expect(notified).toEqual(['s'])
  })

  it('a message of an unknown session syncs the recent sessions and notifies, caching nothing itself', async () => {
    await IMHelper._onMsgPush(true, chat('m1', 'new'))
    expect(IMSync.refreshRecentlySessionList).toHaveBeenCalledTimes(1)
    expect(notified).toEqual(['new'])
    expect(IMCache.messageAllMap.size).toBe(0)
  })

  it.each([
    ['a change of a message that is not cached', new MessageBasic('f', 'RESP_UPDATE_CHAT_MESSAGE', { id: 'x', sessionId: 's', content: '#x' }, 1), false],
    ['a frame of another type', new MessageBasic('f', 'RESP_SOMETHING_NEW', {}, 1), false],
  ])('%s answers %s', async (_name, frame, answer) => {
    expect(await IMHelper._onMsgPush(true, frame)).toBe(answer)
  })

  it('a directed notice push reloads the unread notices', async () => {
    vi.spyOn(IMApi, 'requestNotifyList').mockResolvedValue(new Page(3, 1, 50, [new NotifyBean('n1', 2, 0, ME, false, '{"title":"订单消息"}', 5)]))
    await IMHelper._onMsgPush(true, new MessageBasic('f', 'RESP_DIRECTED_PUSH_MESSAGE', {}, 1))
    expect(IMSync.noticeUnreadCount.value).toBe(3)
    expect(IMSync.latestNotice.value?.content?.title).toBe('订单消息')
  })
})

describe('the unread recount', () => {
  it('runs at once, and a call while one is pending cancels it for one recount 500 ms later', async () => {
    vi.useFakeTimers()
    const sync = vi.spyOn(SessionHelper, '_syncUnreadMessage').mockResolvedValue()
    SessionHelper.refreshUnread()
    await vi.advanceTimersByTimeAsync(0)
    expect(sync).toHaveBeenCalledTimes(1)
    SessionHelper.refreshUnread()
    SessionHelper.refreshUnread()
    SessionHelper.refreshUnread()
    await vi.advanceTimersByTimeAsync(499)
    expect(sync).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sync).toHaveBeenCalledTimes(2)
  })

  it('an unread page with a message of an unlisted session fetches it once and notifies once per message', async () => {
    const unread = new Page(1, 1, 20, [new ChatMsgBean('m9', 'old', 5, '[TXT|V_0_1]还在吗', 9, false, [])])
    vi.spyOn(IMApi, 'requestNotReadList').mockResolvedValue(unread)
    const fetch = vi.spyOn(IMApi, 'requestSessionInfo').mockResolvedValue(RequestResult.failed('会话不存在'))
    await SessionHelper._syncUnreadMessage()
    await SessionHelper._syncUnreadMessage()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(notified).toEqual(['old'])
    expect(IMSync.refreshRecentlySessionList).not.toHaveBeenCalled()
  })
})

describe('notices', () => {
  it('reading all shows 0 at once, then what the server still reports', async () => {
    let answer!: (p: Page<NotifyBean>) => void
    vi.spyOn(IMApi, 'requestNotifyList').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    vi.spyOn(IMApi, 'requestReadAllNotify').mockImplementation(() => new MessageBasic('r', 'REQ_DIRECTED_READ_MESSAGE', {}, 1))
    IMSync.noticeUnreadCount.value = 4
    NotifyHelper.readAllNotify()
    expect(IMSync.noticeUnreadCount.value).toBe(0)
    answer(new Page(1, 1, 50, []))
    await vi.waitFor(() => expect(IMSync.noticeUnreadCount.value).toBe(1))
  })

  it('a failed notice request keeps the count shown', async () => {
    vi.spyOn(IMApi, 'requestNotifyList').mockResolvedValue(Page.empty())
    IMSync.noticeUnreadCount.value = 2
    await NotifyHelper.syncNotifyList()
    expect(IMSync.noticeUnreadCount.value).toBe(2)
  })
})

describe('a burst of pushes', () => {
  const BATCH_MS = 16

  async function listedSessions(ids: readonly string[], at: number): Promise<void> {
    await IMCache.putSessionCacheBean(
      ids.map((id, i) =>
        SessionsBeanCacheModel.fromJson({
          id,
          lastMessageRecord: { msgId: `old-${id}`, senderId: 5, content: '[TXT|V_0_1]你好', createTimestamp: at - 1_000 + i, userInfoList: [] },
          userInfoList: [{ userId: ME }, { userId: 5 }],
        }),
      ),
    )
    await IMSync.rebuildRecentFromCache()
  }

  it('rebuilds each session it touched once per batch, then lists the newest first and tells of every message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const now = Date.now()
    await listedSessions(['a', 'b', 'c'], now)
    const rebuilt = vi.spyOn(SessionHelper, 'sessionCacheToData')
    const recount = vi.spyOn(SessionHelper, 'refreshUnread').mockImplementation(() => undefined)
    const pushes = ['a', 'b', 'a', 'c', 'a', 'b']
    const handled = pushes.map((s, i) => IMHelper._onMsgPush(true, chat(`m${i}`, s, now + i)))
    await vi.advanceTimersByTimeAsync(BATCH_MS - 1)
    expect(rebuilt).not.toHaveBeenCalled()
    expect(notified).toEqual([])
    expect(await IMCache.getSessionsUnreadCount('a')).toBe(3)

    await vi.advanceTimersByTimeAsync(1)
    await Promise.all(handled)
    expect(rebuilt.mock.calls.map(([s]) => s.id).sort()).toEqual(['a', 'b', 'c'])
    expect(recount).toHaveBeenCalledTimes(1)
    expect(IMSync.recentSessionList.value.map((c) => [c.sessionId, c.session.value.unreadCount, c.session.value.lastMsgId])).toEqual([
      ['b', 2, 'm5'],
      ['a', 3, 'm4'],
      ['c', 1, 'm3'],
    ])
    expect(notified).toEqual(pushes)

    // A push after the batch waits for the next one.
    const late = IMHelper._onMsgPush(true, chat('m9', 'c', now + 9))
    await vi.advanceTimersByTimeAsync(BATCH_MS)
    await late
    expect(rebuilt).toHaveBeenCalledTimes(4)
    expect(IMSync.recentSessionList.value.map((c) => c.sessionId)).toEqual(['c', 'b', 'a'])
  })

  it("a batch still pending at sign-out builds nothing into the emptied lists; the next user's pushes gather their own", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const now = Date.now()
    await listedSessions(['a'], now)
    const rebuilt = vi.spyOn(SessionHelper, 'sessionCacheToData')
    const handled = IMHelper._onMsgPush(true, chat('m1', 'a', now))
    await IMHelper.userLogout()
    expect(IMSync.sessionCellMap.value.size).toBe(0)

    IMConfig.userId = ME
    IMConfig.token = 't'
    await listedSessions(['b'], now)
    rebuilt.mockClear()
    const next = IMHelper._onMsgPush(true, chat('m2', 'b', now + 1))
    await vi.advanceTimersByTimeAsync(BATCH_MS)
    await Promise.all([handled, next])
    expect(rebuilt.mock.calls.map(([s]) => s.id)).toEqual(['b'])
    expect(IMSync.recentSessionList.value.map((c) => [c.sessionId, c.session.value.lastMsgId])).toEqual([['b', 'm2']])
  })
})
