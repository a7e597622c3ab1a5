import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import dayjs from 'dayjs'
import { Controller, navigator, overlay } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { GameModel } from '@/common/logics/product/model/game_model'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { UserInfoSimpleVo } from '@/common/logics/product/model/user_info_simple_vo'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { ProductLogic } from '@/modules/business/product_detail/product_logic'
import { showProductChooseSheet } from '@/modules/ui/home/chooser/product_choose_sheet'
import { IMHelper } from '@/im/src/im_helper'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSendState } from '@/im/src/model/chat_send_state'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { ChatUserRole, chatUserRoleLabel } from '@/im/src/model/chat_user_role'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { IMUserType } from '@/im/src/model/im_user_type'
import type { MsgData } from '@/im/src/model/msg_data'
import { ProductCardModel } from '@/im/src/model/product_card_model'
import type { RequestResult } from '@/im/src/model/request_result'
import type { SessionCell } from '@/im/src/model/session_cell'
import type { SessionData } from '@/im/src/model/session_data'
import type { UserData } from '@/im/src/model/user_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { UploadOSS } from '@/im/src/utils/oss/upload_oss'
import { SessionHelper } from '@/im/src/utils/session_helper'
import { ChatListController } from '@/im/src/view/chat_list_controller'
import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'
import { SessionOrderBean, sessionOrdersOf } from '../model/session_order_bean'
import { OrderFuncMix } from '@/modules/ui/mine/views/order/logic/order_func_mix'
import { inputRestriction } from './input_restriction'
import { chatPicture } from '../views/cells/picture_source'
import {
  ChatPageDetail,
  CustomerServiceListDialog,
  DialogChooseUserList,
  DialogCreateRecycleOrder,
  DialogRecycleViewLinkUserList,
  FilingFormPage,
} from '../views/chat_dialogs'

export const STILL_ON_SALE_TEXT = '该商品仍然在售,可直接下单购买~'
export const SERVICE_CANNOT_ORDER = '☺️稳住,平台客服不能下单哦~'
export const NO_ORDER_TEXT = '当前会话没有找到订单,请刷新后再试!'
const INVITED = '邀请成功'
const NO_ANSWER = '响应超时'
const PLACE_CARD_DELAY_MS = 1000
const INVITE_WAIT_MS = 1000
const REFRESH_HOLD_MS = 1500
/** Messages per page of the server's history, newest first. */
const HISTORY_PAGE_SIZE = 20

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The picture's own size, for a picker that does not tell it (the browser's file chooser); 0 when unreadable. */
async function measuredSize(path: string): Promise<{ width: number; height: number }> {
  if (typeof Image === 'undefined') return { width: 0, height: 0 }
  const img = new Image()
  img.src = path
  try {
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  } catch {
    return { width: 0, height: 0 }
  }
}

/** The JSON text of a product card for a chosen listing. */
function productCardJson(product: ProductModel): string {
  const card = new ProductCardModel(product.productCode, product.id ?? 0, product.title ?? '', product.cover, null, 1)
  return JSON.stringify(card.toJson())
}

/** The order actions of the order screens, for the rating of a conversation's order. */
class ChatOrderActions extends OrderFuncMix(Object) {}

/**
 * The controller of one open conversation: which session is open, what is sent into it, and the actions of
 * its cards and function panel. Made by the chat entry for each opened chat, never by a route binding.
 */
export class MessageLogic extends Controller {
  readonly sessionCell: ShallowRef<SessionCell>
  readonly chatListController = new ChatListController()
  readonly refreshController = new RefreshController()
  readonly sessionOrders = shallowRef<SessionOrderBean[]>([])
  readonly currentOrder = shallowRef<SessionOrderBean | null>(null)

  /** The session's agent at the last "去评价", for rating a found order (no session has one yet). */
  ratingAgent: UserData | null = null

