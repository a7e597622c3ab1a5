import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSendState } from '@/im/src/model/chat_send_state'
import { ChatSystemType, SERVER_SENDER_ID } from '@/im/src/model/chat_system_type'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { IMUserType } from '@/im/src/model/im_user_type'
import { MsgData } from '@/im/src/model/msg_data'
import { OperationCardModel } from '@/im/src/model/operation_card_model'
import { OrderStateCardModel } from '@/im/src/model/order_state_card_model'
import { ProductCardModel } from '@/im/src/model/product_card_model'
import { SessionCell } from '@/im/src/model/session_cell'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { UploadTask } from '@/im/src/utils/oss/upload_task'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { MessageLogic, STILL_ON_SALE_TEXT } from '../../controllers/message_logic'
import ChatItemWidget from './ChatItemWidget.vue'
import { cardCover, isRouteName, openOrderStateCard } from './card_actions'
import { contentCell, placeOrderFromCard, RISK_TIP, rowShape, SERVICE_DELAY_TIP, UNSUPPORTED_TEXT } from './chat_msg_content'
import { chatPicture, imageBox, networkPicture } from './picture_source'
import { SOLD_OUT_TEXT } from './query_answers'

const ME = 750
const OTHER = 751
const NOW = Date.UTC(2026, 11, 27, 4, 0, 0)

const msg = (init: Partial<MsgData> = {}) =>
  new MsgData({ msgId: 'm1', msgType: ChatMsgType.text, senderId: OTHER, senderName: '澜友3517', content: '你好', createTimestamp: NOW, ...init })
const own = (init: Partial<MsgData> = {}) => msg({ senderId: ME, isSelf: true, ...init })

function logicOf(type = IMSessionType.DEFAULT_SESSION): MessageLogic {
  const members = [new UserData({ id: ME, name: '澜友2088' }), new UserData({ id: OTHER, name: '澜友3517' })]
  return new MessageLogic(new SessionCell(new SessionData({ sessionId: '880101', type, userList: members, chatUser: members[1]! })))
}

let wrapper: VueWrapper | undefined
let toasts: { text: string; kind?: string }[]
let clipboard: FakeClipboard

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  registry.reset()
  navigator.reset()
  IMSync.resetForTests()
  IMUserHelper.resetForTests()
  userInfo.value = new UserInfoModel({ userId: ME, role: 'NORMAL', avatar: 'avatar/me.png' })
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string, kind?: string) => void toasts.push({ text, kind }))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  clipboard = new FakeClipboard()
  setClipboardForTests(clipboard)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  setClipboardForTests(undefined)
  userInfo.value = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function row(message: MsgData, logic = logicOf()) {
  wrapper = mount(ChatItemWidget, { props: { message, logic, rowWidth: 390 }, attachTo: document.body })
  return wrapper
}

describe('the row shape', () => {
  const system = (systemType: ChatSystemType | null, content = '') => msg({ msgType: ChatMsgType.system, systemType, senderId: -1, content })

  it.each<[string, MsgData, IMSessionType, unknown]>([
    ['a new private session', system(ChatSystemType.SYS_CREATE_CHAT_SESSION_MSG), IMSessionType.DEFAULT_SESSION, { kind: 'tip', text: RISK_TIP, align: 'center' }],
    ['a new service session', system(ChatSystemType.SYS_CREATE_CHAT_SESSION_MSG), IMSessionType.CUSTOMER_SERVICE_SESSION, { kind: 'tip', text: SERVICE_DELAY_TIP, align: 'center' }],
    ['a new recycle session', system(ChatSystemType.SYS_CREATE_CHAT_SESSION_MSG), IMSessionType.PARTNER_RECYCLE_SESSION, { kind: 'tip', text: SERVICE_DELAY_TIP, align: 'center' }],
    ['a text of the same system type', msg({ systemType: ChatSystemType.SYS_CREATE_CHAT_SESSION_MSG }), IMSessionType.DEFAULT_SESSION, { kind: 'body' }],
    ['a revoked message', system(ChatSystemType.SYS_RECALL_MSG, '你撤回了一条消息'), IMSessionType.DEFAULT_SESSION, { kind: 'tip', text: '你撤回了一条消息', align: 'start' }],
    ['a closed order', system(ChatSystemType.SYS_CLOSE_ORDER_MSG, 'x'), IMSessionType.DEFAULT_SESSION, { kind: 'tip', text: '订单已取消/关闭', align: 'start' }],
    ['a plain tip', system(ChatSystemType.STS_TIP, '请勿线下交易'), IMSessionType.DEFAULT_SESSION, { kind: 'tip', text: '请勿线下交易', align: 'center' }],
    ['the reply timeout', system(ChatSystemType.STS_REPLY_TIMEOUT_TIP), IMSessionType.PARTNER_RECYCLE_SESSION, { kind: 'replyTip' }],
    ['a system message of another type', system(ChatSystemType.AUTO_REPLY), IMSessionType.DEFAULT_SESSION, { kind: 'body' }],
  ])('%s', (_name, message, type, shape) => {
    expect(rowShape(message, type)).toEqual(shape)
  })
})

