// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { WebChatSocketLayer } from '@/platform/chat_socket/chat_socket.web'
import { MessageBasic } from '@/im/src/bean/message_basic'
import { IMCache } from '@/im/src/cache/im_cache'
import { ChatUserInfoCacheModel } from '@/im/src/cache/model/chat_user_info_cache_model'
import { IMConfig } from '@/im/src/config/im_config'
import { fakeIMInterface } from '@/im/src/data/im_data_interface.fake'
import { IMHelper } from '@/im/src/im_helper'
import { IMUserType } from '@/im/src/model/im_user_type'
import { IMSocket, setIMSocketForTests } from '@/im/src/socket/im_socket'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { parseMsgContent } from '@/im/src/utils/msg_content'
import { Sign } from '@/im/src/utils/sign'
import type { ChatServer } from './chat'
import { connect, startChat, until } from './chat_test_client'

// The whole messaging core (dispatcher, sync engine, cache, notices, reading) against the real chat side of
// the stand-in, signed in as the buyer 1001. Real time and real sockets: the tests wait for what arrives.

const ME = 1001
let server: ChatServer
let url: string
let notified: string[]
/** What the app would show in each notice: the session's one-line preview at that moment. */
let noticeTexts: string[]
const globalSocket = globalThis.WebSocket

const ids = (cells: readonly { sessionId: string }[]) => cells.map((c) => c.sessionId).sort()
const badge = () => IMSync.unreadSumCount.value + IMSync.noticeUnreadCount.value

beforeEach(async () => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
  ;({ server, url } = await startChat())
  setChatLogFileForTests(new FakeChatLogFile())
  setIMSocketForTests(new IMSocket(() => new WebChatSocketLayer(WebSocket as unknown as typeof globalThis.WebSocket)))
  IMSync.resetForTests()
  IMSync.socketState.value = IMSocketState.disconnected
  IMSync.isConnecting.value = false
  notified = []
  noticeTexts = []
  IMHelper.init(
    fakeIMInterface({
      requestUserInfoList: async (userIds) => userIds.map((id) => new ChatUserInfoCacheModel(id, IMUserType.NORMAL, `用户${id}`)),
      isNowSession: async (sessionId) => IMSync.currentSession.value?.sessionId === sessionId,
      onNewMessageNotify: async (sessionId) => {
        notified.push(sessionId)
        noticeTexts.push((await IMSync.getSessionById(sessionId))?.lastMsgDepict ?? '')
      },
    }),
    url,
  )
  await IMHelper.userLogin(false, `dev-token-${ME}`, ME)
  await until(() => {
    expect(IMSync.isSyncingRecent.value).toBe(false)
    expect(IMSync.archiveSessionList.value.length).toBe(3)
    expect(IMSync.noticeUnreadCount.value).toBe(2)
    expect(IMSync.unreadSumCount.value).toBe(2)
  })
})

afterEach(async () => {
  await IMHelper.userLogout()
  IMUserHelper.resetForTests()
  const violations = server.control.violations()
  await server.app.close()
  setIMSocketForTests(undefined)
  setChatLogFileForTests(undefined)
  IMConfig.dataInterface = null
  globalThis.WebSocket = globalSocket
  expect(violations).toEqual([])
})

