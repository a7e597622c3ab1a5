import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatMsgBean } from '../bean/chat_msg_bean'
import { ChatUserInfoBean } from '../bean/chat_user_info_bean'
import { SessionBean } from '../bean/session_bean'
import { SessionUserBean } from '../bean/session_user_bean'
import { IMConfig } from '../config/im_config'
import { ChatSendState } from '../model/chat_send_state'
import { IMSessionState } from '../model/im_session_state'
import { IMSessionType } from '../model/im_session_type'
import { IMUserType } from '../model/im_user_type'
import { NoticeType } from '../model/notice_type'
import { SessionExpandData } from '../model/session_expand_data'
import { IMCache } from './im_cache'
import { ChatUserInfoCacheModel } from './model/chat_user_info_cache_model'
import { MessageBeanCacheModel } from './model/message_bean_cache_model'
import { MessageUserModel } from './model/message_user_model'
import { NotifyCacheModel } from './model/notify_cache_model'
import { SessionsBeanCacheModel } from './model/sessions_bean_cache_model'
import { UserUploadFileCache } from './model/user_upload_file_cache'

const ME = 1001
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0)

function msg(msgId: string, sessionId: string, time: number, recipients: [number, boolean | null][] = [], sendState = ChatSendState.success): MessageBeanCacheModel {
  return new MessageBeanCacheModel(
    msgId,
    sessionId,
    2,
    '[TXT|V_0_1]hi',
    time,
    true,
    recipients.map(([id, read]) => new MessageUserModel(id, 'NORMAL', read)),
    sendState,
  )
}

function session(json: Record<string, unknown>): SessionsBeanCacheModel {
  return SessionsBeanCacheModel.fromJson(json)
}

const member = (userId: number | null, extra: Record<string, unknown> = {}) => ({ userId, userName: `用户${userId}`, userType: 'NORMAL', ...extra })

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  IMConfig.userId = ME
  await IMCache.clearAll()
})

afterEach(() => {
  vi.useRealTimers()
  IMConfig.userId = -1
})