describe('the content dispatch', () => {
  const logic = logicOf()
  const kind = (m: MsgData) => {
    const c = contentCell(m, logic)
    return c.kind === 'text' ? (c.unsupported ? 'unsupported' : 'text') : c.kind === 'card' ? c.cell : c.kind === 'serviceButton' ? c.card.title : c.kind
  }

  it.each<[string, Partial<MsgData>, string]>([
    ['a text', {}, 'text'],
    ['a smart reply text', { systemType: ChatSystemType.AUTO_REPLY }, 'text'],
    ['a smart reply as a system message', { msgType: ChatMsgType.system, systemType: ChatSystemType.AUTO_REPLY }, 'unsupported'],
    ['a video', { msgType: ChatMsgType.video }, 'unsupported'],
    ['assets', { msgType: ChatMsgType.assets }, 'unsupported'],
    ['an unknown type', { msgType: ChatMsgType.none }, 'unsupported'],
    ['an image', { msgType: ChatMsgType.image }, 'image'],
    ['a product card that decoded', { systemType: ChatSystemType.PRODUCT_INFO_CARD, productCard: new ProductCardModel('P1', 1) }, 'MessageSystemProductInfoCard'],
    ['a product card that did not decode', { systemType: ChatSystemType.PRODUCT_INFO_CARD }, 'text'],
    ['an order card as a system message without its card', { msgType: ChatMsgType.system, systemType: ChatSystemType.ORDER_STATUS_CARD }, 'unsupported'],
    ['a place-order invitation', { systemType: ChatSystemType.PRODUCT_PLACE_CARD }, '商品下单邀请'],
    ['a filing invitation', { msgType: ChatMsgType.system, systemType: ChatSystemType.USER_FILING_INVITE }, '备案邀请'],
    ['a received recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_RECEIVED }, 'MessageSystemRecycleOrderCompleteCell'],
    ['a shipped recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_SHIPPED }, 'MessageSystemRecycleOrderShipCell'],
  ])('%s', (_name, init, expected) => {
    expect(kind(msg(init))).toBe(expected)
  })

  it('a function card takes its texts from the card, or the defaults, and runs its action', () => {
    const action = vi.spyOn(logic, 'onFuncAction').mockImplementation(() => {})
    const withCard = contentCell(msg({ systemType: ChatSystemType.SYS_FUNC_CARD, operationCard: OperationCardModel.fromJson({ title: '清理缓存', btnText: '清理', jumpPath: 'upload_img_clear_cache' }) }), logic)
    const bare = contentCell(msg({ msgType: ChatMsgType.system, systemType: ChatSystemType.SYS_FUNC_CARD }), logic)
    expect(withCard.kind === 'serviceButton' && [withCard.card.title, withCard.card.info, withCard.card.buttonText]).toEqual(['清理缓存', '', '清理'])
    expect(bare.kind === 'serviceButton' && [bare.card.title, bare.card.info, bare.card.buttonText]).toEqual(['功能邀请', '', '确认'])
    if (withCard.kind === 'serviceButton') withCard.card.onTap()
    if (bare.kind === 'serviceButton') bare.card.onTap()
    expect(action.mock.calls).toEqual([['upload_img_clear_cache'], [undefined]])
  })

  it('the unsupported text is derived for display: the message keeps its body', () => {
    const video = msg({ msgType: ChatMsgType.video, content: 'https://example.com/clip.mp4' })
    row(video)
    expect(wrapper!.text()).toContain(UNSUPPORTED_TEXT)
    expect(video.content).toBe('https://example.com/clip.mp4')
  })
})

describe('the place-order step', () => {
  it.each<[string, MsgData, unknown[][]]>([
    ['a card JSON', msg({ content: JSON.stringify({ productCode: 'G01', productId: 88 }) }), [[88, 'G01']]],
    ['a broken JSON goes on as an id', msg({ content: '{"productId": 88' }), [[0, '']]],
    ['a JSON that is no card', msg({ content: '[1]}' }), [[0, '']]],
    ['a number', msg({ content: '12.6' }), [[13, '']]],
    ['neither', msg({ content: '下单吧' }), [[0, '']]],
    ['the sender\'s own card', own({ content: JSON.stringify({ productId: 88 }) }), []],
  ])('%s', (_name, message, calls) => {
    const payToBuy = vi.fn(async () => {})
    expect(() => placeOrderFromCard(message, { payToBuy })).not.toThrow()
    expect(payToBuy.mock.calls).toEqual(calls)
  })
})

describe('pictures', () => {
  it.each<[string | null, string | null]>([
    ['https://files.example.com/chat/a.jpg', 'https://files.example.com/chat/a.jpg'],
    ['HTTP://files.example.com/a.jpg', 'HTTP://files.example.com/a.jpg'],
    ['chat/2026/a.jpg', 'chat/2026/a.jpg'],
    ['/CHATTING/a.jpg', '/CHATTING/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:https://other/1', null],
    ['//evil.example.com/a.jpg', null],
    ['', null],
    [null, null],
  ])('%s names the network picture %s', (text, picture) => {
    expect(networkPicture(text)).toBe(picture)
  })

  it.each<[string, MsgData, string]>([
    ['another device\'s sent picture', msg({ msgType: ChatMsgType.image, content: 'chat/a.jpg' }), 'network'],
    ['an own picture still uploading', own({ msgType: ChatMsgType.image, content: 'blob:local', sendState: ChatSendState.uploading }), 'local'],
    ['an own picture that failed', own({ msgType: ChatMsgType.image, content: 'blob:local', sendState: ChatSendState.failed }), 'local'],
    ['another member\'s "local" picture', msg({ msgType: ChatMsgType.image, content: 'blob:local', sendState: ChatSendState.failed }), 'none'],
    ['another member\'s script address', msg({ msgType: ChatMsgType.image, content: 'javascript:alert(1)' }), 'none'],
    ['a stored chat path while uploading', own({ msgType: ChatMsgType.image, content: '/CHATTING/a.jpg', sendState: ChatSendState.uploading }), 'network'],
    // .env: the file and thumbnail host is http://127.0.0.1:1102, the buckets "<bucket>.cos.<region>.localhost:1103".
    ['a picture on the file host', msg({ msgType: ChatMsgType.image, content: 'http://127.0.0.1:1102/app/chat/a.png' }), 'network'],
    ['a picture in a bucket of the object store', msg({ msgType: ChatMsgType.image, content: 'http://lqf-1.cos.ap-dev.localhost:1103/app/chat/a.png' }), 'network'],
    ['a tracker picture on another host', msg({ msgType: ChatMsgType.image, content: 'http://tracker.localhost:1104/read.png?u=750' }), 'none'],
    ['an https picture on another host', msg({ msgType: ChatMsgType.image, content: 'https://files.example.com/chat/a.jpg' }), 'none'],
  ])('%s', (_name, message, kind) => {
    expect(chatPicture(message).kind).toBe(kind)
  })

  it('a tracker picture, cover or avatar in a chat is drawn as failed and never asked for', async () => {
    const images = new FakeImageCache()
    setImageCacheForTests(images)
    try {
      const tracker = 'http://tracker.localhost:1104/read.png?u=750'
      const picture = row(msg({ msgType: ChatMsgType.image, content: tracker, senderAvatar: tracker }))
      expect(picture.text()).toContain('图片加载失败')
      const product = row(msg({ systemType: ChatSystemType.PRODUCT_INFO_CARD, productCard: new ProductCardModel('P1', 1, '标题', tracker), senderAvatar: tracker }))
      const order = row(msg({ systemType: ChatSystemType.ORDER_STATUS_CARD, orderCard: new OrderStateCardModel('PO9', 1, '订单卡片', '', tracker, null, 1) }))
      await flushPromises()
      expect(images.loads).toEqual([])
      expect(product.html()).toContain('order_product_def.webp')
      expect(order.find('.trade-step-card__cover [data-picture-failed]').exists()).toBe(true)
      // A picture of the build's own host loads.
      row(msg({ msgType: ChatMsgType.image, content: '/app/chat/a.png' }))
      await flushPromises()
      expect(images.loads).toHaveLength(1)
      expect(images.loads[0]).toMatch(/^http:\/\/127\.0\.0\.1:1102\/app\/chat\/a\.png\?/)
    } finally {
      setImageCacheForTests(undefined)
    }
  })

  it('a picture is sized by its ratio within the limits; no size or 0x0 is square', () => {
    expect(imageBox(300, 600, 200)).toEqual({ width: 140, height: 280 })
    expect(imageBox(600, 100, 200)).toEqual({ width: 140, height: 70 })
    expect(imageBox(0, 0, 200)).toEqual({ width: 140, height: 140 })
    expect(imageBox(0, null, 200)).toEqual({ width: 140, height: 140 })
    const tall = imageBox(10, 1000, 200)
    expect([tall.width, tall.height]).toEqual([expect.closeTo(2.8), 280])
  })

  it('an own failed upload shows its file under "上传失败,请重试"; progress shows while it uploads; a tap opens the viewer', async () => {
    const logic = logicOf()
    const browse = vi.spyOn(logic, 'browseChatImages').mockImplementation(() => {})
    const failed = own({ msgType: ChatMsgType.image, content: 'blob:local', sendState: ChatSendState.failed, width: 300, height: 600 })
    const w = row(failed, logic)
    expect(w.find('img.message-image-cell__file').attributes('src')).toBe('blob:local')
    expect(w.text()).toContain('上传失败,请重试')
    const bubble = w.find('.message-image-cell')
    expect(parseFloat(bubble.attributes('style')!.match(/height: ([\d.]+)px/)![1]!)).toBeCloseTo(2 * parseFloat(bubble.attributes('style')!.match(/width: ([\d.]+)px/)![1]!))
    await bubble.trigger('click')
    expect(browse).toHaveBeenCalledWith(failed)

    const task = new UploadTask({ filePath: 'blob:local', fileMd5: 'x', fileType: null })
    task.progress.value = 42.5
    await w.setProps({ message: own({ msgId: 'm2', msgType: ChatMsgType.image, content: 'blob:local', sendState: ChatSendState.uploading, uploadTask: shallowRef(task) }) })
    expect(w.text()).toContain('42.5%')
  })

  it('another member\'s picture that names a local file is no picture', () => {
    const w = row(msg({ msgType: ChatMsgType.image, content: 'blob:local', sendState: ChatSendState.failed }))
    expect(w.find('img.message-image-cell__file').exists()).toBe(false)
    expect(w.text()).toContain('图片加载失败')
  })
})

describe('the body', () => {
  it('others on the left with their name and the staff tag; own on the right with the delivery text and no header', () => {
    const w = row(msg({ userType: IMUserType.CUSTOMER_SERVICE, senderName: '客服小禾' }))
    expect(w.find('[data-side="left"]').text()).toContain('平台客服')
    expect(w.find('[data-side="left"]').text()).toContain('客服小禾')
    w.unmount()
    const mine = row(own({ readCount: 1, senderName: '澜友2088' }))
    expect(mine.find('[data-side="right"]').text()).toContain('已读')
    expect(mine.text()).not.toContain('澜友2088')
  })

  it('a text is text: markup stays visible and is never parsed', () => {
    const w = row(msg({ content: '<b>不是粗体</b><img src=x onerror=alert(1)>' }))
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('[data-bubble]').text()).toBe('<b>不是粗体</b><img src=x onerror=alert(1)>')
  })

  it('the spinner comes only with a redraw 3 s after sending; a failed message resends once however often it is tapped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW + 1000)
    const logic = logicOf()
    const w = row(own({ sendState: ChatSendState.sending }), logic)
    expect(w.find('[data-sending]').exists()).toBe(false)
    vi.setSystemTime(NOW + 4000)
    await w.setProps({ message: own({ sendState: ChatSendState.sending, readCount: 0 }) })
    expect(w.find('[data-sending]').exists()).toBe(true)

    const resend = vi.spyOn(MessageHelper, 'resendMsg').mockResolvedValue()
    await w.setProps({ message: own({ sendState: ChatSendState.failed }) })
    const mark = w.find('[aria-label="重新发送"]')
    await mark.trigger('click')
    await mark.trigger('click')
    expect(resend).toHaveBeenCalledTimes(1)
  })
})