describe('the messaging core signed in against the chat server', () => {
  it('lists the last three days as recent, everything in the whole list, and counts unread messages and notices', () => {
    expect(ids(IMSync.recentSessionList.value)).toEqual(['880001', '880002'])
    expect(ids(IMSync.archiveSessionList.value)).toEqual(['880001', '880002', '880003'])
    const trade = IMSync.sessionCellMap.value.get('880001')!.session.value
    expect([trade.unreadCount, trade.lastMsgContent, trade.showName]).toEqual([1, '价格可以小刀，诚心要的话1050拿走', 'V6/93英雄/76皮肤 交易群'])
    expect(IMSync.latestNotice.value).not.toBeNull()
    expect(IMSync.noticeList.value.length).toBeGreaterThanOrEqual(4)
    expect(badge()).toBe(4)
  })

  it('a pushed message raises the count and one notice; reading the chat lowers it on both sides', async () => {
    server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: '[TXT|V_0_1]今晚可以换绑吗？' })
    await until(() => expect(IMSync.unreadSumCount.value).toBe(3))
    expect(notified).toEqual(['880001'])
    expect(noticeTexts).toEqual(['今晚可以换绑吗？'])
    expect(IMSync.sessionCellMap.value.get('880001')!.session.value.lastMsgContent).toBe('今晚可以换绑吗？')

    await IMSync.onToggleToSession('880001')
    expect(IMSync.unreadSumCount.value).toBe(1)
    expect(IMSync.currentMessageList.value.map((m) => m.value.content)).toContain('今晚可以换绑吗？')
    // The server heard it: nothing of that session is unread for the buyer any more.
    await until(() => {
      const unread = server.data.sessions.get('880001')!.messages.filter((m) => m.senderId !== ME && !m.readBy.has(ME))
      expect(unread).toEqual([])
    })
    IMSync.onCloseSession()
  })

  it('a repeated or late push leaves no duplicate, no count drift and no second notice', async () => {
    const session = server.data.sessions.get('880001')!
    const lastTime = Math.max(...session.messages.map((m) => m.createTimestamp))
    const frame = (msgId: string, time: number, text: string) =>
      new MessageBasic(msgId, 'RESP_CHAT_MESSAGE', { sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1]${text}` }, time)
    const newer = frame(Sign.getMsgId(), lastTime + 2_000, '新的')
    const older = frame(Sign.getMsgId(), lastTime + 1_000, '旧的')
    await IMHelper._onMsgPush(true, newer)
    await IMHelper._onMsgPush(true, newer)
    await IMHelper._onMsgPush(true, older)
    await until(() => expect(IMSync.unreadSumCount.value).toBe(4))
    expect(IMCache.messageAllMap.has(newer.msgId)).toBe(true)
    expect(IMSync.sessionCellMap.value.get('880001')!.session.value.lastMsgContent).toBe('新的')
    expect(notified).toEqual(['880001', '880001'])

    // Read in the open chat, then the same message again: it stays read.
    await IMSync.onToggleToSession('880001')
    await IMHelper._onMsgPush(true, newer)
    IMSync.onCloseSession()
    await IMSync.refreshSessionList()
    expect(await IMCache.getSessionsUnreadCount('880001')).toBe(0)
  })

  it('a read receipt, a revoke and a session change reach the open chat', async () => {
    await IMSync.onToggleToSession('880001')
    const mine = server.control.pushMessage({ sessionId: '880001', senderId: ME, content: '[TXT|V_0_1]我自己发的' })
    const id = String(mine['msgId'])
    // The buyer's own message arrives through the history sync of the open chat.
    await MessageHelper.syncSessionMessage(true, '880001')
    await IMSync.fillSessionMessage(IMSync.currentSession.value!)
    expect(IMSync.currentMessageMap.value.get(id)!.value.readText).toBe('送达')

    // Two other members: one of them reading is still "送达", both is "已读".
    server.control.readMessages({ sessionId: '880001', readerId: 1003, msgIds: [id] })
    await until(() => expect(IMSync.currentMessageMap.value.get(id)!.value.readCount).toBe(1))
    expect(IMSync.currentMessageMap.value.get(id)!.value.readText).toBe('送达')
    server.control.readMessages({ sessionId: '880001', readerId: 1002, msgIds: [id] })
    await until(() => expect(IMSync.currentMessageMap.value.get(id)!.value.readText).toBe('已读'))

    const theirs = String(server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: '[TXT|V_0_1]发错了' })['msgId'])
    await until(() => expect(IMSync.currentMessageMap.value.has(theirs)).toBe(true))
    server.control.revokeMessage({ sessionId: '880001', senderId: 1003, msgId: theirs })
    await until(() => expect(IMSync.currentMessageMap.value.get(theirs)!.value.content).toBe('"用户1003" 撤回了一条消息'))

    server.control.saveExpand({ sessionId: '880001', expand: { name: '改名后的群' } })
    await until(() => expect(IMSync.currentSession.value!.session.value.showName).toBe('改名后的群'))
    IMSync.onCloseSession()
  })

  it('a directed notice raises the notice count; signing out leaves nothing counted or listed', async () => {
    server.control.sendNotice({ receiverId: ME, title: '订单已发货', content: '您购买的账号已换绑完成', type: 2 })
    await until(() => expect(IMSync.noticeUnreadCount.value).toBe(3))
    expect(IMSync.latestNotice.value?.content?.title).toBe('订单已发货')

    await IMHelper.userLogout()
    expect([IMSync.unreadSumCount.value, IMSync.noticeUnreadCount.value, IMSync.latestNotice.value, IMSync.recentSessionList.value, IMSync.archiveSessionList.value, IMSync.noticeList.value]).toEqual([0, 0, null, [], [], []])
    expect(IMCache.sessionMap.size).toBe(0)
    // A push that was on its way changes nothing for the next user.
    server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: '[TXT|V_0_1]还在吗' })
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(badge()).toBe(0)
  })
})

describe('messages that came while the app heard nothing', () => {
  it('opening the chat again reads back all of them, each once and newest first', async () => {
    await IMSync.onToggleToSession('880001')
    IMSync.onCloseSession()
    server.control.dropPushes(35)
    for (let i = 1; i <= 35; i++) server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1]离线第${i}条` })

    await IMSync.onToggleToSession('880001')
    const shown = IMSync.currentMessageList.value.map((m) => m.value)
    const onServer = server.data.sessions.get('880001')!.messages.map((m) => m.msgId)
    expect(shown.map((m) => m.msgId).sort()).toEqual([...onServer].sort())
    const times = shown.map((m) => m.createTimestamp)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(IMCache.historyGaps.size).toBe(0)
    IMSync.onCloseSession()
  })
})