describe('cache records', () => {
  it.each([
    ['"" falls back to the given id', { msgId: 'm', sessionId: '' }, 's-given', 's-given'],
    ['its own id wins', { msgId: 'm', sessionId: 's-own' }, 's-given', 's-own'],
    ['absent falls back', { msgId: 'm' }, 's-given', 's-given'],
  ])('a message record: session id %s', (_name, json, given, expected) => {
    expect(MessageBeanCacheModel.fromJson(json, given).sessionId).toBe(expected)
  })

  it.each([
    ['no session id anywhere', { msgId: 'm', sessionId: '' }, undefined],
    ['no message id', { sessionId: 's' }, 's'],
    ['a time that is not a number', { msgId: 'm', sessionId: 's', createTimestamp: '1' }, 's'],
  ])('a message record fails to read: %s', (_name, json, given) => {
    expect(() => MessageBeanCacheModel.fromJson(json, given)).toThrow()
  })

  it('reads an unknown send state as sent, a missing showTime as shown, and writes back what it read', () => {
    const m = MessageBeanCacheModel.fromJson({ msgId: 'm', sessionId: 's', sendState: 7, userInfoList: [{ receiverId: 5, userType: 'NORMAL', isRead: true }] })
    expect(m.sendState).toBe(ChatSendState.success)
    expect(m.showTime).toBe(true)
    const again = MessageBeanCacheModel.fromJson({ ...m.toJson(), sendState: ChatSendState.uploading, showTime: false })
    expect(again.sendState).toBe(ChatSendState.uploading)
    expect(again.showTime).toBe(false)
    expect(again.userInfoList[0]).toEqual(new MessageUserModel(5, 'NORMAL', true))
  })

  it('reads a session: kinds by name, unknown ones the defaults, id required', () => {
    const s = session({ id: 's', sessionType: 'PARTNER_RECYCLE_SESSION', status: 'CLOSED', expand: 'null', userInfoList: [member(5)] })
    expect([s.sessionType, s.status, s.expand, s.lastMessageRecord]).toEqual([IMSessionType.PARTNER_RECYCLE_SESSION, IMSessionState.CLOSED, 'null', null])
    const odd = session({ id: 's', sessionType: 'GROUP', status: 'MUTED' })
    expect([odd.sessionType, odd.status, odd.userInfoList]).toEqual([IMSessionType.DEFAULT_SESSION, IMSessionState.NO_RESTRICT, []])
    expect(() => session({ sessionType: 'DEFAULT_SESSION' })).toThrow()
    expect(session({ id: 's' }).toJson()).toMatchObject({ sessionType: 'DEFAULT_SESSION', status: 'NO_RESTRICT', lastMessageRecord: null })
  })

  it.each([
    ['its last message', { lastMessageRecord: { msgId: 'm', createTimestamp: NOW - 5000 }, userInfoList: [member(5, { timestamp: NOW - 9e6 })] }, NOW - 5000],
    ['its creation (the earliest member) without a last message', { userInfoList: [member(5, { timestamp: NOW - 9e6 }), member(6, { timestamp: NOW - 8e6 })] }, NOW - 9e6],
    ['the time it was read without either', { userInfoList: [member(5)] }, NOW],
  ])('a session sorts by %s', (_name, json, expected) => {
    expect(session({ id: 's', ...json }).sortTime).toBe(expected)
  })

  it('turns wire records into cache records', () => {
    const bean = new SessionBean('s', 7, ME, null, 'DEFAULT_SESSION', new SessionExpandData('群'), null, new ChatMsgBean('m', 's', 5, '[TXT|V_0_1]x', NOW, true, [new ChatUserInfoBean(ME, 'NORMAL', false)]), [
      new SessionUserBean(5, '卖家', 'a.png', 'NORMAL', null, null, null, NOW - 1, true),
    ])
    const cached = bean.toSessionCacheBean()
    expect(cached.expand).toBe('{"name":"群"}')
    expect(cached.lastMessageRecord?.toJson()).toEqual({ msgId: 'm', senderId: 5, content: '[TXT|V_0_1]x', userInfoList: [{ userType: 'NORMAL', receiverId: ME, isRead: false }], createTimestamp: NOW })
    expect(cached.userInfoList[0]).toMatchObject({ userId: 5, userName: '卖家', seller: true })
    expect(new SessionBean('t').toSessionCacheBean().expand).toBe('null')

    const message = new ChatMsgBean('m2', '', 5, 'c', NOW, true, [new ChatUserInfoBean(ME, 'NORMAL', true)]).toCacheBean('s')
    expect(message).toEqual(new MessageBeanCacheModel('m2', 's', 5, 'c', NOW, true, [new MessageUserModel(ME, 'NORMAL', true)], ChatSendState.success))
    expect(cached.lastMessageRecord!.toCacheBean('s')).toMatchObject({ msgId: 'm', sessionId: 's', createTimestamp: NOW })
  })
})

describe('IMCache sessions', () => {
  it('skips a session whose id is "" and replaces a stored one whole', async () => {
    await IMCache.putSessionCacheBean([session({ id: '' }), session({ id: 'a', messageCount: 1 })])
    await IMCache.putSessionCacheBean([session({ id: 'a' })])
    expect([...IMCache.sessionMap.keys()]).toEqual(['a'])
    expect((await IMCache.getSessionCacheBeanById('a'))!.messageCount).toBeNull()
    expect(await IMCache.hasSessionCacheBeanById('')).toBe(false)
  })

  it('keeps a message-less session at the time it was first seen', async () => {
    await IMCache.putSessionCacheBean([session({ id: 'a' })])
    vi.setSystemTime(NOW + 3_600_000)
    await IMCache.putSessionCacheBean([session({ id: 'a' })])
    expect((await IMCache.getSessionCacheBeanById('a'))!.sortTime).toBe(NOW)
  })

  it('lists the sessions inside a time window, bounds included, newest first', async () => {
    const at = (id: string, t: number) => session({ id, lastMessageRecord: { msgId: id, createTimestamp: t } })
    await IMCache.putSessionCacheBean([at('old', NOW - 259_200_001), at('edge', NOW - 259_200_000), at('new', NOW - 1), at('now', NOW)])
    await IMCache.putSessionCacheBean([session({ id: 'empty' })])
    const window = await IMCache.getSessionCacheBean(NOW - 259_200_000, NOW)
    expect(window.map((s) => s.id)).toEqual(['now', 'empty', 'new', 'edge'])
  })

  it('finds the sessions of a member, only ordinary ones when asked', async () => {
    await IMCache.putSessionCacheBean([
      session({ id: 'd', userInfoList: [member(ME), member(5)] }),
      session({ id: 'r', sessionType: 'PARTNER_RECYCLE_SESSION', userInfoList: [member(ME), member(5)] }),
      session({ id: 'x', userInfoList: [member(ME), member(6)] }),
    ])
    expect((await IMCache.getSessionsByUserId(5, false)).map((s) => s.id)).toEqual(['d', 'r'])
    expect((await IMCache.getSessionsByUserId(5, true)).map((s) => s.id)).toEqual(['d'])
  })
})

