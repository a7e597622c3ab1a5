// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { WebChatLogFile } from '@/platform/chat_log_file/chat_log_file.web'
import type { ChatChannel, ChatSocketEvents, ChatSocketLayer } from '@/platform/chat_socket/chat_socket'
import { WebChatSocketLayer } from '@/platform/chat_socket/chat_socket.web'
import { IMCache } from '@/im/src/cache/im_cache'
import { ChatUserInfoCacheModel } from '@/im/src/cache/model/chat_user_info_cache_model'
import { IMConfig } from '@/im/src/config/im_config'
import { fakeIMInterface } from '@/im/src/data/im_data_interface.fake'
import { IMHelper } from '@/im/src/im_helper'
import { ChatSendState } from '@/im/src/model/chat_send_state'
import { IMUserType } from '@/im/src/model/im_user_type'
import { IMSocket, setIMSocketForTests } from '@/im/src/socket/im_socket'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { MessageHelper } from '@/im/src/utils/message_helper'
import type { ChatServer } from './chat'
import { startChat, until } from './chat_test_client'

// The chat log kept in the browser (the memory ring) while the whole messaging core sends, receives,
// reads, revokes and fails to read messages against the real chat side of the stand-in. What users wrote
// is theirs: no message or notice body, nor the login token, may be kept in the ring.

const ME = 1001
const TOKEN = `dev-token-${ME}`
// Bodies no log text could hold by chance.
const SENT = '我的暗号是青石板七号'
const RECEIVED = '对方回的暗号是白鹭洲九号'
const NOTICE = '通知正文里的暗号是紫藤巷三号'
const CARD = '坏卡片里的暗号是银杏坡五号'
const FRAME = '桃花渡八号'
const BODIES = [SENT, RECEIVED, NOTICE, CARD, FRAME]

/** The browser layer, keeping the events of the open channel so a test can hand it a frame of its own. */
class InjectingLayer implements ChatSocketLayer {
  private readonly inner = new WebChatSocketLayer(WebSocket as unknown as typeof globalThis.WebSocket)
  events: ChatSocketEvents | null = null

  open(url: string, token: string, protocols: readonly string[], events: ChatSocketEvents): ChatChannel {
    this.events = events
    return this.inner.open(url, token, protocols, events)
  }
}

let server: ChatServer
let ring: WebChatLogFile
let layer: InjectingLayer
const globalSocket = globalThis.WebSocket

beforeEach(async () => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
  const started = await startChat()
  server = started.server
  ring = new WebChatLogFile()
  setChatLogFileForTests(ring)
  layer = new InjectingLayer()
  setIMSocketForTests(new IMSocket(() => layer))
  IMSync.resetForTests()
  IMSync.socketState.value = IMSocketState.disconnected
  IMSync.isConnecting.value = false
  IMHelper.init(
    fakeIMInterface({ requestUserInfoList: async (ids) => ids.map((id) => new ChatUserInfoCacheModel(id, IMUserType.NORMAL, `用户${id}`)) }),
    started.url,
  )
  await IMHelper.userLogin(false, TOKEN, ME)
  await until(() => expect(IMSync.isSyncingRecent.value).toBe(false))
})

afterEach(async () => {
  await IMHelper.userLogout()
  IMUserHelper.resetForTests()
  await server.app.close()
  setIMSocketForTests(undefined)
  setChatLogFileForTests(undefined)
  IMConfig.dataInterface = null
  globalThis.WebSocket = globalSocket
})

describe('the chat log ring', () => {
  it('keeps ids and states of a whole conversation, never a body or the token', async () => {
    // A two-member recycling chat: an own message there also runs the reply-timeout check on the newest one.
    const { id: recycle } = server.control.openSession({ sessionType: 'PARTNER_RECYCLE_SESSION', memberIds: [ME, 1003] })
    await IMSync.refreshRecentlySessionList()
    await until(async () => expect(await IMCache.getSessionCacheBeanById(recycle)).toBeDefined())
    const sent = await MessageHelper.sendTextMsg(recycle, SENT)
    await until(async () => expect((await IMCache.getMessageCacheById(sent))?.sendState).toBe(ChatSendState.success))

    const received = String(server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1]${RECEIVED}` })['msgId'])
    await until(() => expect(IMCache.messageAllMap.has(received)).toBe(true))
    await IMSync.onToggleToSession('880001')
    server.control.revokeMessage({ sessionId: '880001', senderId: 1003, msgId: received })
    await until(async () => expect((await IMCache.getMessageCacheById(received))?.content?.startsWith('#')).toBe(true))
    IMSync.onCloseSession()

    // A card whose body does not decode, a frame that is no JSON, and a notice.
    const badCard = String(server.control.pushMessage({ sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1|PRODUCT_INFO_CARD]${CARD}` })['msgId'])
    await until(() => expect(IMCache.messageAllMap.has(badCard)).toBe(true))
    await IMSync.onToggleToSession('880001')
    IMSync.onCloseSession()
    layer.events!.onMessage(`{"msgId":"1","type":"RESP_CHAT_MESSAGE","contentModel":{"content":'${FRAME}'}}`)
    server.control.sendNotice({ receiverId: ME, title: '订单消息', content: NOTICE, type: 2 })
    await until(() => expect(IMSync.latestNotice.value?.content?.content).toBe(NOTICE))

    const kept = (await ring.read()).join('\n')
    // Not vacuous: the ring followed the sent message and the failed frame.
    expect(kept).toContain(sent)
    expect(kept).toContain('消息解析失败')
    expect(kept).toContain('超时处理程序 => 最后一条消息')
    for (const secret of [...BODIES, TOKEN]) expect(kept, secret).not.toContain(secret)
  })
})
