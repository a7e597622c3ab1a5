import { beforeEach, describe, expect, it } from 'vitest'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { NoticeHitCodeEnum } from '../model/notice_hit_code_enum'
import { NoticeType } from '../model/notice_type'
import { Page } from '../model/page'
import { RequestResult } from '../model/request_result'
import { JsonReadError } from '../utils/json_read'
import { ChatMsgBean } from './chat_msg_bean'
import { ChatReadBean } from './chat_read_bean'
import { ChatUserInfoBean } from './chat_user_info_bean'
import { MessageBasic } from './message_basic'
import { NotifyBean } from './notify_bean'
import { NotifyContentBean } from './notify_content_bean'
import { SessionBean } from './session_bean'
import { SessionUserBean } from './session_user_bean'
import { UserOnlineState } from './user_online_state'

let log: FakeChatLogFile
beforeEach(() => {
  log = new FakeChatLogFile()
  setChatLogFileForTests(log)
})

describe('readers treat absent and null alike', () => {
  it('a chat message takes its defaults', () => {
    const expected = { msgId: '', sessionId: '', senderId: 0, content: '', createTimestamp: 0, isRead: false, userInfoList: [] }
    expect(ChatMsgBean.fromJson({}).toJson()).toEqual(expected)
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, null]))
    expect(ChatMsgBean.fromJson(nulls).toJson()).toEqual(expected)
  })

  it.each<[string, (j: unknown) => { toJson(): object }, object]>([
    ['SessionUserBean', (j) => SessionUserBean.fromJson(j), { userId: null, userName: null, userAvatarPath: null, userType: null, active: null, receiveStatus: null, sendStatus: null, timestamp: null, seller: null }],
    ['ChatUserInfoBean', (j) => ChatUserInfoBean.fromJson(j), { receiverId: null, userType: null, isRead: null }],
    ['ChatReadBean', (j) => ChatReadBean.fromJson(j), { msgIds: [], sessionId: null, readUserId: null, readTimestamp: null }],
    ['NotifyBean', (j) => NotifyBean.fromJson(j), { msgId: null, type: null, senderId: null, receiverId: null, read: null, content: null, createTimestamp: null }],
  ])('%s of an empty object writes every key empty', (_name, read, expected) => {
    expect(read({}).toJson()).toEqual(expected)
  })

  it('a session without anything has no expand and no members, and writes expand as "null"', () => {
    const s = SessionBean.fromJson({ expand: null })
    expect(s.expand).toBeNull()
    expect(s.userInfoList).toEqual([])
    expect(s.toJson()).toMatchObject({ expand: 'null', lastMessageRecord: null, userInfoList: [] })
  })
})

describe('SessionBean', () => {
  const full = {
    id: 'S1',
    productAccountId: 3,
    initiatorUserId: 7,
    productAccountPath: 'p',
    sessionType: 'PARTNER_RECYCLE_SESSION',
    expand: '{"name":"回收群","userCell":{"7":{"showName":"我的回收"}},"orderList":[{"orderNo":"O1","isComplete":true,"type":2}]}',
    status: 'CLOSED',
    lastMessageRecord: { msgId: 'm1', content: '[TXT|V_0_1]hi' },
    userInfoList: [{ userId: 7, seller: true }],
    firstMessageId: 'm0',
    messageCount: 12,
  }

  it('reads every field and writes them back', () => {
    const s = SessionBean.fromJson(full)
    expect(s.expand?.name).toBe('回收群')
    expect(s.expand?.showNameFor(7)).toBe('我的回收')
    expect(s.expand?.orderList[0]?.orderNo).toBe('O1')
    expect(s.lastMessageRecord?.msgId).toBe('m1')
    const back = SessionBean.fromJson(s.toJson())
    expect(back.toJson()).toEqual(s.toJson())
  })

  it.each(['{bad json', '[1]', '{"name":5}', '{"orderList":{}}'])('an expand of %j is logged, left empty, and the rest is read', async (expand) => {
    const s = SessionBean.fromJson({ ...full, expand })
    expect(s.expand).toBeNull()
    expect(s.id).toBe('S1')
    expect(s.messageCount).toBe(12)
    expect((await log.read()).some((l) => l.includes('expand error: '))).toBe(true)
  })

  it.each(['', 'null', 'Null'])('an expand of %j is no expand', (expand) => {
    expect(SessionBean.fromJson({ expand }).expand).toBeNull()
  })

  it.each([
    ['id', 5],
    ['messageCount', '12'],
    ['userInfoList', {}],
    ['userInfoList', [{ userId: 'x' }]],
    ['lastMessageRecord', 'm1'],
    ['expand', {}],
  ])('a %s of the wrong type fails as JsonReadError', (key, value) => {
    expect(() => SessionBean.fromJson({ ...full, [key]: value })).toThrow(JsonReadError)
  })
})