describe('IMCache unread messages', () => {
  it.each([
    ['an entry of mine not read', [[ME, false]], 1],
    ['an entry of mine with no read flag', [[ME, null]], 1],
    ['an entry of mine read', [[ME, true]], 0],
    ['only others unread', [[5, false]], 0],
    ['no entries', [], 0],
  ] as [string, [number, boolean | null][], number][])('%s counts %i', async (_name, recipients, count) => {
    await IMCache.putSessionCacheBean([session({ id: 's' })])
    await IMCache.putMsgCacheBean([msg('m', 's', NOW, recipients)])
    expect(await IMCache.getSessionsUnreadCount('s')).toBe(count)
    expect(await IMCache.getUnreadSumCount()).toBe(count)
    expect((await IMCache.requestNotReadMsgListBySessionId('s')).length).toBe(count)
  })

  it('sums only cached sessions, and follows a message read and stored again', async () => {
    await IMCache.putSessionCacheBean([session({ id: 'a' }), session({ id: 'b' })])
    const m = msg('a1', 'a', NOW, [[ME, false]])
    await IMCache.putMsgCacheBean([m, msg('a2', 'a', NOW + 1, [[ME, false]]), msg('b1', 'b', NOW, [[ME, false]]), msg('z1', 'gone', NOW, [[ME, false]])])
    expect(await IMCache.getUnreadSumCount()).toBe(3)
    expect(await IMCache.getSessionsUnreadCount('gone')).toBe(1)
    m.userInfoList[0]!.isRead = true
    await IMCache.putMsgCacheBean([m])
    expect(await IMCache.getSessionsUnreadCount('a')).toBe(1)
    expect((await IMCache.requestNotReadMsgListBySessionId('a')).map((x) => x.msgId)).toEqual(['a2'])
  })

  it('never makes a read message unread again when the same message arrives twice', async () => {
    await IMCache.putSessionCacheBean([session({ id: 's' })])
    const first = msg('m', 's', NOW, [[ME, false], [5, false]])
    await IMCache.putMsgCacheBean([first])
    first.userInfoList[0]!.isRead = true
    await IMCache.putMsgCacheBean([first])
    await IMCache.putMsgCacheBean([msg('m', 's', NOW, [[ME, false], [5, false]])])
    expect(await IMCache.getUnreadSumCount()).toBe(0)
    expect((await IMCache.getMessageCacheById('m'))!.userInfoList.map((u) => u.isRead)).toEqual([true, false])
  })

  it('lists sessions with unread messages by their last message, newest first, each once', async () => {
    const at = (id: string, t: number) => session({ id, lastMessageRecord: { msgId: id, createTimestamp: t } })
    await IMCache.putSessionCacheBean([at('a', NOW - 10), at('b', NOW), at('c', NOW - 5)])
    await IMCache.putMsgCacheBean([
      msg('a1', 'a', NOW, [[ME, false]]),
      msg('a2', 'a', NOW, [[ME, false]]),
      msg('b1', 'b', NOW, [[ME, false]]),
      msg('c1', 'c', NOW, [[ME, true]]),
      msg('u1', 'uncached', NOW, [[ME, false]]),
    ])
    expect((await IMCache.getSessionsUnreadList()).map((s) => s.id)).toEqual(['b', 'a'])
  })

  it('counts for whoever is signed in now', async () => {
    await IMCache.putSessionCacheBean([session({ id: 's' })])
    await IMCache.putMsgCacheBean([msg('m', 's', NOW, [[ME, false], [5, false]])])
    IMConfig.userId = 5
    expect(await IMCache.getUnreadSumCount()).toBe(1)
    IMConfig.userId = 6
    expect(await IMCache.getUnreadSumCount()).toBe(0)
  })
})

