import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { GameModel } from '@/common/logics/product/model/game_model'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { HttpManage } from '@/common/services/http_manage'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { DetailPlaceOrderDialog } from '@/modules/business/product_detail/dialog/detail_place_order_dialog'
import { NOT_FOUND_TEXT, ProductLogic } from '@/modules/business/product_detail/product_logic'
import * as productChooser from '@/modules/ui/home/chooser/product_choose_sheet'
import { OrderScoreDialog } from '@/modules/ui/mine/views/order/logic/pending_order_dialogs'
import { IMHelper } from '@/im/src/im_helper'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { OrderStateCardModel } from '@/im/src/model/order_state_card_model'
import { ChatHttpManager } from '../services/chat_http'
import { ChatSendState } from '@/im/src/model/chat_send_state'
import { ChatUserRole } from '@/im/src/model/chat_user_role'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { IMUserType } from '@/im/src/model/im_user_type'
import { MsgData } from '@/im/src/model/msg_data'
import { ProductCardModel } from '@/im/src/model/product_card_model'
import { RequestResult } from '@/im/src/model/request_result'
import { SessionCell } from '@/im/src/model/session_cell'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { OssAuthRequest } from '@/im/src/utils/oss/oss_auth_request'
import { SessionHelper } from '@/im/src/utils/session_helper'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { PhotoAsset } from '@/platform/photo_picker/photo_asset'
import { CustomerServiceListDialog, DialogChooseUserList, DialogCreateRecycleOrder, DialogRecycleViewLinkUserList } from '../views/chat_dialogs'
import { MessageLogic, NO_ORDER_TEXT, SERVICE_CANNOT_ORDER, STILL_ON_SALE_TEXT } from './message_logic'

const ME = 1001
const me = new UserData({ id: ME, name: '林间小鹿', type: IMUserType.NORMAL })
const seller = new UserData({ id: 1003, name: '星河账号工作室', role: ChatUserRole.seller, type: IMUserType.CERTIFIED_BUSINESS })
const agent = new UserData({ id: 1002, name: '客服小秋', role: ChatUserRole.service, type: IMUserType.CUSTOMER_SERVICE })
const recycler = new UserData({ id: 1004, name: '极速回收', type: IMUserType.PARTNER_RECYCLE })

function session(members: UserData[], type = IMSessionType.DEFAULT_SESSION): SessionData {
  return new SessionData({ sessionId: 's1', type, userList: members, chatUser: members.length === 2 ? members.find((m) => m.id !== ME)! : null })
}

function logicOf(data: SessionData): MessageLogic {
  return new MessageLogic(new SessionCell(data))
}

let toasts: string[]
let sent: { sessionId: string; content: string }[]

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  registry.reset()
  navigator.reset()
  IMSync.resetForTests()
  IMUserHelper.resetForTests()
  userInfo.value = new UserInfoModel({ userId: ME, role: 'NORMAL', realNameAuthentication: true })
  toasts = []
  sent = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  vi.spyOn(MessageHelper, '_sendMsg').mockImplementation(async (sessionId, content) => {
    sent.push({ sessionId, content })
    return 'm'
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  userInfo.value = null
  OssAuthRequest.uploadCacheEnabled = true
})

