import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMApi } from '../api/im_api'
import { MessageBasic } from '../bean/message_basic'
import { IMCache } from '../cache/im_cache'
import { ChatUserInfoCacheModel } from '../cache/model/chat_user_info_cache_model'
import { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import { MessageUserModel } from '../cache/model/message_user_model'
import { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { IMConfig } from '../config/im_config'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSystemType as S } from '../model/chat_system_type'
import { ChatUserRole } from '../model/chat_user_role'
import { IMSessionType } from '../model/im_session_type'
import { IMUserType } from '../model/im_user_type'
import { MsgColor } from '../model/msg_color'
import { RequestResult } from '../model/request_result'
import { IMSync } from '../sync/im_sync'
import { SessionHelper } from './session_helper'
import { IMUserHelper } from './im_user_helper'

const logs = vi.hoisted(() => ({ warnings: [] as unknown[] }))
vi.mock('./im_log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./im_log')>()),
  printWarningLog: (v: unknown) => logs.warnings.push(v),
}))

const ME = 1001
const SERVER = -1
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0)

const member = (userId: number, extra: Record<string, unknown> = {}): Record<string, unknown> & { userId: number; userName: string; userAvatarPath: string; userType: string; seller?: boolean } => ({ userId, userName: `用户${userId}`, userType: 'NORMAL', userAvatarPath: `${userId}.png`, ...extra })

function cached(json: Record<string, unknown>): SessionsBeanCacheModel {
  return SessionsBeanCacheModel.fromJson({ id: 's', ...json })
}

function withLast(content: string, senderId = 5, members = [member(ME), member(5)]): SessionsBeanCacheModel {
  return cached({ userInfoList: members, lastMessageRecord: { msgId: 'last', senderId, content, createTimestamp: NOW } })
}

beforeEach(async () => {
  IMConfig.userId = ME
  logs.warnings.length = 0
  await IMCache.clearAll()
})

afterEach(() => {
  IMConfig.userId = -1
  IMUserHelper.resetForTests()
})

describe('session names and members', () => {
  it.each([
    ['no members', [], null, '未知会话 s', '', false],
    ['one member', [member(5)], null, '用户5', '用户5', false],
    ['two members, the other one shown', [member(ME), member(5)], null, '用户1001、用户5(2)', '用户5', false],
    ['three members, a group', [member(ME), member(5), member(6)], null, '用户1001、用户5、用户6(3)', '用户1001、用户5、用户6', true],
    ['an expand entry for me', [member(ME), member(5)], '{"name":"交易群","userCell":{"1001":{"showName":"我的订单"}}}', '用户1001、用户5(2)', '我的订单', false],
    ['an expand name only', [member(ME), member(5), member(6)], '{"name":"交易群","userCell":{"5":{"showName":"他的"}}}', '用户1001、用户5、用户6(3)', '交易群', true],
  ])('%s', async (_name, members, expand, name, showName, isGroup) => {
    const data = await SessionHelper.sessionCacheToData(cached({ userInfoList: members, expand }))
    expect([data.name, data.showName ?? '', data.isGroup]).toEqual([name, showName, isGroup])
  })

  it.each([
    [IMSessionType.DEFAULT_SESSION, [member(ME), member(5, { seller: true })]],
    [IMSessionType.CUSTOMER_SERVICE_SESSION, [member(ME), member(1002, { userType: 'CUSTOMER_SERVICE' })]],
    [IMSessionType.PARTNER_RECYCLE_SESSION, [member(ME, { seller: true }), member(1004, { userType: 'PARTNER_RECYCLE' }), member(1005, { userType: 'PARTNER_RECYCLE_AUXILIARY' })]],
  ])('a %s session lists its members with roles and kinds', async (type, members) => {
    const data = await SessionHelper.sessionCacheToData(cached({ sessionType: type, userInfoList: members }))
    expect(data.type).toBe(type)
    expect(data.userList.map((u) => u.toRawJson())).toEqual(
      members.map((m) => ({
        id: m.userId,
        name: m.userName,
        avatar: m.userAvatarPath,
        roleText: m.seller ? 'seller' : 'none',
        role: m.seller ? ChatUserRole.seller : ChatUserRole.none,
        isOnline: false,
        isService: m.userType === 'CUSTOMER_SERVICE',
        type: m.userType,
      })),
    )
    // Two members: the partner and its avatar; a group has neither.
    expect(data.chatUser?.id ?? null).toBe(members.length === 2 ? members[1]!.userId : null)
    expect(data.faceUrl).toBe(members.length === 2 ? members[1]!.userAvatarPath : null)
  })

  it('prefers the user cache for names and avatars, and shares one online flag per user', async () => {
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5, IMUserType.NORMAL, '新名字', 'new.png')])
    const a = await SessionHelper.sessionCacheToData(cached({ userInfoList: [member(ME), member(5)] }))
    const b = await SessionHelper.sessionCacheToData(cached({ id: 't', userInfoList: [member(5), member(6)] }))
    expect([a.chatUser!.name, a.chatUser!.avatar, a.faceUrl]).toEqual(['新名字', 'new.png', 'new.png'])
    expect(a.chatUser!.isOnline).toBe(b.userList[0]!.isOnline)
  })

  it('a member with no id is left out, and a partner with a server id is none', async () => {
    const data = await SessionHelper.sessionCacheToData(cached({ userInfoList: [member(ME), { userName: '无名' }] }))
    expect(data.userList.map((u) => u.id)).toEqual([ME])
    const server = await SessionHelper.sessionCacheToData(cached({ userInfoList: [member(ME), member(0)] }))
    expect(server.chatUser).toBeNull()
  })

  it('a broken expand text warns and keeps the names; "null" neither warns nor expands', async () => {
    const broken = await SessionHelper.sessionCacheToData(cached({ userInfoList: [member(ME), member(5)], expand: '{"name":' }))
    expect([broken.expand, broken.showName]).toEqual([null, '用户5'])
    expect(logs.warnings.slice(0, 2)).toEqual(['SessionsBeanCacheModel expand解析失败 => ', 'expand => [{"name":]'])
    logs.warnings.length = 0
    const none = await SessionHelper.sessionCacheToData(cached({ userInfoList: [member(ME), member(5)], expand: 'null' }))
    expect([none.expand, logs.warnings]).toEqual([null, []])
  })

  it('carries the unread count, the time and the map form', async () => {
    const s = withLast('[TXT|V_0_1]在吗')
    await IMCache.putSessionCacheBean([s])
    await IMCache.putMsgCacheBean([new MessageBeanCacheModel('last', 's', 5, '[TXT|V_0_1]在吗', NOW, true, [new MessageUserModel(ME, 'NORMAL', false)])])
    const data = await SessionHelper.sessionCacheToData(s)
    expect([data.unreadCount, data.timestamp, data.lastMsgId, data.lastMsgDepict]).toEqual([1, NOW, 'last', '在吗'])
    expect(Object.keys(data.toJson())).toEqual([
      'sessionId', 'name', 'type', 'onlineState', 'unreadCount', 'lastMsgType', 'lastMsgTypeText', 'lastMsgContent', 'isMute', 'isGroup',
      'userList', 'timestamp', 'lastMsgId', 'faceUrl', 'showName', 'isPinned', 'initiatorUserId', 'chatUser', 'expand',
    ])
    expect(data.toJson()).toMatchObject({ type: 'IMSessionType.DEFAULT_SESSION', lastMsgType: 'ChatMsgType.text' })
  })
})