describe('an outage while the chat is open', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 2))
  const write = async (count: number, label: string) => {
    for (let i = 1; i <= count; i++) {
      server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1]${label}${i}` })
      // One stored message per millisecond: the server's order is its time order.
      await tick()
    }
  }

  it.each([0, 25])('3 written while we were offline and %i pushed once we are back all show, in order, read', async (after) => {
    await IMSync.onToggleToSession('880001')
    const otherUnread = IMSync.unreadSumCount.value
    server.control.refuseConnections(60_000)
    server.control.closeAll(1006)
    await until(() => expect(IMSync.socketState.value).toBe(IMSocketState.disconnected))
    await write(3, '断网时第')
    server.control.refuseConnections(0)
    await until(() => expect(server.control.connectedUserIds()).toContain(ME))
    await write(after, '恢复后第')

    const onServer = () => server.data.sessions.get('880001')!.messages.map((m) => m.msgId)
    const shown = () => IMSync.currentMessageList.value.map((m) => m.value.msgId).reverse()
    await until(() => expect(shown()).toEqual(onServer()))
    await until(async () => {
      expect(await IMCache.getSessionsUnreadCount('880001')).toBe(0)
      expect(IMSync.unreadSumCount.value).toBe(otherUnread)
    })
    IMSync.onCloseSession()
  })
})

describe('unread messages of a session nobody lists', () => {
  it('fetches that session once by id, not the whole list on every poll', async () => {
    // An old customer-service session, not in the recent window, whose unread message only the poll finds.
    server.control.pushMessage({ sessionId: '880003', senderId: 1002, content: '[TXT|V_0_1]您的提现已到账' })
    await until(() => expect(notified).toContain('880003'))
    await until(() => expect(IMSync.isSyncingRecent.value).toBe(false))
    IMSync.sessionCellMap.value.delete('880003')
    await IMCache.clearAll()
    const spy = vi.spyOn(IMSync, 'refreshRecentlySessionList')
    await IMSync.refreshUnreadSession()
    await IMSync.refreshUnreadSession()
    expect(spy).not.toHaveBeenCalled()
    expect(IMSync.sessionCellMap.value.has('880003')).toBe(true)
    expect(await IMCache.getSessionsUnreadCount('880003')).toBe(1)
  })
})

describe('sending against the chat server', () => {
  const label = async (msgId: string) => (await MessageHelper.messageToData((await IMCache.getMessageCacheById(msgId))!.toJson()))!.readText

  it('the echo shows "发送中", then "送达" once accepted, then "已读" once both members read it', async () => {
    const id = await MessageHelper.sendTextMsg('880001', '今晚八点换绑可以吗')
    expect(await label(id)).toBe('发送中')
    await until(async () => expect(await label(id)).toBe('送达'))
    expect(server.data.sessions.get('880001')!.messages.filter((m) => m.msgId === id)).toHaveLength(1)
    await IMSync.onToggleToSession('880001')
    server.control.readMessages({ sessionId: '880001', readerId: 1003, msgIds: [id] })
    server.control.readMessages({ sessionId: '880001', readerId: 1002, msgIds: [id] })
    await until(() => expect(IMSync.currentMessageMap.value.get(id)?.value.readText).toBe('已读'))
    IMSync.onCloseSession()
  })

  it('a refused message shows the server\u2019s reason, and a resend delivers it once', async () => {
    server.control.rejectMessages(1, 'TOO_OFTEN', '发送太频繁,请稍后再试')
    const id = await MessageHelper.sendTextMsg('880001', '在吗')
    await until(async () => expect(await label(id)).toBe('发送太频繁,请稍后再试'))
    await Promise.all([MessageHelper.resendMsg('880001', id), MessageHelper.resendMsg('880001', id)])
    const stored = () => server.data.sessions.get('880001')!.messages.filter((m) => m.content === '[TXT|V_0_1]在吗')
    await until(() => expect(stored()).toHaveLength(1))
    const again = stored()[0]!.msgId
    await until(async () => expect(await label(again)).toBe('送达'))
    expect(await IMCache.getMessageCacheById(id)).toBeNull()
  })

  it('a revoke within the time limit shows on both sides', async () => {
    const seller = await connect(url, { token: 'dev-token-1003', inQuery: true })
    try {
      const id = await MessageHelper.sendTextMsg('880001', '发错了')
      await until(async () => expect(await label(id)).toBe('送达'))
      await MessageHelper.revokeMsg('880001', id)
      expect((await MessageHelper.messageToData((await IMCache.getMessageCacheById(id))!.toJson()))!.content).toBe('你撤回了一条消息')
      const pushed = await seller.next((f) => f.type === 'RESP_UPDATE_CHAT_MESSAGE' && f.contentModel.id === id)
      expect(parseMsgContent(String(pushed.contentModel.content), { senderId: ME, selfUserId: 1003, senderName: '林间小鹿' }).body).toBe('"林间小鹿" 撤回了一条消息')
    } finally {
      seller.ws.terminate()
    }
  })
})