describe('IMCache messages', () => {
  it.each([
    [59_999, false],
    [60_000, true],
  ])('a message %i ms after the one before shows its time: %s', async (gap, shown) => {
    await IMCache.putMsgCacheBean([msg('old', 's', NOW), msg('new', 's', NOW + gap)])
    const list = await IMCache.getMessageCacheBeanListById('s')
    expect(list.map((m) => [m.msgId, m.showTime])).toEqual([
      ['new', shown],
      ['old', true],
    ])
    // The labels are written into the stored records.
    expect((await IMCache.getMessageCacheById('new'))!.showTime).toBe(shown)
  })

  it('orders a session newest first whatever order the messages came in, and relabels', async () => {
    await IMCache.putMsgCacheBean([msg('b', 's', NOW + 120_000), msg('a', 's', NOW), msg('x', 'other', NOW + 1)])
    await IMCache.putMsgCacheBean([msg('c', 's', NOW + 130_000)])
    const list = await IMCache.getMessageCacheBeanListById('s')
    expect(list.map((m) => `${m.msgId}:${m.showTime}`)).toEqual(['c:false', 'b:true', 'a:true'])
    expect((await IMCache.getSessionLastMsgCacheBeanById('s'))!.msgId).toBe('c')
    expect(await IMCache.getSessionLastMsgCacheBeanById('none')).toBeNull()
    expect(await IMCache.getMessageCacheCountBeanById('s')).toBe(3)
    expect((await IMCache.getMessageCacheBeanListFrontById('s', NOW + 120_000)).map((m) => m.msgId)).toEqual(['c'])
  })

  it('follows a message stored again at another time, into another session, or removed', async () => {
    const m = msg('m', 's', NOW)
    await IMCache.putMsgCacheBean([m, msg('n', 's', NOW + 10)])
    m.createTimestamp = NOW + 20
    await IMCache.putMsgCacheBean([m])
    expect((await IMCache.getMessageCacheBeanListById('s')).map((x) => x.msgId)).toEqual(['m', 'n'])
    await IMCache.putMsgCacheBean([msg('m', 't', NOW)])
    expect((await IMCache.getMessageCacheBeanListById('s')).map((x) => x.msgId)).toEqual(['n'])
    expect((await IMCache.getMessageCacheBeanListById('t')).map((x) => x.msgId)).toEqual(['m'])
    await IMCache.removeByMsgId('n')
    expect(await IMCache.getMessageCacheBeanListById('s')).toEqual([])
    expect(await IMCache.getMessageCacheById('n')).toBeNull()
  })

  it('keeps a revoked message in its place with its new content', async () => {
    await IMCache.putMsgCacheBean([msg('a', 's', NOW), msg('b', 's', NOW + 1), msg('c', 's', NOW + 2)])
    const b = (await IMCache.getMessageCacheById('b'))!
    b.content = '#' + b.content
    await IMCache.putMsgCacheBean([b])
    const list = await IMCache.getMessageCacheBeanListById('s')
    expect(list.map((m) => m.msgId)).toEqual(['c', 'b', 'a'])
    expect(list[1]!.content).toBe('#[TXT|V_0_1]hi')
  })

  it('lists messages still uploading or sending, in the order they were stored', async () => {
    await IMCache.putMsgCacheBean([
      msg('up', 's', NOW, [], ChatSendState.uploading),
      msg('ok', 's', NOW, [], ChatSendState.success),
      msg('send', 't', NOW - 1, [], ChatSendState.sending),
      msg('bad', 't', NOW, [], ChatSendState.failed),
    ])
    expect((await IMCache.getUploadTaskMsgList()).map((m) => m.msgId)).toEqual(['up', 'send'])
  })

  it('answers like a plain scan after any mix of stores, restores and removals', async () => {
    // A small seeded walk over the operations; a plain list is the reference.
    let seed = 7
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
    const sessions = ['a', 'b', 'c']
    for (const id of sessions) await IMCache.putSessionCacheBean([session({ id })])
    const reference = new Map<string, MessageBeanCacheModel>()
    for (let step = 0; step < 400; step++) {
      const id = `m${rand(40)}`
      const op = rand(10)
      if (op < 6) {
        const record = msg(id, sessions[rand(3)]!, NOW + rand(5) * 30_000, [[ME, rand(2) === 0], [5, false]])
        const before = reference.get(id)
        if (before?.userInfoList[0]!.isRead) record.userInfoList[0]!.isRead = true
        reference.set(id, record)
        await IMCache.putMsgCacheBean([record])
      } else if (op < 8) {
        reference.delete(id)
        await IMCache.removeByMsgId(id)
      } else {
        const record = reference.get(id)
        if (record) {
          record.createTimestamp = NOW + rand(5) * 30_000
          record.userInfoList[0]!.isRead = true
          await IMCache.putMsgCacheBean([record])
        }
      }
      const s = sessions[step % 3]!
      const mine = [...reference.values()].filter((m) => m.sessionId === s)
      const unread = mine.filter((m) => m.userInfoList.some((u) => u.receiverId === ME && u.isRead !== true))
      expect(await IMCache.getSessionsUnreadCount(s)).toBe(unread.length)
      const listed = await IMCache.getMessageCacheBeanListById(s)
      expect(listed.map((m) => m.msgId).sort()).toEqual(mine.map((m) => m.msgId).sort())
      const times = listed.map((m) => m.createTimestamp!)
      expect(times).toEqual([...times].sort((x, y) => y - x))
    }
    const all = [...reference.values()].filter((m) => m.userInfoList.some((u) => u.receiverId === ME && u.isRead !== true))
    expect(await IMCache.getUnreadSumCount()).toBe(all.length)
  })
})