  /** The server has no older page of the history. */
  readonly historyEnded = ref(false)
  private _session: ShallowRef<SessionData> | null = null
  // Replaced by the messaging core's own flag for the partner.
  private readonly _partnerState = shallowRef<{ flag: Ref<boolean> }>({ flag: ref(false) })
  readonly partnerOnline = computed(() => this._partnerState.value.flag.value)
  // Actions with waits and dialogs: a second tap while one runs starts nothing.
  private readonly _running = new Set<string>()
  private readonly _orderActions = new ChatOrderActions()

  /** What the footer lets the user send, from the session's restriction as cached; it follows each change. */
  readonly inputRestriction = computed(() => inputRestriction(this.session.value.status, userManage.isCustomerService))
  /** The text box takes typing. */
  readonly canInputText = computed(() => this.inputRestriction.value.text)

  constructor(sessionCell: SessionCell) {
    super()
    this.sessionCell = shallowRef(sessionCell)
  }

  /** The cell's observable session, taken on first read. */
  get session(): ShallowRef<SessionData> {
    return (this._session ??= this.sessionCell.value.session)
  }

  get sessionId(): string {
    return this.session.value.sessionId
  }

  get userList(): UserData[] {
    return this.session.value.userList
  }

  override onInit(): void {
    this.getUserStateSync()
    void IMSync.onToggleToSession(this.sessionId)
  }

  override onClose(): void {
    this.refreshController.dispose()
  }

  getUserStateSync(): void {
    const partner = this.session.value.chatUser
    if (partner) this._partnerState.value = { flag: IMUserHelper.getRxOnlineState(partner.id) }
  }

  // ---- sending ----

  async sendMsg(text: string): Promise<void> {
    if (text.length === 0) return
    await MessageHelper.sendTextMsg(this.sessionId, text)
    this.scrollToBottom()
  }

  async sendQuickMsg(text: string): Promise<void> {
    await MessageHelper.sendQuickMsg(this.sessionId, text)
    this.scrollToBottom()
  }

  scrollToBottom(): void {
    void this.chatListController.animateToIndex()
  }

  /** The picked pictures one after the other; one whose file cannot be read is left out. */
  async sendImage(assets: readonly PhotoAsset[] | null | undefined): Promise<void> {
    if (!assets || assets.length === 0) return
    for (const asset of assets) {
      const path = await asset.filePath().catch(() => null)
      if (!path) continue
      const size = asset.width && asset.height ? { width: asset.width, height: asset.height } : await measuredSize(path)
      await MessageHelper.sendImageByFilePath(this.sessionId, path, size.width, size.height)
      this.scrollToBottom()
    }
  }

  reSendMsg(message: MsgData): void {
    void MessageHelper.resendMsg(this.sessionId, message.msgId).catch(() => {})
  }

  /** The answer to an on-sale question: the text, then a place-order card for the same listing. */
  resQueryProduct(productCard: ProductCardModel): Promise<void> {
    return this._once('resQueryProduct', async () => {
      void this.sendQuickMsg(STILL_ON_SALE_TEXT)
      await sleep(PLACE_CARD_DELAY_MS)
      await MessageHelper.sendSystemMsg(this.sessionId, JSON.stringify(productCard.toJson()), ChatSystemType.PRODUCT_PLACE_CARD, {
        chatMsgType: ChatMsgType.text,
      })
    })
  }

  // ---- viewing ----

  /** The viewer over every loaded picture of the chat, oldest first, at the tapped one. */
  browseChatImages(message: MsgData): void {
    const pictures: (string | null)[] = []
    const messages: MsgData[] = []
    for (const shown of IMSync.currentMessageList.value) {
      const m = shown.value
      if (m.msgType !== ChatMsgType.image) continue
      // An unsent picture is its local file; a picture nobody may show is the placeholder.
      const picture = chatPicture(m)
      pictures.push(picture.kind === 'none' ? null : picture.src)
      messages.push(m)
    }
    pictures.reverse()
    messages.reverse()
    const index = messages.findIndex((m) => m.msgId === message.msgId)
    void NavigationUtil.showImageViewer(pictures, Math.max(0, index))
  }

