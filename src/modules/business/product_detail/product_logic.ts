import { ref, shallowRef, triggerRef } from 'vue'
import { Controller, navigator, overlay, TOAST_DURATION_MS, type NavEntry } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogShowProductShape } from '@/common/dialog/dialog_show_product_shape'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { loadFailureOf, type LoadFailure } from '@/common/logics/load_result'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { ProductFormTypeEnum } from '@/common/model/enum/product_form_type_enum'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'
import type { PricePreview } from '@/common/model/price_preview'
import type { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { ProductCardModel } from '@/im/src/model/product_card_model'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { ChatHttpManager } from '@/modules/ui/chat/services/chat_http'
import { DetailPlaceOrderDialog } from './dialog/detail_place_order_dialog'
import { ScrollController } from './scroll_controller'

export const NOT_FOUND_TEXT = '该商品不存在或已下架!'
export const NO_RECEPTION_TEXT = '当前没有值班的客服,请先联系在线客服后再进行下单~'
const CHANNEL_SELLER_DESC = '该商品已委托平台托管,请直接联系客服沟通交易事宜~'
/** The top bar is fully collapsed this far down. */
const BAR_COLLAPSE_OFFSET = 300

/**
 * One listing as a buyer meets it: loads the listing, its recovery-guarantee options and the footer
 * questions, and carries out the detail page's actions up to placing an order. The detail page registers
 * one per opened listing; a chat's place-order card makes one of its own, which never runs `onInit`.
 */
export class ProductLogic extends Controller {
  readonly isPreviewLoading = ref(false)
  readonly isLoading = ref(true)
  readonly isNotMine = ref(true)
  readonly appBarOpacity = ref(0)
  readonly scrollController = new ScrollController()
  readonly isAppBarSolid = ref(false)
  readonly serviceList = shallowRef<TradeModel[]>([])
  readonly selectedService = shallowRef<TradeModel | null>(null)
  readonly preview = shallowRef<PricePreview | null>(null)
  readonly footExplainList = shallowRef<CommonResBean[]>([])
  /** The listing; the page may show the tapped list card here until the detail arrives. */
  readonly product = shallowRef<ProductModel | null>(null)
  /** The detail could not be loaded (the server or the network failed, not a listing that is gone). */
  readonly loadFailure = shallowRef<LoadFailure | null>(null)
  /** An order request is running; further taps on "立即下单" are ignored. */
  readonly isOrdering = ref(false)

  /** Set by `onInit`: only the detail page's controller may close its page. */
  private _onPage = false
  /** The page's own entry, so that closing it late closes this page and no other. */
  private _entry: NavEntry | undefined
  private _previewSeq = 0
  /** The page went: its loads stop. */
  private _closed = false
  private _orderDialog: NavEntry | null = null
  private readonly _onScroll = () => this._applyScroll(this.scrollController.offset)

  constructor(
    readonly productId: number,
    readonly productNo: string,
    readonly viewKey: string,
  ) {
    super()
  }

  get isExclusive(): boolean {
    const sellType = this.product.value?.sellType
    return sellType === SellTypeEnum.PLATFORM_EXCLUSIVE_SELL || sellType === SellTypeEnum.EXCLUSIVE_SELL
  }

  get isChannel(): boolean {
    return this.product.value?.formType === ProductFormTypeEnum.CHANNEL
  }

  /**
   * The id every request, card and order names: the held listing's; before one is held, the id the page
   * was opened with. A page opened by number has no id of its own (its number read as a decimal could be
   * another listing's id).
   */
  get id(): number | null {
    const held = this.product.value
    if (held) return held.id
    return this.productNo === '' && this.productId !== 0 ? this.productId : null
  }

  override onInit(): void {
    this._onPage = true
    this._entry = navigator.top
    void this.loadInit()
    this.scrollController.addListener(this._onScroll)
  }

  override onClose(): void {
    this._closed = true
    this.scrollController.removeListener(this._onScroll)
  }

  async loadInit(): Promise<void> {
    const found = await this.loadProductDetail()
    // Off the page nothing would show what follows; a closed page (a removed listing closes its own) asks nothing more.
    if ((!found && !this._onPage) || this._closed) return
    await this.loadProductConfig()
    if (this._closed) return
    this.footExplainList.value = await AppController.to.getFootExplain()
  }

  /** "重试" after a failed load: the page loads as it did when it opened. */
  retryLoad(): Promise<void> {
    this.loadFailure.value = null
    return this.loadInit()
  }

  /** True once the listing has arrived. */
  async loadProductDetail(): Promise<boolean> {
    // By number only: the id read from a number could be another listing's.
    const byId = this.productNo === '' ? this.productId : null
    const result = await HttpManage.getProductDetail(byId, this.productNo)
    const detail = result.maybeSuccess({ showErrorTip: false })
    // Only an answer without a listing says it is gone; a failed call says nothing about the listing.
    if (!detail && !result.isSuccess({ showErrorTip: false })) {
      const failure = loadFailureOf(result)
      if (this._onPage) this.loadFailure.value = failure
      else overlay.toast(failure.message, 'info')
      return false
    }
    if (!detail) {
      overlay.toast(NOT_FOUND_TEXT, 'info')
      // From a chat a step back would close the conversation.
      if (this._onPage) await this._closeAfterToast()
      return false
    }
    this.loadFailure.value = null
    this.product.value = detail
    this.isNotMine.value = detail.userInfo?.id !== userManage.userId
    this.isLoading.value = false
    return true
  }

  /** The toast is read on the page it speaks of; a user who left meanwhile is not sent further back. */
  private async _closeAfterToast(): Promise<void> {
    const entry = this._entry
    await new Promise((resolve) => setTimeout(resolve, TOAST_DURATION_MS))
    if (entry) navigator.remove(entry)
    else navigator.back()
  }

  async loadProductConfig(): Promise<void> {
    const result = await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.RETRIEVE_SERVICE_FEE, this.product.value?.gameId ?? 0)
    this.serviceList.value = result.maybeSuccess() ?? []
  }

  /** Only the latest preview's answer is shown; a failed one leaves no total. */
  async loadPricePreview(): Promise<void> {
    const seq = ++this._previewSeq
    this.isPreviewLoading.value = true
    const held = this.product.value
    const result = await HttpManage.pricePreview(
      held?.price ?? 0,
      this.selectedService.value?.id ?? 0,
      held?.gameId ?? 0,
      false,
      OrderTypeEnum.PRODUCT,
      { productId: this.id ?? 0, isBuyerPreview: true },
    )
    if (seq !== this._previewSeq) return
    this.preview.value = result.maybeSuccess()
    this.isPreviewLoading.value = false
  }

  /** A service cell: the chosen one again means no service. */
  chooseService(option: TradeModel): void {
    this.selectedService.value = option.id === this.selectedService.value?.id ? null : option
    void this.loadPricePreview()
  }

  jumpToChatSeller(): void {
    if (!this._passGates()) return
    const body = this._productCardJson()
    const sendCard = (sessionId: string) => void MessageHelper.sendSystemMsg(sessionId, body, ChatSystemType.PRODUCT_BUY_QUERY_CARD, { chatMsgType: ChatMsgType.system })
    if (this.isChannel) {
      void NavigationUtil.toJumpCustomerService(ServiceIntent.product, { desc: CHANNEL_SELLER_DESC, info: body, onSessionIn: sendCard })
      return
    }
    // Without a seller there is nobody to talk to: the helper says so, and nobody counts as interested.
    const sellerId = this.product.value?.userInfo?.id ?? null
    void NavigationUtil.toJumpChatByUserId(sellerId, { onSessionIn: sendCard })
    if (sellerId !== null) void HttpManage.increaseProductLikeCount(this.id)
  }

  jumpAdvisoryService(): void {
    if (!this._passGates()) return
    const body = this._productCardJson()
    void NavigationUtil.toJumpCustomerService(ServiceIntent.product, {
      info: body,
      onSessionIn: (sessionId) => void MessageHelper.sendSystemMsg(sessionId, body, ChatSystemType.PRODUCT_INFO_CARD, { chatMsgType: ChatMsgType.system }),
    })
  }

  /** Flips at once; a refused request flips back, and the failure is shown. */
  async onCollectToggle(): Promise<void> {
    if (!this._passGates()) return
    const held = this.product.value
    if (!held) return
    const next = held.isCollect !== true
    held.isCollect = next
    triggerRef(this.product)
    const result = await HttpManage.collectProduct(this.id, next)
    if (result.isSuccess()) return
    if (held.isCollect === next) {
      held.isCollect = !next
      triggerRef(this.product)
    }
  }

  onProductEditing(): void {
    const held = this.product.value
    void navigator.push('/sellAccountPublishPage', { arguments: { gameId: held?.gameId ?? null, productCode: held?.productCode ?? null } })
  }

  /** The poster needs the loaded listing: until then a tap does nothing. */
  buildShareButton(): void {
    const held = this.product.value
    if (this.isLoading.value || !held) return
    if (!this._passGates()) return
    DialogShowProductShape.show(held)
  }

  buildReportButton(): void {
    if (!this._passGates()) return
    DialogUtil.showReportConfirmSheet(this.id ?? 0, DetailReportType.product)
  }

  onPlaceAnOrderToBuy({ chatUserId = null, sessionId = null }: { chatUserId?: number | null; sessionId?: string | null } = {}): void {
    if (!this._passGates()) return
    // A removed listing has been reported already; there is nothing to buy.
    if (!this.product.value) return
    this._orderDialog = DetailPlaceOrderDialog.showDialog(this, { chatUserId, sessionId })
  }

  async submitYourOrder(chatUserId: number | null, sessionId: string | null): Promise<void> {
    if (this.isOrdering.value) return
    if (!this._passGates()) return
    const productId = this.id
    if (productId === null) return
    this.isOrdering.value = true
    overlay.loading()
    try {
      let session = sessionId
      if (this.isChannel) {
        const opened = await this._openReceptionSession(chatUserId)
        if (opened === false) return
        session = opened
      }
      const result = await HomeHttpManager.goodsDownOrderRequest(chatUserId, productId, this.selectedService.value?.id ?? null, session)
      // A failure's toast takes the overlay's place; the dialog stays with its choice.
      if (!result.isSuccess()) return
      const data = result.maybeSuccess({ showErrorTip: false })
      const orderCode = data === null || data === undefined ? '' : String(data)
      this._closeOrderDialog()
      // Without a number there is no order page to open.
      if (orderCode !== '') {
        if (session === null) NavigationUtil.toJumpOrderDetail(orderCode)
        else await NavigationUtil.toJumpChatBySessionId(session)
      }
      overlay.dismiss()
    } finally {
      this.isOrdering.value = false
    }
  }

  /** The first on-duty reception agent's new session: its id (none when the answer names none), or false. */
  private async _openReceptionSession(chatUserId: number | null): Promise<string | null | false> {
    const staff = (await ChatHttpManager.getOrderReceptionCustomerService()).maybeSuccess({ showErrorTip: false }) ?? []
    const first = staff[0]
    const agentId = first ? (first.userId ?? chatUserId) : null
    if (agentId === null) {
      overlay.toast(NO_RECEPTION_TEXT, 'info')
      return false
    }
    const created = await IMLogic.to.createChatSession(agentId, IMSessionType.PARTNER_RECYCLE_SESSION, { aiChat: false })
    if (!created.isSuccess || created.isTimeout) {
      overlay.toast(NO_RECEPTION_TEXT, 'info')
      return false
    }
    return created.data?.sessionId ?? null
  }

  private _closeOrderDialog(): void {
    const entry = this._orderDialog
    this._orderDialog = null
    if (entry && navigator.stack.includes(entry as never)) navigator.remove(entry)
  }

  /** Signed in, then real-name verified; otherwise the way there opens and the action stops. */
  private _passGates(): boolean {
    if (!appDB.isLogin) {
      NavigationUtil.toSignIn()
      return false
    }
    if (!userManage.isRealVerified) {
      DialogAuthGuide.show()
      return false
    }
    return true
  }

  private _productCardJson(): string {
    const held = this.product.value
    return JSON.stringify(new ProductCardModel(held?.productCode ?? null, this.id, held?.title ?? null, held?.cover ?? null).toJson())
  }

  private _applyScroll(offset: number): void {
    const opacity = offset <= 0 ? 0 : offset > BAR_COLLAPSE_OFFSET ? 1 : offset / BAR_COLLAPSE_OFFSET
    this.appBarOpacity.value = opacity
    this.isAppBarSolid.value = opacity >= 0.5
  }
}