describe('IMCache users', () => {
  it.each([
    [29, false],
    [31, true],
  ])('a user stored %i minutes ago is fetched again: %s', async (minutes, again) => {
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5, IMUserType.NORMAL, '老王', 'a.png')])
    vi.setSystemTime(NOW + minutes * 60_000)
    expect(await IMCache.getNeedUpdateUserIdList()).toEqual(again ? [5] : [])
  })

  it('makes records of session members it does not know, never overwriting one it knows', async () => {
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5, IMUserType.NORMAL, '已知')])
    await IMCache.putSessionCacheBean([
      session({ id: 's', userInfoList: [member(5, { userName: '会话里' }), member(6, { userType: 'CUSTOMER_SERVICE', userAvatarPath: 'x.png' }), member(null)] }),
    ])
    const need = await IMCache.getNeedUpdateUserList()
    expect(need).toEqual([new ChatUserInfoCacheModel(6, IMUserType.CUSTOMER_SERVICE, '用户6', 'x.png', null)])
    expect((await IMCache.getUserById(5))!.userName).toBe('已知')
    // Until it is stored with a refresh time, it is asked for again.
    expect(await IMCache.getNeedUpdateUserIdList()).toEqual([6])
    await IMCache.saveOrUpdateUserInfoList(need)
    expect(await IMCache.getNeedUpdateUserIdList()).toEqual([])
  })

  it('lists users by ids and by session, skipping unknown ones', async () => {
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5), new ChatUserInfoCacheModel(6)])
    expect((await IMCache.getUserListByIds([6, 9, 5])).map((u) => u.userId)).toEqual([6, 5])
    await IMCache.putSessionCacheBean([session({ id: 's', userInfoList: [member(6), member(5)] }), session({ id: 'n', userInfoList: [member(5), member(null)] })])
    expect((await IMCache.getUserListBySessionId('s')).map((u) => u.userId)).toEqual([6, 5])
    expect(await IMCache.getUserListBySessionId('n')).toEqual([])
    expect(await IMCache.getUserListBySessionId('unknown')).toEqual([])
  })
})

