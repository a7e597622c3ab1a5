import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMApi } from '../api/im_api'
import { ChatMsgBean } from '../bean/chat_msg_bean'
import { ChatUserInfoBean } from '../bean/chat_user_info_bean'
import { SessionBean } from '../bean/session_bean'
import { IMCache } from '../cache/im_cache'
import { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { Page } from '../model/page'
import { RequestResult } from '../model/request_result'
import { iMSocket } from '../socket/im_socket'
import { IMSync } from '../sync/im_sync'
import { ChatUserInfoCacheModel } from '../cache/model/chat_user_info_cache_model'
import { IMConfig } from '../config/im_config'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSendState } from '../model/chat_send_state'
import { ChatSystemType } from '../model/chat_system_type'
import { IMUserType } from '../model/im_user_type'
import { MessageHelper } from './message_helper'
import { UploadOSS, type UploadHandlers } from './oss/upload_oss'

const ME = 1001

interface Sent {
  content: string
  msgId: string
  isSend: boolean
  answer: (r: RequestResult<ChatMsgBean>) => void
}
let sent: Sent[]

/** Every frame the send path hands to the request layer; the test answers each one itself. */
function captureSends(): void {
  sent = []
  vi.spyOn(IMApi, 'sendMsgNormal').mockImplementation((content, msgId, onResult, isSend, sessionId) => {
    sent.push({ content, msgId, isSend, answer: (r) => onResult?.(r) })
    return new ChatMsgBean(msgId, sessionId, ME, content, Date.now(), true, [new ChatUserInfoBean(ME, 'NORMAL', true), new ChatUserInfoBean(5, 'NORMAL', false)])
  })
}

async function session(id: string, type = 'DEFAULT_SESSION', members = [ME, 5]): Promise<void> {
  await IMCache.putSessionCacheBean([SessionsBeanCacheModel.fromJson({ id, sessionType: type, userInfoList: members.map((userId) => ({ userId })) })])
}

const shown = async (msgId: string) => (await MessageHelper.messageToData((await IMCache.getMessageCacheById(msgId))!.toJson()))!