describe('MessageLogic: sending', () => {
  it('an empty text sends nothing and does not scroll; blanks go out unchanged and scroll', async () => {
    const logic = logicOf(session([me, seller]))
    const scroll = vi.spyOn(logic.chatListController, 'animateToIndex')
    await logic.sendMsg('')
    expect(sent).toEqual([])
    expect(scroll).not.toHaveBeenCalled()
    await logic.sendMsg('  ')
    expect(sent).toEqual([{ sessionId: 's1', content: '[TXT|V_0_1]  ' }])
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (logic: MessageLogic) => Promise<void>]>([
    ['a text', (logic) => logic.sendMsg('你好')],
    ['a quick phrase', (logic) => logic.sendQuickMsg('在的')],
    [
      'a picture',
      (logic) => logic.sendImage([new PhotoAsset({ id: 'a', thumbnailUrl: '', originUrl: '', width: 30, height: 40, filePath: () => Promise.resolve('blob:a') })]),
    ],
    [
      'a product card',
      async (logic) => {
        vi.spyOn(productChooser, 'showProductChooseSheet').mockImplementation((onChoose) => onChoose(new ProductModel({ id: 7, productCode: 'G07', title: '号' })))
        logic.onFuncCommodity()
      },
    ],
    [
      'an order invitation',
      async (logic) => {
        vi.spyOn(productChooser, 'showProductChooseSheet').mockImplementation((onChoose) => onChoose(new ProductModel({ id: 7, productCode: 'G07', title: '号' })))
        logic.onFuncPlaceAnOrder()
      },
    ],
  ])('%s the user sends brings the newest message into view', async (_name, send) => {
    const logic = logicOf(session([me, seller]))
    vi.spyOn(MessageHelper, 'sendImageByFilePath').mockResolvedValue()
    const scroll = vi.spyOn(logic.chatListController, 'animateToIndex')
    await send(logic)
    await vi.waitFor(() => expect(scroll).toHaveBeenCalled())
  })

  it('pictures go one after the other in the picker\'s order; one without a file is left out', async () => {
    const logic = logicOf(session([me, seller]))
    const order: string[] = []
    vi.spyOn(MessageHelper, 'sendImageByFilePath').mockImplementation(async (_s, path, w, h) => void order.push(`${path} ${w}x${h}`))
    const asset = (id: string, path: string | null, fails = false) =>
      new PhotoAsset({ id, thumbnailUrl: '', originUrl: '', width: 30, height: 40, filePath: () => (fails ? Promise.reject(new Error('gone')) : Promise.resolve(path)) })
    await logic.sendImage([asset('a', 'blob:a'), asset('b', null), asset('c', 'x', true), asset('d', 'blob:d')])
    expect(order).toEqual(['blob:a 30x40', 'blob:d 30x40'])
    await logic.sendImage(null)
    expect(order).toHaveLength(2)
  })

  it('a picture the picker gives no size for is measured from its file; one that cannot be read goes as 0x0', async () => {
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        naturalWidth = 0
        naturalHeight = 0
        async decode() {
          if (this.src === 'blob:broken') throw new Error('not a picture')
          this.naturalWidth = 120
          this.naturalHeight = 240
        }
      },
    )
    const logic = logicOf(session([me, seller]))
    const order: string[] = []
    vi.spyOn(MessageHelper, 'sendImageByFilePath').mockImplementation(async (_s, path, w, h) => void order.push(`${path} ${w}x${h}`))
    const unsized = (path: string) => new PhotoAsset({ id: path, thumbnailUrl: '', originUrl: '', filePath: async () => path })
    await logic.sendImage([unsized('blob:a'), unsized('blob:broken')])
    vi.unstubAllGlobals()
    expect(order).toEqual(['blob:a 120x240', 'blob:broken 0x0'])
  })

  it('the on-sale answer sends the text, then a second later the place-order card; a second tap meanwhile sends nothing more', async () => {
    vi.useFakeTimers()
    const logic = logicOf(session([me, seller]))
    const card = new ProductCardModel('G01', 12, '账号', 'c.png', null, 1)
    const first = logic.resQueryProduct(card)
    void logic.resQueryProduct(card)
    await vi.advanceTimersByTimeAsync(999)
    expect(sent.map((m) => m.content)).toEqual([`[TXT|V_0_1|QUICK]${STILL_ON_SALE_TEXT}`])
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(sent).toHaveLength(2)
    expect(sent[1]!.content).toContain('PRODUCT_PLACE_CARD')
    expect(sent[1]!.content).toContain(JSON.stringify(card.toJson()))
  })

  it('the product card of a chosen listing carries its code, id, title and cover, version 1', async () => {
    const logic = logicOf(session([me, seller]))
    let choose: ((p: ProductModel) => void) | undefined
    vi.spyOn(productChooser, 'showProductChooseSheet').mockImplementation((onChoose, userId) => {
      expect(userId).toBe(ME)
      choose = onChoose
    })
    logic.onFuncCommodity()
    choose!(new ProductModel({ id: 7, productCode: 'G07', title: null, cover: 'p.png' }))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]!.content).toContain('PRODUCT_INFO_CARD')
    expect(sent[0]!.content).toContain('{"productCode":"G07","productId":7,"title":"","cover":"p.png","jumpPath":null,"version":1}')
  })
})