describe('IMCache notices, uploads and clearing', () => {
  it('lists notices newest first and reads them all', async () => {
    await IMCache.saveOrUpdateNotifyList([new NotifyCacheModel('a', NoticeType.systemMsg, 1), new NotifyCacheModel('b', NoticeType.transactionNews, 3), new NotifyCacheModel('c')])
    expect((await IMCache.getAllNotifyList()).map((n) => n.msgId)).toEqual(['b', 'a', 'c'])
    await IMCache.readAllNotify()
    expect((await IMCache.getAllNotifyList()).every((n) => n.isRead)).toBe(true)
    expect((await IMCache.getNoticeByMsgId('b'))!.noticeType).toBe(NoticeType.transactionNews)
  })

  it('clearing the image uploads keeps everything else; clearing all empties the uploads too', async () => {
    await IMCache.putUploadFile(new UserUploadFileCache('h1', 10, 20, '/a.jpg', 'https://x/a.jpg'))
    await IMCache.putUploadFile(new UserUploadFileCache('h2', 10, 20, '/a.jpg', 'https://x/b.jpg'))
    expect((await IMCache.getUploadFileByFilePath('/a.jpg'))!.url).toBe('https://x/a.jpg')
    await IMCache.putSessionCacheBean([session({ id: 's' })])
    await IMCache.putMsgCacheBean([msg('m', 's', NOW, [[ME, false]])])
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5)])
    await IMCache.saveOrUpdateNotifyList([new NotifyCacheModel('n')])

    await IMCache.clearImageUploadCache()
    expect(await IMCache.getUploadFileByFilePath('/a.jpg')).toBeNull()
    expect([IMCache.sessionMap.size, IMCache.messageAllMap.size, IMCache.userInfoMap.size, IMCache.notifyMap.size]).toEqual([1, 1, 1, 1])

    await IMCache.putUploadFile(new UserUploadFileCache('h1', 10, 20, '/a.jpg', 'u'))
    await IMCache.clearAll()
    expect([IMCache.sessionMap.size, IMCache.messageAllMap.size, IMCache.userInfoMap.size, IMCache.notifyMap.size, IMCache.uploadCache.size]).toEqual([0, 0, 0, 0, 0])
    expect(await IMCache.getUnreadSumCount()).toBe(0)
    expect(await IMCache.getMessageCacheBeanListById('s')).toEqual([])
  })

  it('keeps an upload under its content hash and category: the same bytes in another category are another entry', async () => {
    await IMCache.putUploadFile(new UserUploadFileCache('h1', 10, 20, '/a.jpg', '/app/chat/x.jpg', '5'))
    await IMCache.putUploadFile(new UserUploadFileCache('h1', 10, 20, '/a.jpg', '/app/game/x.jpg', '4'))
    expect([(await IMCache.getUploadFile('h1', '5'))?.url, (await IMCache.getUploadFile('h1', '4'))?.url]).toEqual(['/app/chat/x.jpg', '/app/game/x.jpg'])
    expect(await IMCache.getUploadFile('h1', '8')).toBeNull()
    expect(await IMCache.getUploadFile('h2', '5')).toBeNull()
    expect(IMCache.uploadCache.size).toBe(2)
  })

  it('answers a failing scan neutrally', async () => {
    await IMCache.putSessionCacheBean([session({ id: 's' })])
    // A record broken from outside (its member list replaced by something that is not a list).
    ;(IMCache.sessionMap.get('s') as unknown as { userInfoList: unknown }).userInfoList = 42
    expect(await IMCache.getSessionsByUserId(5, false)).toEqual([])
    expect(await IMCache.getNeedUpdateUserList()).toEqual([])
  })
})