describe('session previews', () => {
  const card = (title: string) => JSON.stringify({ title, productCode: 'P1', orderCode: 'O1' })
  const O = MsgColor.orange
  const I = MsgColor.indigoAccent

  it.each([
    [S.SYS_PLACE_ORDER_MSG, '', '[系统消息]', '已下单', O],
    [S.SYS_PAY_ORDER_MSG, '', '[系统消息]', '订单已支付', O],
    [S.SYS_COMPLETE_ORDER_MSG, '', '[系统消息]', '订单已完成', O],
    [S.SYS_CLOSE_ORDER_MSG, '', '[系统消息]', '订单已关闭', O],
    [S.SYS_CREATE_CHAT_SESSION_MSG, '', '[系统消息]', ' 感谢您使用澜栖坊,请勿脱离平台进行线下交易,谨防诈骗!', null],
    [S.SYS_RECALL_MSG, '', '[系统消息]', '撤回了一条消息', null],
    [S.SYS_SERVICE_ORDER_ACCEPTANCE_MSG, '', '[系统消息]', '订单已验收', null],
    [S.SYS_EVALUATION_ORDER_MSG, '', '[系统消息]', '请对本次交易做出评价', null],
    [S.SYS_CUSTOMER_SERVICE_ENTRY_MSG, '客服已接入', '[系统消息]', '客服已接入', null],
    [S.SYS_ORDER_STATUS_PROMPT_MSG, '请尽快付款', '[系统消息]', '请尽快付款', null],
    [S.SYS_ORDER_UPDATE_PRICE_MSG, '', '[系统消息]', '价格已修改', O],
    [S.USER_FILING_INVITE, '', '[系统消息]', '备案邀请', null],
    [S.AUTO_REPLY, '稍等', '[自动回复]', '稍等', null],
    [S.QUICK, '你好', '', '你好', null],
    [S.RECYCLE_ORDER_CREATE, '', '[系统消息]', '订单已创建', O],
    [S.RECYCLE_ORDER_PAY, '', '[系统消息]', '订单已支付', O],
    [S.RECYCLE_ORDER_RECEIVED, '', '[系统消息]', '订单已收货', O],
    [S.RECYCLE_ORDER_SHIPPED, '', '[系统消息]', '订单已发货', O],
    [S.RECYCLE_ORDER_CANCEL, '', '[系统消息]', '订单已取消', O],
    [S.ORDER_INFO_CARD, '{}', '[订单信息卡片]', '订单已创建', O],
    [S.ORDER_SHIP, '', '[系统消息]', '订单已发货', O],
    [S.ORDER_RECEIVE, '', '[系统消息]', '订单已收货', O],
    [S.ORDER_CANCEL, '', '[系统消息]', '订单已取消', O],
    [S.ORDER_STATUS_CARD, card('订单待付款'), '[订单卡片]', '订单待付款', O],
    [S.PRODUCT_INFO_CARD, card('V6账号'), '[商品卡片]', 'V6账号', I],
    [S.PRODUCT_BUY_QUERY_CARD, card('V7账号'), '[商品下单咨询卡片]', 'V7账号', I],
    [S.PRODUCT_PLACE_CARD, card('V8账号'), '[商品下单卡片]', '', I],
    [S.STS_NONE, '无', '[系统消息]', '无', I],
    [S.STS_TIP, '提示', '[系统消息]', '提示', I],
    [S.STS_REPLY_TIMEOUT_TIP, '', '[系统消息]', '', I],
    [S.SYS_FUNC_CARD, '{"x":1}', '[系统消息]', '{"x":1}', I],
  ])('a system message %s previews as %j %j', async (systemType, body, label, text, color) => {
    const data = await SessionHelper.sessionCacheToData(withLast(`[SYSTEM|V_0_1|${systemType}]${body}`, SERVER))
    expect([data.lastMsgType, data.lastMsgTypeText, data.lastMsgContent, data.lastMsgColor]).toEqual([ChatMsgType.system, label, text, color])
  })

  it.each([
    ['a plain text', '[TXT|V_0_1]在吗', 5, '', '在吗'],
    ['a quick phrase', '[TXT|V_0_1|QUICK]您好,在的', 5, '[系统消息]', '您好,在的'],
    ['a product card sent as text', `[TXT|V_0_1|PRODUCT_INFO_CARD]{"title":"V6"}`, 5, '[系统消息]', ''],
    ['an image', '[IMG|V_0_1|3x4]https://x/a.jpg', 5, '[图片]', ''],
    ['a file', '[ASSETS|V_0_1|12]https://x/a.zip', 5, '[文件]', ''],
    ['a video', '[VIDEO|V_0_1|3x4|10|20]https://x/a.mp4', 5, '[视频]', ''],
    ['an unknown type', '[GIF|V_0_1]动图', 5, '[未知消息]', '动图'],
    ['my revoked message', '#[TXT|V_0_1]在吗', ME, '', '你撤回了一条消息'],
    ['their revoked message', '#[TXT|V_0_1]在吗', 5, '', '"老王" 撤回了一条消息'],
  ])('%s', async (_name, content, sender, label, text) => {
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5, IMUserType.NORMAL, '老王')])
    const data = await SessionHelper.sessionCacheToData(withLast(content, sender))
    expect([data.lastMsgTypeText, data.lastMsgContent, data.lastMsgDepict]).toEqual([label, text, label + text])
  })

  it('without a last message the preview is empty', async () => {
    const data = await SessionHelper.sessionCacheToData(cached({ userInfoList: [member(ME), member(5)] }))
    expect([data.lastMsgType, data.lastMsgTypeText, data.lastMsgContent, data.lastMsgData, data.lastMsgColor]).toEqual([ChatMsgType.none, '', '', null, null])
  })
})

describe('creating a session', () => {
  const created = RequestResult.success(new MessageBasic('r1', 'RESP', { sessionInfo: { id: 's9', sessionType: 'DEFAULT_SESSION', userInfoList: [member(ME), member(5)] } }, NOW))

  it('keeps the server\'s refusal as the failure\'s text', async () => {
    vi.spyOn(IMApi, 'requestCreateSession').mockResolvedValue(RequestResult.failed('对方已关闭私聊'))
    const result = await SessionHelper.createSession(false, 5, IMSessionType.DEFAULT_SESSION)
    expect([result.isSuccess, result.message]).toEqual([false, '对方已关闭私聊'])
  })

  it('an error while reading the answer fails without its English words, so the caller shows its own text', async () => {
    vi.spyOn(IMApi, 'requestCreateSession').mockResolvedValue(created)
    vi.spyOn(IMSync, 'refreshRecentlySessionList').mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'id')"))
    const result = await SessionHelper.createSession(false, 5, IMSessionType.DEFAULT_SESSION)
    expect([result.isSuccess, result.message]).toEqual([false, null])
  })
})