describe('the message menu', () => {
  async function menuOf(message: MsgData): Promise<string[]> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    row(message)
    await wrapper!.find('[data-bubble]').trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(500)
    await flushPromises()
    return [...document.body.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent!.trim())
  }

  it.each<[string, MsgData, string[]]>([
    ['an own text sent 119 s ago', own({ createTimestamp: Date.now() - 119_000 }), ['复制', '删除', '撤回']],
    ['an own text sent 120 s ago', own({ createTimestamp: Date.now() - 120_000 }), ['复制', '删除']],
    ['another member\'s text', msg({ createTimestamp: Date.now() }), ['复制', '删除']],
    ['another member\'s video', msg({ msgType: ChatMsgType.video, createTimestamp: Date.now() }), ['删除']],
  ])('%s', async (_name, message, entries) => {
    expect(await menuOf(message)).toEqual(entries)
  })

  const tap = async (title: string) => {
    const entry = [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) => e.textContent!.trim() === title)!
    entry.click()
    await flushPromises()
  }

  it('"复制" says "复制成功" only once the clipboard took the text', async () => {
    await menuOf(msg({ content: '区服：华东一区' }))
    await tap('复制')
    expect(clipboard.written).toEqual(['区服：华东一区'])
    expect(toasts).toEqual([{ text: '复制成功', kind: 'success' }])
    toasts.length = 0
    wrapper!.unmount()
    wrapper = undefined
    await menuOf(msg({ content: '区服：华东一区' }))
    clipboard.failNext = true
    await tap('复制')
    expect(toasts.map((t) => t.text)).not.toContain('复制成功')
  })

  it('"删除" removes the message on this device only', async () => {
    const remove = vi.spyOn(IMSync, 'removeMsg').mockResolvedValue()
    await menuOf(msg())
    await tap('删除')
    expect(remove).toHaveBeenCalledWith('880101', 'm1')
  })

  it('"撤回" closes the overlay when it succeeds and shows the reason when it fails, in Chinese', async () => {
    const revoke = vi
      .spyOn(MessageHelper, 'revokeMsg')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('消息发送已超过2分钟，无法撤回'))
      .mockRejectedValueOnce(new DOMException('The transaction was aborted, so the request cannot be fulfilled.', 'AbortError'))
    await menuOf(own({ createTimestamp: Date.now() }))
    await tap('撤回')
    expect(overlay.dismiss).toHaveBeenCalled()
    expect(document.body.querySelector('.menu-cells')).toBeNull()
    for (let i = 0; i < 2; i++) {
      wrapper!.unmount()
      wrapper = undefined
      await menuOf(own({ createTimestamp: Date.now() }))
      await tap('撤回')
    }
    expect(revoke).toHaveBeenCalledTimes(3)
    expect(toasts).toEqual([
      { text: '消息发送已超过2分钟，无法撤回', kind: 'error' },
      { text: '撤回失败', kind: 'error' },
    ])
  })
})