describe('the send path', () => {
  beforeEach(async () => {
    IMConfig.userId = ME
    await IMCache.clearAll()
    IMSync.resetForTests()
    captureSends()
  })
  afterEach(() => {
    IMConfig.userId = -1
    vi.useRealTimers()
  })

  it('writes the content string of each kind of message', async () => {
    await MessageHelper.sendTextMsg('s', '你好')
    await MessageHelper.sendQuickMsg('s', '在吗')
    await MessageHelper.sendSystemMsg('s', '{"orderCode":"O1"}', ChatSystemType.ORDER_STATUS_CARD, { chatMsgType: ChatMsgType.system })
    await MessageHelper.sendSystemMsg('s', '{"no":"O1","id":1,"type":"product"}', ChatSystemType.ORDER_INFO_CARD)
    await MessageHelper.sendReplyTimeTip('s')
    expect(sent.map((m) => m.content)).toEqual([
      '[TXT|V_0_1]你好',
      '[TXT|V_0_1|QUICK]在吗',
      '[SYSTEM|V_0_1|ORDER_STATUS_CARD]{"orderCode":"O1"}',
      '[TXT|V_0_1|ORDER_INFO_CARD]{"no":"O1","id":1,"type":"product"}',
      '[SYSTEM|V_0_1|STS_REPLY_TIMEOUT_TIP]',
    ])
  })

  it.each([
    ['accepted', RequestResult.success(new ChatMsgBean()), ChatSendState.success, '送达'],
    ['refused with a reason', RequestResult.failed<ChatMsgBean>('会话已关闭'), ChatSendState.failed, '会话已关闭'],
    ['refused without one', RequestResult.failed<ChatMsgBean>(), ChatSendState.failed, '发送超时'],
    ['timed out', RequestResult.timeout<ChatMsgBean>(), ChatSendState.failed, '发送超时'],
  ])('the echo shows "发送中" at once and, %s, turns %s', async (_name, result, state, label) => {
    await session('s')
    const id = await MessageHelper.sendTextMsg('s', '在吗')
    expect((await shown(id)).readText).toBe('发送中')
    const cached = await IMCache.getSessionCacheBeanById('s')
    expect(cached!.lastMessageRecord!.msgId).toBe(id)
    sent[0]!.answer(result)
    await vi.waitFor(async () => expect((await IMCache.getMessageCacheById(id))!.sendState).toBe(state))
    expect((await shown(id)).readText).toBe(label)
  })

  it('a resend sends the same content once under a new id, however often it is tapped', async () => {
    await session('s')
    const id = await MessageHelper.sendTextMsg('s', '在吗')
    sent[0]!.answer(RequestResult.failed('TOO_OFTEN'))
    await vi.waitFor(async () => expect((await IMCache.getMessageCacheById(id))!.sendState).toBe(ChatSendState.failed))
    const cancel = vi.spyOn(iMSocket(), 'cancelPending')
    await Promise.all([MessageHelper.resendMsg('s', id), MessageHelper.resendMsg('s', id)])
    expect(sent.map((m) => m.content)).toEqual(['[TXT|V_0_1]在吗', '[TXT|V_0_1]在吗'])
    expect(sent[1]!.msgId).not.toBe(id)
    expect(await IMCache.getMessageCacheById(id)).toBeNull()
    expect(cancel).toHaveBeenCalledWith(id, expect.any(String))
    await expect(MessageHelper.resendMsg('s', 'gone')).rejects.toThrow('消息不存在')
  })

  it.each([
    ['the object path the upload answers', '/app/chat/0cc175b9c0f1b6a831c399e269772661.png'],
    ['a full address', 'https://files.example.com/chat/a.jpg'],
  ])('a failed image that was uploaded goes out again with %s; one still local is uploaded again', async (_name, stored) => {
    await session('s')
    const upload = vi.spyOn(MessageHelper, 'sendImageByFilePath').mockResolvedValue()
    const uploaded = await MessageHelper._sendMsg('s', `[IMG|V_0_1|300x200]${stored}`)
    sent[0]!.answer(RequestResult.failed())
    const local = await MessageHelper._sendMsg('s', '[IMG|V_0_1|300x200]blob:local-1', { send: false, sendState: ChatSendState.failed })
    await MessageHelper.resendMsg('s', uploaded)
    await MessageHelper.resendMsg('s', local)
    expect(sent.map((m) => m.content).filter((c) => c.includes(stored))).toEqual([`[IMG|V_0_1|300x200]${stored}`, `[IMG|V_0_1|300x200]${stored}`])
    expect(upload.mock.calls).toEqual([['s', 'blob:local-1', 300, 200]])
  })

  it('the same picture sent twice while its first upload runs: both go out once it is stored', async () => {
    await session('s')
    vi.spyOn(MessageHelper, 'syncSessionMessage').mockResolvedValue()
    const running: UploadHandlers[] = []
    UploadOSS.setInstanceForTests(
      new UploadOSS({ readFile: async () => new TextEncoder().encode('same picture'), upload: async (_p, _t, _m, handlers) => void running.push(handlers) }),
    )
    try {
      await MessageHelper.sendImageByFilePath('s', 'blob:pick-1', 30, 20)
      await MessageHelper.sendImageByFilePath('s', 'blob:pick-2', 30, 20)
      expect(running).toHaveLength(1)
      running[0]!.onSuccess('/app/chat/same.png')
      const out = () => sent.filter((m) => m.isSend).map((m) => m.content)
      await vi.waitFor(() => expect(out()).toEqual(['[IMG|V_0_1|30x20]/app/chat/same.png', '[IMG|V_0_1|30x20]/app/chat/same.png']))
    } finally {
      UploadOSS.setInstanceForTests(undefined)
    }
  })

  it('an image shows "上传中" while it uploads, then goes out under the same id; a failed upload turns it failed', async () => {
    await session('s')
    vi.spyOn(MessageHelper, 'syncSessionMessage').mockResolvedValue()
    const uploads: { onCompleted?: (url: string) => void; onFailed?: (message: string) => void }[] = []
    vi.spyOn(UploadOSS.instance, 'uploadFile').mockImplementation(async (_path, _type, opts = {}) => {
      uploads.push(opts)
      return null as never
    })
    await MessageHelper.sendImageByFilePath('s', 'blob:local-1', 300, 200)
    await MessageHelper.sendImageByFilePath('s', 'blob:local-2', 30, 20)
    const [first, second] = sent
    expect([first!.isSend, first!.content]).toEqual([false, '[IMG|V_0_1|300x200]blob:local-1'])
    expect((await shown(first!.msgId)).readText).toBe('上传中')
    uploads[0]!.onCompleted!('https://files.example.com/chat/a.jpg')
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect([sent[2]!.msgId, sent[2]!.isSend, sent[2]!.content]).toEqual([first!.msgId, true, '[IMG|V_0_1|300x200]https://files.example.com/chat/a.jpg'])
    uploads[1]!.onFailed!('获取上传授权失败,无法上传图片')
    await vi.waitFor(async () => expect((await shown(second!.msgId)).readText).toBe('获取上传授权失败,无法上传图片'))
  })

  it('a revoke changes the message only when the server accepts', async () => {
    await session('s')
    const id = await MessageHelper.sendTextMsg('s', '发错了')
    const update = vi.spyOn(IMApi, 'updateMessageByMsgId')
    update.mockResolvedValueOnce(RequestResult.failed('超过撤回时间')).mockResolvedValueOnce(RequestResult.timeout()).mockResolvedValueOnce(RequestResult.success('操作成功'))
    await expect(MessageHelper.revokeMsg('s', id)).rejects.toThrow('超过撤回时间')
    await expect(MessageHelper.revokeMsg('s', id)).rejects.toThrow('撤回失败')
    expect((await IMCache.getMessageCacheById(id))!.content).toBe('[TXT|V_0_1]发错了')
    await MessageHelper.revokeMsg('s', id)
    expect(update).toHaveBeenLastCalledWith('s', id, '#[TXT|V_0_1]发错了')
    expect((await shown(id)).content).toBe('你撤回了一条消息')
    await expect(MessageHelper.revokeMsg('s', 'gone')).rejects.toThrow('消息不存在')
  })
})

