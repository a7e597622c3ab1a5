import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCache } from '../cache/im_cache'
import { ChatUserInfoCacheModel } from '../cache/model/chat_user_info_cache_model'
import { IMConfig } from '../config/im_config'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSendState } from '../model/chat_send_state'
import { ChatSystemType } from '../model/chat_system_type'
import { IMUserType } from '../model/im_user_type'
import { MessageHelper } from './message_helper'
import { UploadOSS } from './oss/upload_oss'

beforeEach(() => {
  MessageHelper.sent.length = 0
})

describe('MessageHelper', () => {
  it('writes the content string of each kind of message', async () => {
    await MessageHelper.sendTextMsg('s', '你好')
    await MessageHelper.sendQuickMsg('s', '在吗')
    await MessageHelper.sendSystemMsg('s', '{"orderCode":"O1"}', ChatSystemType.ORDER_STATUS_CARD, { chatMsgType: ChatMsgType.system })
    await MessageHelper.sendSystemMsg('s', '{"no":"O1","id":1,"type":"product"}', ChatSystemType.ORDER_INFO_CARD)
    await MessageHelper.sendReplyTimeTip('s')
    expect(MessageHelper.sent.map((m) => m.content)).toEqual([
      '[TXT|V_0_1]你好',
      '[TXT|V_0_1|QUICK]在吗',
      '[SYSTEM|V_0_1|ORDER_STATUS_CARD]{"orderCode":"O1"}',
      '[TXT|V_0_1|ORDER_INFO_CARD]{"no":"O1","id":1,"type":"product"}',
      '[SYSTEM|V_0_1|STS_REPLY_TIMEOUT_TIP]',
    ])
  })
})

describe('MessageHelper.messageToData', () => {
  const ME = 1001
  beforeEach(async () => {
    IMConfig.userId = ME
    await IMCache.clearAll()
    UploadOSS.setInstanceForTests(undefined)
  })
  afterEach(() => {
    IMConfig.userId = -1
  })

  const record = (extra: Record<string, unknown> = {}) => ({
    msgId: 'm1',
    sessionId: 's',
    senderId: 5,
    content: '[TXT|V_0_1]你好',
    createTimestamp: 1_700_000_000_000,
    userInfoList: [
      { receiverId: ME, userType: 'NORMAL', isRead: false },
      { receiverId: 6, userType: 'NORMAL', isRead: true },
      { receiverId: 7, userType: 'NORMAL', isRead: null },
    ],
    ...extra,
  })

  it.each([[undefined], [{ msgId: null }], [{ msgId: 'null' }], [{ msgId: 'Null' }], [{ content: 'x' }]])('gives nothing without an id: %j', async (map) => {
    expect(await MessageHelper.messageToData(map as never)).toBeNull()
  })

  it('gives nothing for a record it cannot read', async () => {
    expect(await MessageHelper.messageToData(record({ senderId: 'five' }))).toBeNull()
  })

  it('takes the sender from the user cache and counts the other members', async () => {
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5, IMUserType.CERTIFIED_BUSINESS, '老王', 'w.png')])
    const m = (await MessageHelper.messageToData(record({ sendState: ChatSendState.failed, showTime: false })))!
    expect(m).toMatchObject({
      msgId: 'm1',
      msgType: ChatMsgType.text,
      systemType: null,
      senderId: 5,
      senderName: '老王',
      senderAvatar: 'w.png',
      userType: IMUserType.CERTIFIED_BUSINESS,
      isSelf: false,
      unreadCount: 1,
      readCount: 1,
      content: '你好',
      sendState: ChatSendState.failed,
      showTime: false,
      width: 0,
      height: null,
    })
  })

  it('reads an own message, an unknown sender and a record without a sender', async () => {
    const own = (await MessageHelper.messageToData(record({ senderId: ME })))!
    expect([own.isSelf, own.senderName, own.userType, own.sendState, own.showTime]).toEqual([true, '', IMUserType.NORMAL, ChatSendState.success, true])
    const server = (await MessageHelper.messageToData(record({ senderId: undefined, content: '[SYSTEM|V_0_1|STS_TIP]提示' })))!
    expect([server.senderId, server.msgType, server.systemType]).toEqual([-1, ChatMsgType.system, ChatSystemType.STS_TIP])
  })

  it('reads an image size, a revoke and the upload of an image still uploading', async () => {
    const image = (await MessageHelper.messageToData(record({ content: '[IMG|V_0_1|300x200]https://x/a.jpg' })))!
    expect([image.msgType, image.width, image.height, image.uploadTask]).toEqual([ChatMsgType.image, 300, 200, null])
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(5, IMUserType.NORMAL, '老王')])
    const revoked = (await MessageHelper.messageToData(record({ content: '#[TXT|V_0_1]你好' })))!
    expect([revoked.isRevoke, revoked.content]).toEqual([true, '"老王" 撤回了一条消息'])

    const task = { filePath: 'blob:local-1' }
    vi.spyOn(UploadOSS.instance, 'getUploadTask').mockImplementation(async (path) => (path === 'blob:local-1' ? (task as never) : null))
    const uploading = (await MessageHelper.messageToData(record({ content: '[IMG|V_0_1|3x2]blob:local-1', sendState: ChatSendState.uploading })))!
    expect(uploading.uploadTask?.value).toBe(task)
  })
})