describe('other records', () => {
  it('a pushed message takes id and time from the frame, an absent session id stays empty', () => {
    const frame = new MessageBasic('9001', 'RESP_CHAT_MESSAGE', { senderId: 3, content: '[TXT|V_0_1]hi' }, 1700000000000)
    expect(ChatMsgBean.fromBasic(frame).toJson()).toEqual({
      msgId: '9001',
      sessionId: '',
      senderId: 3,
      content: '[TXT|V_0_1]hi',
      createTimestamp: 1700000000000,
      isRead: false,
      userInfoList: [],
    })
  })

  it.each<[unknown, NoticeHitCodeEnum, NoticeType]>([
    [{ hitCode: 9, type: 1 }, NoticeHitCodeEnum.VERIFY_ACCOUNT, NoticeType.systemMsg],
    [{}, NoticeHitCodeEnum.VERIFY_ACCOUNT, NoticeType.systemMsg],
    [{ hitCode: 7, type: 2 }, NoticeHitCodeEnum.PURSE_CHANGE_MESSAGE, NoticeType.transactionNews],
    [{ hitCode: -1, type: 3 }, NoticeHitCodeEnum.VERIFY_ACCOUNT, NoticeType.systemMsg],
  ])('notice body %j', (json, hitCode, type) => {
    const body = NotifyContentBean.fromJson(json)
    expect(body).toMatchObject({ hitCode, type })
    expect(NotifyContentBean.fromJson(body.toJson())).toEqual(body)
  })

  it.each([{ id: 1 }, { lost: true }, { id: '1', lost: true }, { id: 1, lost: 'yes' }, { id: null, lost: false }])(
    'an online state %j cannot be read',
    (json) => {
      expect(() => UserOnlineState.fromJson(json)).toThrow(JsonReadError)
    },
  )

  it('a read receipt refuses an id list with a number in it', () => {
    expect(ChatReadBean.fromJson({ msgIds: ['a', 'b'] }).msgIds).toEqual(['a', 'b'])
    expect(() => ChatReadBean.fromJson({ msgIds: ['a', 2] })).toThrow(JsonReadError)
  })

  it('a failed page never has more; a result is good only when successful and in time', () => {
    expect(Page.empty().hasMore).toBe(false)
    expect(Page.empty().total).toBe(-1)
    expect(new Page(41, 2, 20, [1]).hasMore).toBe(true)
    expect(RequestResult.success(1)).toMatchObject({ data: 1, isSuccess: true, isTimeout: false, isGood: true })
    expect(RequestResult.failed('对方已注销')).toMatchObject({ isSuccess: false, isTimeout: false, message: '对方已注销' })
    expect(RequestResult.timeout()).toMatchObject({ isSuccess: false, isTimeout: true, message: null, isGood: false })
  })
})

describe('MessageBasic', () => {
  const frame = { msgId: '1', type: 'RESP_CHAT_MESSAGE', contentModel: { a: 1 }, time: 5, sign: null }

  it('goes out with exactly four keys in order, never the sign', () => {
    const m = MessageBasic.fromJson({ ...frame, sign: 'abc' })
    expect(m.sign).toBe('abc')
    expect(JSON.stringify(m.toWire())).toBe('{"msgId":"1","type":"RESP_CHAT_MESSAGE","contentModel":{"a":1},"time":5}')
    expect(Object.keys(m.toJson())).toEqual(['msgId', 'type', 'time', 'sign', 'contentModel'])
    expect(m.toString()).not.toContain('abc')
  })

  it.each([
    ['msgId', undefined],
    ['msgId', 1],
    ['type', null],
    ['contentModel', []],
    ['contentModel', 'x'],
    ['time', '5'],
    ['time', 1.5],
    ['sign', 3],
  ])('%s = %j is refused', (key, value) => {
    expect(() => MessageBasic.fromJson({ ...frame, [key]: value })).toThrow(JsonReadError)
  })
})