describe('MessageLogic: placing an order from a card', () => {
  it('customer service only gets the toast; nothing is loaded', async () => {
    userInfo.value = new UserInfoModel({ userId: 1002, role: 'CUSTOMER_SERVICE' })
    const detail = vi.spyOn(HttpManage, 'getProductDetail')
    await logicOf(session([agent, seller])).payToBuy(12, 'G01')
    expect(toasts).toEqual([SERVICE_CANNOT_ORDER])
    expect(SERVICE_CANNOT_ORDER.startsWith('\u263A\uFE0F')).toBe(true)
    expect(detail).not.toHaveBeenCalled()
  })

  it('a removed listing toasts and stops: no step back, no dialog, the toast is not taken away', async () => {
    // The server's answer without a listing: it is gone.
    vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(null))
    const dialog = vi.spyOn(DetailPlaceOrderDialog, 'showDialog')
    const back = vi.spyOn(navigator, 'back')
    await logicOf(session([me, seller])).payToBuy(12, 'G01')
    expect(toasts).toEqual([NOT_FOUND_TEXT])
    expect(dialog).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    expect(overlay.dismiss).not.toHaveBeenCalled()
  })

  it('a listing that loads opens the order for this session and partner, once however often it is tapped', async () => {
    let loaded = () => {}
    vi.spyOn(ProductLogic.prototype, 'loadInit').mockImplementation(function (this: ProductLogic) {
      return new Promise<void>((resolve) => {
        loaded = () => {
          this.product.value = new ProductModel({ id: 12 })
          resolve()
        }
      })
    })
    const place = vi.spyOn(ProductLogic.prototype, 'onPlaceAnOrderToBuy').mockImplementation(() => {})
    const logic = logicOf(session([me, seller]))
    const first = logic.payToBuy(null, null)
    await logic.payToBuy(null, null)
    loaded()
    await first
    expect(place).toHaveBeenCalledTimes(1)
    expect(place).toHaveBeenCalledWith({ sessionId: 's1', chatUserId: 1003 })
    expect(overlay.dismiss).toHaveBeenCalled()
  })
})