describe('the reply-timeout tip', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    IMConfig.userId = ME
    await IMCache.clearAll()
    IMSync.resetForTests()
    captureSends()
  })
  afterEach(() => {
    IMConfig.userId = -1
    vi.useRealTimers()
  })

  const tips = () => sent.filter((m) => m.content.includes('STS_REPLY_TIMEOUT_TIP')).length

  it('follows an own message 10 s later in a two-member recycling chat; a second message restarts the wait', async () => {
    await session('r', 'PARTNER_RECYCLE_SESSION')
    await MessageHelper.sendTextMsg('r', '这个号多少钱回收?')
    await vi.advanceTimersByTimeAsync(6_000)
    await MessageHelper.sendTextMsg('r', '在吗')
    await vi.advanceTimersByTimeAsync(9_999)
    expect(tips()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(tips()).toBe(1)
    // The tip itself arms nothing further.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(tips()).toBe(1)
  })

  it.each([
    ['the partner has written', 'PARTNER_RECYCLE_SESSION', [ME, 5], true],
    ['three members', 'PARTNER_RECYCLE_SESSION', [ME, 5, 6], false],
    ['an ordinary chat', 'DEFAULT_SESSION', [ME, 5], false],
  ])('is not armed when %s', async (_name, type, members, partnerWrote) => {
    await session('r', type, members)
    if (partnerWrote) await IMCache.putMsgCacheBean([new MessageBeanCacheModel('p1', 'r', 5, '[TXT|V_0_1]你好', Date.now() - 1_000)])
    await MessageHelper.sendTextMsg('r', '在吗')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(tips()).toBe(0)
  })
})