const orderCard = (jumpPath: string | null) => new OrderStateCardModel('PO9', 9001, '订单卡片', '订单号:PO9', null, jumpPath, 1)

describe('the order-state card', () => {
  it.each<[string, string | null, 'body' | 'push']>([
    ['no jump path', null, 'body'],
    ['an empty jump path', '', 'body'],
    ['a blank jump path', '   ', 'body'],
    ['a web address', 'https://example.com/root/orderDetailPage/PO9', 'body'],
    ['a scheme of its own', 'javascript:alert(1)', 'body'],
    ['a protocol-relative address', '//example.com/root/orderDetailPage/PO9', 'body'],
    ['a name the route table does not hold', '/root/nowhere/PO9', 'body'],
    ['the order detail route', '/root/orderDetailPage/PO9', 'push'],
  ])('%s: %s', (_name, jumpPath, expected) => {
    const byBody = vi.spyOn(NavigationUtil, 'toJumpChatOrderCardDetailPage').mockResolvedValue()
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const message = msg({ content: '{"orderCode":"PO9"}', orderCard: orderCard(jumpPath) })
    openOrderStateCard(message, message.orderCard!)
    if (expected === 'body') {
      expect(byBody).toHaveBeenCalledWith('{"orderCode":"PO9"}')
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith('/root/orderDetailPage/PO9', { arguments: { orderNo: 'PO9', orderId: 9001 } })
      expect(byBody).not.toHaveBeenCalled()
    }
  })

  // A partner's card about an order opens that order; the wallet and the other private pages only from the server.
  it.each<[string, number, string, 'its order' | 'push']>([
    ['a user\'s card to the withdrawal-account page', OTHER, '/root/mineBindingAliPayPage', 'its order'],
    ['a user\'s card to the wallet', OTHER, '/root/minePursePagePage', 'its order'],
    ['a user\'s card to the real-name form', OTHER, '/root/mineCardVerifyFormPage', 'its order'],
    ['a user\'s card to the settings', OTHER, '/root/mineSettingsPage', 'its order'],
    ['a user\'s card to a listing', OTHER, '/root/product/detail/7', 'its order'],
    ['a user\'s card to another order than its own', OTHER, '/root/orderDetailPage/PO1', 'its order'],
    ['a user\'s card handing its order page arguments', OTHER, '/root/orderDetailPage/PO9?orderId=1', 'its order'],
    ['the user\'s own card to the wallet', ME, '/root/minePursePagePage', 'its order'],
    ['a user\'s card to its order', OTHER, '/root/orderDetailPage/PO9', 'push'],
    ['a user\'s card to an after-sales request', OTHER, '/root/orderDetailAfterSalePage/77', 'push'],
    ['the server\'s card to the withdrawal-account page', SERVER_SENDER_ID, '/root/mineBindingAliPayPage', 'push'],
    ['the server\'s card to the settings', SERVER_SENDER_ID, '/root/mineSettingsPage', 'push'],
  ])('%s (%s: %s)', (_name, senderId, jumpPath, expected) => {
    const byBody = vi.spyOn(NavigationUtil, 'toJumpChatOrderCardDetailPage').mockResolvedValue()
    const toOrder = vi.spyOn(NavigationUtil, 'toJumpOrderDetail').mockImplementation(() => {})
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const card = new OrderStateCardModel('PO9', 9001, '订单卡片', '您的订单需要重新绑定收款账户', null, jumpPath, 1)
    openOrderStateCard(msg({ senderId, content: JSON.stringify(card.toJson()), orderCard: card }), card)
    expect(byBody).not.toHaveBeenCalled()
    if (expected === 'push') {
      expect(push).toHaveBeenCalledWith(jumpPath, { arguments: { orderNo: 'PO9', orderId: 9001 } })
      expect(toOrder).not.toHaveBeenCalled()
    } else {
      expect(push).not.toHaveBeenCalled()
      expect(toOrder).toHaveBeenCalledWith('PO9')
    }
  })

  it('a user\'s card pointed elsewhere that names no order opens what its body names', () => {
    const byBody = vi.spyOn(NavigationUtil, 'toJumpChatOrderCardDetailPage').mockResolvedValue()
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const card = new OrderStateCardModel(null, null, null, null, null, '/root/minePursePagePage', 1)
    openOrderStateCard(msg({ content: '{"id":5}', orderCard: card }), card)
    expect(push).not.toHaveBeenCalled()
    expect(byBody).toHaveBeenCalledWith('{"id":5}')
  })

  it('opened from the order it names, the tap goes back to that page instead of opening it again', () => {
    vi.spyOn(navigator, 'previous', 'get').mockReturnValue('/root/orderDetailPage/PO9')
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const card = orderCard('/root/orderDetailPage/PO9')
    openOrderStateCard(msg({ orderCard: card }), card)
    expect(back).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('shows its texts as text, blue on the own side; a tap on the row reaches the jump', async () => {
    const byBody = vi.spyOn(NavigationUtil, 'toJumpChatOrderCardDetailPage').mockResolvedValue()
    const card = new OrderStateCardModel('PO9', 9001, '<b>订单</b>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', null, 1)
    const w = row(own({ msgType: ChatMsgType.system, systemType: ChatSystemType.ORDER_STATUS_CARD, content: 'PO9', orderCard: card }))
    const el = w.find('[data-testid="order-status-card"]')
    expect(el.classes()).toContain('is-self')
    expect(el.text()).toContain('<b>订单</b>')
    expect(el.find('b').exists()).toBe(false)
    expect(el.find('img').exists()).toBe(false)
    await el.trigger('click')
    expect(byBody).toHaveBeenCalledWith('PO9')
  })
})

describe('covers and route names', () => {
  it.each<[string | null, string | null]>([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['http://img.example.com/a.png', 'http://img.example.com/a.png'],
    ['/product/photo_1.svg', '/product/photo_1.svg'],
    ['product/photo_1.svg', 'product/photo_1.svg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.example.com/a.png', null],
    ['assets/images/mine/order_deposit.webp', null],
    ['', null],
    [null, null],
  ])('cover %s loads as %s', (cover, expected) => {
    expect(cardCover(cover)).toBe(expected)
  })

  it('only names of the route table count', () => {
    expect(isRouteName('/root/product/detail/7')).toBe(true)
    expect(isRouteName('root/product/detail/7')).toBe(false)
    expect(isRouteName('/root/product/detail')).toBe(false)
  })
})

describe('the product cards', () => {
  const product = new ProductCardModel('G021000001300PB', 1300, '风神幻域/满级', null, null, 1)

  it('the product card opens its listing; without a cover it shows the placeholder and "-" without a code', async () => {
    const open = vi.spyOn(NavigationUtil, 'toJumpProductDetailById').mockImplementation(() => {})
    const w = row(msg({ systemType: ChatSystemType.PRODUCT_INFO_CARD, productCard: new ProductCardModel(null, 1300, '标题') }))
    const el = w.find('[data-testid="product-info-card"]')
    expect(el.text()).toContain('标题')
    expect(el.text()).toContain('-')
    expect(el.text()).toContain('查看详情')
    expect(el.html()).toContain('order_product_def.webp')
    await el.trigger('click')
    expect(open).toHaveBeenCalledWith(1300)
  })

  it('the asker sees "等待答复" and no answers', () => {
    const w = row(own({ msgType: ChatMsgType.system, systemType: ChatSystemType.PRODUCT_BUY_QUERY_CARD, productCard: product }))
    const el = w.find('[data-testid="product-query-card"]')
    expect(el.text()).toContain('该商品是否在售,可否下单?')
    expect(el.text()).toContain('等待答复')
    expect(el.findAll('button')).toHaveLength(0)
  })

  it('"已售出" answers with the sold-out text; the pills do not open the listing, the rest of the card does', async () => {
    const open = vi.spyOn(NavigationUtil, 'toJumpProductDetailById').mockImplementation(() => {})
    const quick = vi.spyOn(MessageHelper, 'sendQuickMsg').mockResolvedValue(undefined as never)
    const w = row(msg({ msgType: ChatMsgType.system, systemType: ChatSystemType.PRODUCT_BUY_QUERY_CARD, productCard: product }))
    const el = w.find('[data-testid="product-query-card"]')
    const pills = el.findAll('button')
    expect(pills.map((b) => b.text())).toEqual(['已售出', '在售可下单'])
    await pills[0]!.trigger('click')
    await flushPromises()
    expect(quick).toHaveBeenCalledWith('880101', SOLD_OUT_TEXT)
    expect(open).not.toHaveBeenCalled()
    await el.trigger('click')
    expect(open).toHaveBeenCalledWith(1300)
  })

  it('"在售可下单" sends the text, then after 1 s the place-order card; taps on either pill during that run do nothing', async () => {
    vi.useFakeTimers()
    const quick = vi.spyOn(MessageHelper, 'sendQuickMsg').mockResolvedValue(undefined as never)
    const system = vi.spyOn(MessageHelper, 'sendSystemMsg').mockResolvedValue(undefined as never)
    const w = row(msg({ msgType: ChatMsgType.system, systemType: ChatSystemType.PRODUCT_BUY_QUERY_CARD, productCard: product }))
    const pill = (text: string) => w.findAll('[data-testid="product-query-card"] button').find((b) => b.text() === text)!
    await pill('在售可下单').trigger('click')
    await pill('在售可下单').trigger('click')
    await pill('已售出').trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(quick.mock.calls).toEqual([['880101', STILL_ON_SALE_TEXT]])
    expect(system).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(system).toHaveBeenCalledTimes(1)
    expect(system.mock.calls[0]![1]).toBe(JSON.stringify(product.toJson()))
    expect(system.mock.calls[0]![2]).toBe(ChatSystemType.PRODUCT_PLACE_CARD)
    // The run is over: the next tap answers again.
    await pill('已售出').trigger('click')
    await flushPromises()
    expect(quick).toHaveBeenLastCalledWith('880101', SOLD_OUT_TEXT)
  })
})

describe('the one-button and trade cards', () => {
  it('the place-order invitation orders only from the other side', async () => {
    const logic = logicOf()
    const pay = vi.spyOn(logic, 'payToBuy').mockResolvedValue()
    const body = JSON.stringify(new ProductCardModel('G1', 1300, 't').toJson())
    const w = row(msg({ systemType: ChatSystemType.PRODUCT_PLACE_CARD, content: body }), logic)
    const card = w.find('[data-testid="service-btn-card"]')
    expect(card.text()).toContain('商品下单邀请')
    expect(card.text()).toContain('该商品销售状态正常,可以直接下单~')
    await card.find('button').trigger('click')
    expect(pay).toHaveBeenCalledWith(1300, 'G1')
    w.unmount()
    const mine = row(own({ systemType: ChatSystemType.PRODUCT_PLACE_CARD, content: body }), logic)
    expect(mine.find('[data-testid="service-btn-card"]').classes()).toContain('is-self')
    await mine.find('[data-testid="service-btn-card"] button').trigger('click')
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<MsgData>, string, string]>([
    ['a created recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_CREATE }, '已下单,待付款', '等待协商好最终成交价格与服务后完成付款'],
    ['a placed order', { msgType: ChatMsgType.system, systemType: ChatSystemType.SYS_PLACE_ORDER_MSG }, '已下单,待付款', '等待协商好最终成交价格与服务后完成付款'],
    ['a paid recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_PAY }, '订单已付款', '请在客服的协调下开始验号与换绑操作'],
    ['a paid order', { msgType: ChatMsgType.system, systemType: ChatSystemType.SYS_PAY_ORDER_MSG }, '订单已付款', '请在客服的协调下开始验号与换绑操作'],
    ['a shipped recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_SHIPPED }, '卖家已换绑', '等待买家确认验收'],
    ['a received recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_RECEIVED }, '订单已完成', '已确认验收,相关款项已打入卖家钱包~'],
    ['a cancelled recycle order', { systemType: ChatSystemType.RECYCLE_ORDER_CANCEL }, '订单已取消', '点击查看详情,如有疑问请及时沟通~'],
    ['a changed price', { msgType: ChatMsgType.system, systemType: ChatSystemType.SYS_ORDER_UPDATE_PRICE_MSG }, '卖家已改价,待付款', '请与卖家沟通确认修改后的订单内容与服务项,避免交易纠纷'],
  ])('%s: "%s"; a tap hands the raw body on', async (_name, init, title, text) => {
    const byBody = vi.spyOn(NavigationUtil, 'toJumpChatOrderCardDetailPage').mockResolvedValue()
    const body = '{"id":301,"supplementaryDescription":""}'
    const w = row(msg({ content: body, ...init }))
    const card = w.find('[data-testid="trade-step-card"]')
    expect(card.text()).toBe(`${title}${text}`)
    expect(card.classes()).not.toContain('is-self')
    expect(card.find('img').attributes('src')).toBe('assets/svg/chat/chat_trade_bg_white.svg')
    await card.trigger('click')
    expect(byBody).toHaveBeenCalledWith(body)
  })

  it('the same recycle message is blue on the sender\'s side', () => {
    const w = row(own({ systemType: ChatSystemType.RECYCLE_ORDER_CREATE, content: '{}' }))
    const card = w.find('[data-testid="trade-step-card"]')
    expect(card.classes()).toContain('is-self')
    expect(card.find('img').attributes('src')).toBe('assets/svg/chat/chat_trade_bg.svg')
  })
})