describe('MessageLogic: function cards', () => {
  it.each<[string | null, string | null]>([
    [null, '当前版本暂不支持该功能'],
    ['', '当前版本暂不支持该功能'],
    ['update_ios_func', null],
    ['something_else', null],
    ['upload_img_clear_cache', '已清理图片上传缓存'],
  ])('%s gives %s', (path, toast) => {
    const clear = vi.spyOn(IMHelper, 'clearImageUploadCache').mockResolvedValue()
    logicOf(session([me, seller])).onFuncAction(path)
    expect(toasts).toEqual(toast === null ? [] : [toast])
    expect(clear).toHaveBeenCalledTimes(path === 'upload_img_clear_cache' ? 1 : 0)
  })

  it('switching the upload cache off keeps it off for the run', () => {
    const logic = logicOf(session([me, seller]))
    logic.onFuncAction('upload_img_no_cache_temporary')
    expect(toasts).toEqual(['已临时关闭图片上传缓存\n下一次重启APP时自动失效~'])
    expect(OssAuthRequest.uploadCacheEnabled).toBe(false)
    logic.onFuncAction('update_ios_func')
    expect(OssAuthRequest.uploadCacheEnabled).toBe(false)
  })

  describe('rating from the chat', () => {
    const orderCard = (msgId: string, orderId: number | null, orderCode: string | null, init: Partial<MsgData> = {}) =>
      shallowRef(
        new MsgData({
          msgId,
          msgType: ChatMsgType.system,
          systemType: ChatSystemType.ORDER_STATUS_CARD,
          orderCard: new OrderStateCardModel(orderCode, orderId, '订单卡片', `订单号:${orderCode}`, '', null, 1),
          ...init,
        }),
      )
    const text = (msgId: string) => shallowRef(new MsgData({ msgId, msgType: ChatMsgType.text, content: '在吗' }))

    it('without an order card in the session it says so before the sheet opens', async () => {
      const sheet = vi.spyOn(OrderScoreDialog, 'show').mockImplementation(() => {})
      const logic = logicOf(session([me, agent, seller]))
      IMSync.currentMessageList.value = [
        text('t1'),
        orderCard('c1', null, 'NO1'),
        orderCard('c2', 5, ''),
        orderCard('c3', 6, 'NO6', { isRevoke: true }),
      ]
      await logic.onServiceRatingTap()
      expect(logic.ratingAgent?.id).toBe(1002)
      expect(toasts).toEqual([NO_ORDER_TEXT])
      expect(sheet).not.toHaveBeenCalled()
    })

    it('rates the newest order named in the session with the order screens\' request, and says so', async () => {
      let submit: ((advice: string, score: number) => void) | undefined
      const sheet = vi.spyOn(OrderScoreDialog, 'show').mockImplementation((onSubmit) => void (submit = onSubmit))
      const post = vi.spyOn(ChatHttpManager, 'postEvaluate').mockResolvedValue(Result.success(null))
      const logic = logicOf(session([me, agent, seller]))
      IMSync.currentMessageList.value = [text('t2'), orderCard('c9', 9, 'NO9'), text('t1'), orderCard('c8', 8, 'NO8'), orderCard('c9b', 9, 'NO9')]
      await logic.onServiceRatingTap()
      expect(logic.sessionOrders.value.map((o) => o.orderId)).toEqual([9, 8])
      expect(logic.currentOrder.value?.orderCode).toBe('NO9')
      submit!('很好', 5)
      await vi.waitFor(() => expect(toasts).toEqual(['评价成功']))
      expect(post).toHaveBeenCalledWith('很好', 'NO9', 9, 5)
      expect(sheet).toHaveBeenCalledTimes(1)
      expect(toasts).not.toContain(NO_ORDER_TEXT)
    })
  })
})

describe('MessageLogic: invitations', () => {
  function pickWith(dialog: 'customer' | 'link', userId: number) {
    if (dialog === 'customer') vi.spyOn(CustomerServiceListDialog, 'show').mockImplementation((onPick) => onPick(userId))
    else vi.spyOn(DialogRecycleViewLinkUserList, 'show').mockImplementation((_me, onPick) => onPick(userId))
  }

  it.each<[string, 'customer' | 'link', RequestResult<unknown>, boolean, number, string]>([
    ['an agent accepted', 'customer', RequestResult.success(null), false, 1000, '邀请成功'],
    ['refused but listed among the members', 'customer', RequestResult.failed('用户已在会话中'), true, 1000, '邀请成功'],
    ['refused with a reason', 'customer', RequestResult.failed('会话已关闭'), false, 1000, '会话已关闭'],
    ['no answer', 'customer', RequestResult.timeout(), false, 1000, '响应超时'],
    ['a partner\'s staff member', 'link', RequestResult.success(null), false, 2000, '邀请成功'],
  ])('%s: one toast after the wait', async (_name, dialog, result, listed, wait, toast) => {
    vi.useFakeTimers()
    const data = session([me, recycler], IMSessionType.PARTNER_RECYCLE_SESSION)
    const logic = logicOf(data)
    const invite = vi.spyOn(SessionHelper, 'inviteUserToSession').mockImplementation(async () => {
      if (listed) data.userList = [...data.userList, agent]
      return result
    })
    pickWith(dialog, 1002)
    if (dialog === 'customer') logic.onFuncCustomer()
    else logic.onFuncCustomerLink()
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual([toast])
    expect(invite).toHaveBeenCalledWith('s1', 1002)
  })

  it('a second invitation while one runs starts nothing', async () => {
    vi.useFakeTimers()
    const logic = logicOf(session([me, seller]))
    const invite = vi.spyOn(SessionHelper, 'inviteUserToSession').mockResolvedValue(RequestResult.success(null))
    pickWith('customer', 1002)
    logic.onFuncCustomer()
    logic.onFuncCustomer()
    await vi.advanceTimersByTimeAsync(1000)
    expect(invite).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['邀请成功'])
    logic.onFuncCustomer()
    await vi.advanceTimersByTimeAsync(1000)
    expect(invite).toHaveBeenCalledTimes(2)
  })
})