describe('MessageHelper.messageToData', () => {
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

describe('opening a chat after messages came in offline', () => {
  const S = 'g'
  const T0 = 1_700_000_000_000
  const bean = (n: number) => new ChatMsgBean(`h${n}`, S, 5, `[TXT|V_0_1]第${n}条`, T0 + n * 1_000, false, [new ChatUserInfoBean(ME, 'NORMAL', false)])
  /** The session's history on the server, h1 the oldest; served newest first in pages of 20. */
  let history: ChatMsgBean[]
  let requested: number[]
  let failing: Set<number>

  const arrive = (count: number) => {
    const from = history.length + 1
    for (let n = from; n < from + count; n++) history.push(bean(n))
  }
  /** What the device held: `count` messages from the `from`-th oldest as read earlier, and the session's newest, as the session list left it. */
  const deviceHeld = async (from: number, count: number) => {
    const newest = history.at(-1)!
    await IMCache.putMsgCacheBean([...history.slice(from, from + count), newest].map((b) => b.toCacheBean(S)))
  }
  const openChat = async () => {
    await IMSync.getSessionById(S)
    IMSync.currentSession.value = IMSync.sessionCellMap.value.get(S)!
  }
  const serve = async (page: number) => {
    requested.push(page)
    if (failing.has(page)) return Page.empty<ChatMsgBean>()
    const newestFirst = [...history].reverse()
    return new Page(newestFirst.length, page, 20, newestFirst.slice((page - 1) * 20, page * 20))
  }
  const shownIds = () => IMSync.currentMessageList.value.map((m) => m.value.msgId)
  const allIds = () => history.map((b) => b.msgId).reverse()

  beforeEach(async () => {
    IMConfig.userId = ME
    await IMCache.clearAll()
    IMSync.resetForTests()
    history = []
    requested = []
    failing = new Set()
    await session(S)
    vi.spyOn(IMApi, 'requestHistoryList').mockImplementation(serve)
    vi.spyOn(IMApi, 'requestSessionInfo').mockImplementation(async () =>
      RequestResult.success(new SessionBean(S, null, null, null, 'DEFAULT_SESSION', null, null, history.at(-1) ?? null, [], history[0]?.msgId ?? null, history.length)),
    )
  })
  afterEach(() => {
    IMConfig.userId = -1
    IMSync.onCloseSession()
  })

  it.each([
    // never held, held before, arrived offline, pages read, messages then held
    ['nothing missing', 0, 45, 0, [], 45],
    ['no gap; the older pages are read as the user scrolls up', 60, 45, 0, [1], 45],
    ['fewer new messages than a page', 0, 40, 5, [1], 45],
    ['a gap of 1.5 pages', 0, 25, 30, [1, 2], 55],
    ['a gap of 3 pages', 0, 20, 60, [1, 2, 3, 4], 80],
    ['nothing older held: the rest is read as the user scrolls up', 0, 0, 50, [1], 20],
  ])('%s', async (_name, older, held, offline, pages, cached) => {
    arrive(older + held + offline)
    await deviceHeld(older, held)
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual(pages)
    expect(shownIds()).toEqual(allIds().slice(0, cached))
    expect(await IMCache.getMessageCacheCountBeanById(S)).toBe(cached)
    expect(IMCache.historyGaps.has(S)).toBe(false)
  })

  it.each([
    // pushed after the reconnection, pages read
    [5, [1]],
    [25, [1, 2]],
    [45, [1, 2, 3]],
  ])('3 written while the line was down and %i pushed after it came back leave no gap', async (pushed, pages) => {
    arrive(23)
    await deviceHeld(0, 20)
    IMCache.onConnected()
    const from = history.length
    arrive(pushed)
    for (const b of history.slice(from)) {
      await IMCache.putMsgCacheBean([b.toCacheBean(S)])
      IMCache.notePushed(S, b.msgId)
    }
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual(pages)
    expect(shownIds()).toEqual(allIds())
    // Joined up: the next opening reads nothing unless the counts disagree.
    expect(IMCache.unjoined.has(S)).toBe(false)
  })

  it('stops where the server runs out, though the device holds older messages it no longer lists', async () => {
    const gone = [bean(-2), bean(-1)]
    await IMCache.putMsgCacheBean(gone.map((b) => b.toCacheBean(S)))
    arrive(30)
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1, 2])
    expect(shownIds()).toEqual([...allIds(), 'h-1', 'h-2'])
  })

  it('an echo that never went out is on no page and holds nothing back', async () => {
    arrive(50)
    await deviceHeld(0, 0)
    await IMCache.putMsgCacheBean([new MessageBeanCacheModel('e1', S, ME, '[TXT|V_0_1]没发出去', T0 - 5_000, true, [], ChatSendState.failed)])
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1])
  })

  it('a failed older page leaves what was read; the next sync goes on from that page, newer messages and all', async () => {
    arrive(80)
    await deviceHeld(0, 20)
    failing.add(3)
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1, 2, 3])
    expect(shownIds()).toEqual([...allIds().slice(0, 40), ...allIds().slice(60)])
    expect(IMCache.historyGaps.get(S)?.nextPage).toBe(3)

    // Back online: one more message came meanwhile, and the page answers now.
    arrive(1)
    await IMCache.putMsgCacheBean([history.at(-1)!.toCacheBean(S)])
    failing.clear()
    requested = []
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1, 3, 4])
    expect(shownIds()).toEqual(allIds())
    expect(IMCache.historyGaps.has(S)).toBe(false)

    // Nothing missing any more: nothing is read again.
    requested = []
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([])
  })

  it('reads at most ten pages a sync; the next one takes up the rest without reading those pages again', async () => {
    arrive(310)
    await deviceHeld(0, 10)
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(IMCache.historyGaps.get(S)?.nextPage).toBe(11)
    requested = []
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1, 11, 12, 13, 14, 15, 16])
    expect(shownIds()).toEqual(allIds())
  })

  it('a sync whose first page fails keeps the place of the one before', async () => {
    arrive(310)
    await deviceHeld(0, 10)
    await openChat()
    await MessageHelper.autoSyncMessage(S)
    failing.add(1)
    await MessageHelper.autoSyncMessage(S)
    expect(IMCache.historyGaps.get(S)?.nextPage).toBe(11)
  })

  it('a page that answers after a sign-out is not stored for the next user', async () => {
    arrive(80)
    await deviceHeld(0, 20)
    await openChat()
    vi.mocked(IMApi.requestHistoryList).mockImplementationOnce(async (page) => {
      const answer = await serve(page)
      IMConfig.userId = 2002
      await IMCache.clearAll()
      return answer
    })
    await MessageHelper.autoSyncMessage(S)
    expect(requested).toEqual([1])
    expect([await IMCache.getMessageCacheCountBeanById(S), IMCache.historyGaps.size]).toEqual([0, 0])
  })
})