  /**
   * The next older page of the history as the user scrolls up, counted from what the list holds (a re-opened chat
   * already shows every cached message). A page that brings nothing older asks for the one after it, so the list
   * ends with an older row or the end of the history. Throws when a page did not come, so that the list offers it
   * again.
   */
  async loadOlderMessages(): Promise<void> {
    if (this.historyEnded.value) return
    const list = IMSync.currentMessageList
    const oldestId = () => list.value.at(-1)?.value.msgId
    // Only messages the server holds count: a failed or unsent one of ours is in no page.
    const held = list.value.filter((m) => m.value.sendState === ChatSendState.success).length
    const before = oldestId()
    for (let page = Math.floor(held / HISTORY_PAGE_SIZE) + 1; ; page++) {
      const more = await MessageHelper.loadHistoryPage(this.sessionId, page)
      if (!more) {
        this.historyEnded.value = true
        return
      }
      if (oldestId() !== before) return
    }
  }

  onMoreTap(): void {
    ChatPageDetail.show(this)
  }

  /** When the member last wrote among the loaded messages (ms), or null. */
  getLastSpeakTime(userId: number): number | null {
    const found = IMSync.currentMessageList.value.find((m) => m.value.senderId === userId)
    return found ? found.value.createTimestamp : null
  }

  getUserRoleText(user: UserData): string | null {
    if (user.id === userManage.userId) return '我'
    const type = this.session.value.type
    const isService = user.type === IMUserType.CUSTOMER_SERVICE
    switch (type) {
      case IMSessionType.PARTNER_RECYCLE_SESSION:
        if (user.type === IMUserType.PARTNER_RECYCLE) return '回收商家'
        return isService ? '官方客服' : null
      case IMSessionType.DEFAULT_SESSION:
        return isService ? '官方客服' : chatUserRoleLabel(user.role)
      case IMSessionType.CUSTOMER_SERVICE_SESSION:
        return isService ? '官方客服' : null
      default:
        return null
    }
  }

  async onSessionRefresh(): Promise<void> {
    await this.syncMessage()
    await sleep(REFRESH_HOLD_MS)
    this.refreshController.refreshCompleted()
  }

  async syncMessage(): Promise<void> {
    void IMSync.refreshSessionById(this.sessionId).catch(() => {})
  }

  async onMsgLoadMore(): Promise<boolean> {
    return false
  }

  // ---- cards and function actions ----

  /** The "立即下单" of a place-order card. */
  payToBuy(productId: number | null | undefined, productCode: string | null | undefined): Promise<void> {
    return this._once('payToBuy', async () => {
      if (userManage.isCustomerService) {
        overlay.toast(SERVICE_CANNOT_ORDER)
        return
      }
      overlay.loading()
      const product = new ProductLogic(productId ?? 0, productCode ?? '', '')
      await product.loadInit()
      // A removed listing has said so in its toast, which took the overlay's place.
      if (!product.product.value) return
      overlay.dismiss()
      product.onPlaceAnOrderToBuy({ sessionId: this.session.value.sessionId, chatUserId: this.session.value.chatUser?.id ?? 0 })
    })
  }

  onFuncAction(jumpPath: string | null | undefined): void {
    if (!jumpPath) {
      overlay.toast('当前版本暂不支持该功能', 'error')
      return
    }
    if (jumpPath === 'upload_img_no_cache_temporary') {
      UploadOSS.instance.useUploadCache = false
      overlay.toast('已临时关闭图片上传缓存\n下一次重启APP时自动失效~')
    } else if (jumpPath === 'upload_img_clear_cache') {
      void IMHelper.clearImageUploadCache()
      overlay.toast('已清理图片上传缓存')
    }
  }

  onFilingInvite(): void {
    FilingFormPage.to(userManage.userId)
  }

  /**
   * "去评价": rates the session's order as the order screens do; without an order it says so at once, before
   * anyone writes a comment.
   */
  onServiceRatingTap(): Promise<void> {
    return this._once('rating', async () => {
      this.ratingAgent = this.userList.find((u) => u.role === ChatUserRole.service) ?? null
      const order = await this.getNowOrder()
      if (!order) {
        overlay.toast(NO_ORDER_TEXT)
        return
      }
      this._orderActions.onAppraisal(order.orderId, order.orderCode, () => {})
    })
  }