describe('MessageLogic: recycle order', () => {
  const game = new GameModel({ id: 20, name: '星穹战纪' })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 9, 10, 0))
    vi.spyOn(DialogUtil, 'showChooseGameSheet').mockImplementation(async (onChoose) => onChoose(game))
    vi.spyOn(navigator, 'back').mockImplementation(() => {})
  })

  it('a two-person chat takes the partner as seller, without the chooser', () => {
    const create = vi.spyOn(DialogCreateRecycleOrder, 'show').mockImplementation(() => {})
    const chooser = vi.spyOn(DialogChooseUserList, 'show')
    logicOf(session([recycler, seller], IMSessionType.PARTNER_RECYCLE_SESSION)).onFuncRecycle()
    expect(chooser).not.toHaveBeenCalled()
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ gameId: 20, buyerUserId: ME, sellerUserId: 1004, sessionId: 's1', title: '星穹战纪回收订单[0309/1004/0]' }))
  })

  it('a group chat lists everyone but the signed-in user as sellers to choose from', () => {
    const create = vi.spyOn(DialogCreateRecycleOrder, 'show').mockImplementation(() => {})
    let listed: number[] = []
    vi.spyOn(DialogChooseUserList, 'show').mockImplementation((onChoose, users) => {
      listed = users.map((u) => u.id!)
      expect(users[0]!.userType).toBe('CERTIFIED_BUSINESS')
      onChoose(1003)
    })
    logicOf(session([me, seller, agent], IMSessionType.PARTNER_RECYCLE_SESSION)).onFuncRecycle()
    expect(listed).toEqual([1003, 1002])
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ sellerUserId: 1003, title: '星穹战纪回收订单[0309/1003/0]' }))
  })

  it("the title counts the orders the session's order cards name", () => {
    const create = vi.spyOn(DialogCreateRecycleOrder, 'show').mockImplementation(() => {})
    const card = (msgId: string, orderId: number) =>
      shallowRef(new MsgData({ msgId, systemType: ChatSystemType.ORDER_STATUS_CARD, orderCard: new OrderStateCardModel(`NO${orderId}`, orderId) }))
    IMSync.currentMessageList.value = [card('a', 1), card('b', 2), card('c', 1)]
    logicOf(session([recycler, seller], IMSessionType.PARTNER_RECYCLE_SESSION)).onFuncRecycle()
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ title: '星穹战纪回收订单[0309/1004/2]' }))
  })

  it('no game chosen: the chooser closes and nothing follows', () => {
    vi.spyOn(DialogUtil, 'showChooseGameSheet').mockImplementation(async (onChoose) => onChoose(null))
    const create = vi.spyOn(DialogCreateRecycleOrder, 'show')
    logicOf(session([recycler, seller])).onFuncRecycle()
    expect(navigator.back).toHaveBeenCalledTimes(1)
    expect(create).not.toHaveBeenCalled()
  })
})

describe('MessageLogic: members and pictures', () => {
  it.each<[IMSessionType, UserData, string | null]>([
    [IMSessionType.PARTNER_RECYCLE_SESSION, me, '我'],
    [IMSessionType.PARTNER_RECYCLE_SESSION, recycler, '回收商家'],
    [IMSessionType.PARTNER_RECYCLE_SESSION, agent, '官方客服'],
    [IMSessionType.PARTNER_RECYCLE_SESSION, seller, null],
    [IMSessionType.DEFAULT_SESSION, me, '我'],
    [IMSessionType.DEFAULT_SESSION, agent, '官方客服'],
    [IMSessionType.DEFAULT_SESSION, seller, '卖家'],
    [IMSessionType.DEFAULT_SESSION, recycler, ''],
    [IMSessionType.CUSTOMER_SERVICE_SESSION, me, '我'],
    [IMSessionType.CUSTOMER_SERVICE_SESSION, agent, '官方客服'],
    [IMSessionType.CUSTOMER_SERVICE_SESSION, seller, null],
  ])('in a %s the role text of %o is %s', (type, user, text) => {
    expect(logicOf(session([me, seller, agent], type)).getUserRoleText(user)).toBe(text)
  })

  function loaded(...messages: MsgData[]) {
    IMSync.currentMessageList.value = messages.map((m) => shallowRef(m))
  }
  const msg = (msgId: string, senderId: number, at: number, type = ChatMsgType.text, content = '', sendState = ChatSendState.success) =>
    new MsgData({ msgId, senderId, createTimestamp: at, msgType: type, content, sendState })

  it('the last speaking time is that of the member\'s newest loaded message; none without one', () => {
    loaded(msg('3', 1003, 300), msg('2', 1001, 200), msg('1', 1003, 100))
    const logic = logicOf(session([me, seller]))
    expect(logic.getLastSpeakTime(1003)).toBe(300)
    expect(logic.getLastSpeakTime(1002)).toBeNull()
  })

  it('the viewer shows every picture oldest first at the tapped one; an unsent one from its local file', () => {
    const oldest = msg('1', 1003, 100, ChatMsgType.image, 'chat/a.png')
    const local = Object.assign(msg('3', 1001, 300, ChatMsgType.image, 'blob:local', ChatSendState.uploading), { isSelf: true })
    // Only this device's own echo is a local file; another member's "local" body is no picture.
    const forged = msg('4', 1003, 400, ChatMsgType.image, 'blob:elsewhere', ChatSendState.failed)
    loaded(forged, local, msg('2', 1003, 200), oldest)
    const viewer = vi.spyOn(NavigationUtil, 'showImageViewer').mockResolvedValue(undefined)
    const logic = logicOf(session([me, seller]))
    logic.browseChatImages(oldest)
    expect(viewer).toHaveBeenLastCalledWith(['chat/a.png', 'blob:local', null], 0)
    logic.browseChatImages(local)
    expect(viewer).toHaveBeenLastCalledWith(['chat/a.png', 'blob:local', null], 1)
  })

  it('the partner\'s online flag is the messaging core\'s own once synced; a group has none', () => {
    const logic = logicOf(session([me, seller]))
    IMUserHelper.getRxOnlineState(1003).value = true
    expect(logic.partnerOnline.value).toBe(false)
    logic.getUserStateSync()
    expect(logic.partnerOnline.value).toBe(true)
    IMUserHelper.getRxOnlineState(1003).value = false
    expect(logic.partnerOnline.value).toBe(false)
    const group = logicOf(session([me, seller, agent]))
    group.getUserStateSync()
    expect(group.partnerOnline.value).toBe(false)
  })

  it('the filing invitation asks first and sends a card of id 0 on "确定"', () => {
    let confirm: (() => void) | undefined
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (content, onConfirm, opts) => {
      expect([content, opts?.title, opts?.confirmBtn, opts?.cancelBtn]).toEqual(['是否发送备案卡片?', '备案邀请', '确定', '取消'])
      confirm = onConfirm
    })
    logicOf(session([me, seller])).onFuncSafetyRegister()
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
    confirm!()
    return vi.waitFor(() => expect(sent[0]!.content).toContain('USER_FILING_INVITE'))
  })
})