  /** The orders of the session, from the order cards among its messages, newest first; the newest is current. */
  loadSessionOrders(): void {
    const orders = sessionOrdersOf(IMSync.currentMessageList.value.map((m) => m.value))
    this.sessionOrders.value = orders
    this.currentOrder.value = orders[0] ?? null
  }

  async getNowOrder(): Promise<SessionOrderBean | null> {
    this.loadSessionOrders()
    return this.currentOrder.value
  }

  // ---- function panel ----

  onFuncCommodity(): void {
    showProductChooseSheet((product) => void this._sendProductCard(product, ChatSystemType.PRODUCT_INFO_CARD), userManage.userId)
  }

  onFuncPlaceAnOrder(): void {
    showProductChooseSheet((product) => void this._sendProductCard(product, ChatSystemType.PRODUCT_PLACE_CARD), userManage.userId)
  }

  private async _sendProductCard(product: ProductModel, type: ChatSystemType): Promise<void> {
    await MessageHelper.sendSystemMsg(this.sessionId, productCardJson(product), type, { chatMsgType: ChatMsgType.text })
    this.scrollToBottom()
  }

  onFuncCustomer(): void {
    CustomerServiceListDialog.show((userId) => void this._invite(userId, 1))
  }

  onFuncCustomerLink(): void {
    DialogRecycleViewLinkUserList.show(userManage.userId, (userId) => void this._invite(userId, 2))
  }

  /** Invites a user and tells the outcome in one toast; `waits` seconds pass before the members are looked at. */
  private _invite(userId: number, waits: number): Promise<void> {
    return this._once('invite', async () => {
      overlay.loading()
      const result: RequestResult<unknown> | null = await SessionHelper.inviteUserToSession(this.sessionId, userId).catch(() => null)
      for (let i = 0; i < waits; i++) await sleep(INVITE_WAIT_MS)
      const done = (result?.isSuccess === true && !result.isTimeout) || this.userList.some((u) => u.id === userId)
      overlay.toast(done ? INVITED : result?.message || NO_ANSWER)
    })
  }

  onFuncRecycle(): void {
    void DialogUtil.showChooseGameSheet((game) => {
      navigator.back()
      if (game) this._recycleWithGame(game)
    })
  }

  private _recycleWithGame(game: GameModel): void {
    const data = this.session.value
    const partner = data.chatUser
    if (data.userList.length <= 2 && partner) {
      this._openRecycleOrder(game, partner.id)
      return
    }
    const others = data.userList
      .filter((u) => u.id !== userManage.userId)
      .map((u) => new UserInfoSimpleVo({ id: u.id, name: u.name, avatar: u.avatar, userType: u.type.name }))
    DialogChooseUserList.show((sellerId) => this._openRecycleOrder(game, sellerId), others)
  }

  private _openRecycleOrder(game: GameModel, sellerId: number): void {
    this.loadSessionOrders()
    const title = `${game.name ?? ''}回收订单[${dayjs().format('MMDD')}/${sellerId}/${this.sessionOrders.value.length}]`
    DialogCreateRecycleOrder.show({
      gameId: game.id ?? 0,
      buyerUserId: userManage.userId,
      sellerUserId: sellerId,
      sessionId: this.sessionId,
      title,
      onCreated: () => {},
    })
  }

  onFuncSafetyRegister(): void {
    void DialogUtil.showDialog(
      '是否发送备案卡片?',
      () => void MessageHelper.sendSystemMsg(this.sessionId, JSON.stringify({ id: 0 }), ChatSystemType.USER_FILING_INVITE, { chatMsgType: ChatMsgType.system }),
      { title: '备案邀请', cancelBtn: '取消', confirmBtn: '确定' },
    )
  }

  private async _once(key: string, run: () => Promise<void>): Promise<void> {
    if (this._running.has(key)) return
    this._running.add(key)
    try {
      await run()
    } finally {
      this._running.delete(key)
    }
  }
}
