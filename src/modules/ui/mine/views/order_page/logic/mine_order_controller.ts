/*
 * Drives a four-tab order list: it loads pages of order rows, turns each row into a display card
 * with its buttons and runs what those buttons do. A tab index picks both a PageListBean, which
 * holds what the view shows, and the Paging at the same position, which decides which answers
 * count. A load goes from a tap, refresh or pull-up through getOrderListData to the paging, which
 * calls _fetch to build the cards and then _show to copy its state into the bean. The refund and
 * the after-sales cancel share one SingleFlight and call refreshAll once they succeed.
 */
import dayjs from 'dayjs'
import { ref } from 'vue'
import { Controller, navigator, overlay, registry } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { LoadPage, LoadResult } from '@/common/logics/load_result'
import { Paging } from '@/common/logics/paging'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderStateEnum } from '@/common/model/enum/order_state_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { RecycleOrderState } from '@/common/model/enum/recycle_order_state'
import { SaleOrderStatusEnum } from '@/common/model/enum/sale_order_status_enum'
import { OrderPageType } from '@/common/services/pending_records'
import { isNowLoginUser } from '@/common/utils/expand/num_expand'
import { Failure } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { SingleFlight } from '@/common/utils/single_flight'
import { ChatOrderCardModel, ChatOrderCardModelType } from '@/im/src/model/chat_order_card_model'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { NO_AFTER_SALES_ID_TEXT, NO_ORDER_ID_TEXT, SUCCESS_TEXT } from '@/modules/ui/mine/views/order/logic/order_func_mix'
import { CancelSaleOrderDialog, ValidateResultStatePage } from '@/modules/ui/mine/views/order/logic/pending_order_dialogs'
import { BtnBean, OrderCardBean, PageListBean, type OrderPageTabKey } from '../model/order_card_bean'
import type { OrderListModel } from '../model/order_list_model'

export const RED = 0xfff44336
export const BLUE = 0xff2196f3
export const GREY = 0xff9e9e9e
export const NEAR_BLACK = 0xdd000000

export const DELETE_CONFIRM_TEXT = '确认要删除该订单?'
export const DELETE_REFUSED_TEXT = '交易完成60天后才可删除订单记录'
export const REFUND_CONFIRM_TEXT = '押金在商品成功出售买家验收后自动退还,如需手动退款,请将已上架的商品下架后申请!'
export const REFUND_DONE_TEXT = '退款成功,款项已原路退回'
/**
 * How long the loading overlay stands between the confirmed delete and the refusal.
 */
const DELETE_WAIT_MS = 1000
const DEPOSIT_COVER = 'assets/images/mine/order_deposit.webp'
const VALIDATE_COVER = 'assets/images/mine/order_validate.webp'
const RECYCLE_COVER = 'assets/images/chat/ic_recycle_def.webp'

/**
 * The position here is the tab index used throughout: currentIndex, pages and _pagings all follow
 * it, so 2 is evaluate and 3 is afterSales. Reordering the keys changes which tab an index opens.
 */
const TAB_KEYS: readonly OrderPageTabKey[] = ['all', 'underway', 'evaluate', 'afterSales']
/**
 * Typed as a Record over the tab keys, so a new key does not compile until it is given a request
 * kind.
 */
const KINDS: Record<OrderPageTabKey, OrderPageType> = {
  all: OrderPageType.all,
  underway: OrderPageType.underway,
  evaluate: OrderPageType.evaluate,
  afterSales: OrderPageType.afterSales,
}

/**
 * The common part of a failed load. With never as its type it fits a result of any type; _fetch
 * spreads it and adds the exception of that failure.
 */
const FAILED: LoadResult<never> = { isSuccess: () => false, maybeSuccess: () => null }

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Compares calendar days in local time, not a span of 24 hours: 23:59:59 and 00:00:01 of the next
 * day differ. Two missing dates count as the same day, one missing date as a different day.
 */
function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Each part, or "" when absent, joined by " | ". */
const joined = (a: string | null, b: string | null) => `${a ?? ''} | ${b ?? ''}`

/**
 * The older my-orders page: four tabs of raw order rows, each turned into a card by the tables of its kind.
 * Each tab pages through one paging core, so only the newest load of a tab is taken in, and a failed next
 * page keeps the rows and the total already shown.
 */
export class MineOrderController extends Controller {
  /**
   * The beans are created once and stay for the controller's life. _pagingOf finds a paging by the
   * identity of its bean, so a bean must not be copied or replaced.
   */
  readonly pages: readonly PageListBean[] = TAB_KEYS.map((key) => new PageListBean(key))
  readonly currentIndex = ref(0)
  /** The refund and the after-sales cancel: one at a time, from the tap to the answer. */
  private readonly _orderAction = new SingleFlight()
  /**
   * Must stay below pages: fields are initialised from top to bottom, and this one maps over the
   * beans.
   */
  private readonly _pagings = this.pages.map((tab) => this._paging(tab))

  override onInit(): void {
    super.onInit()
    // Starts on the tab held by the mine page's controller, or on tab 0 when that controller is
    // not registered.
    this.currentIndex.value = registry.findOrNull(MineController)?.orderTabIndex.value ?? 0
    this.onTabChooseWithIndex(this.currentIndex.value)
  }

  override onClose(): void {
    // The pagings are closed before the refresh controllers are disposed, because _show, which the
    // pagings trigger, calls into those controllers.
    for (const paging of this._pagings) paging.close()
    for (const tab of this.pages) tab.refreshController.dispose()
    super.onClose()
  }

  /** A tap on a tab: always its first page again. */
  onTabChooseWithIndex(index: number): Promise<void> {
    this.currentIndex.value = index
    return this.loadOrderList(index)
  }

  /** Swiping shows a tab without loading it. */
  onTabSwiped(index: number): void {
    this.currentIndex.value = index
  }

  loadOrderList(index: number): Promise<void> {
    const tab = this.pages[index]
    // An index outside the four tabs loads nothing and resolves at once.
    if (!tab) return Promise.resolve()
    tab.page.value = 1
    // -1 marks the tab as waiting until _show writes the real total, or 0 after a failed first
    // page. The old rows stay in items meanwhile.
    tab.total.value = -1
    return this.getOrderListData(tab)
  }

  /** Loads the tab's first page (page 1), or its next one. */
  getOrderListData(tab: PageListBean): Promise<void> {
    const paging = this._pagingOf(tab)
    // tab.page only chooses between the two calls. The number actually requested is the one the
    // paging hands to _fetch.
    return tab.page.value <= 1 ? paging.refresh() : paging.loadMore()
  }

  onRefresh(tab: PageListBean): Promise<void> {
    tab.page.value = 1
    tab.total.value = -1
    return this.getOrderListData(tab)
  }

  onLoadMore(tab: PageListBean): Promise<void> {
    const paging = this._pagingOf(tab)
    // Refused for instance while a first page is loading or when no rows are left. The footer is
    // still told that the pull has ended, as no answer will come to do it.
    if (!paging.canLoadMore) {
      tab.refreshController.loadComplete()
      return Promise.resolve()
    }
    // Moves the bean past page 1 so that getOrderListData takes the loadMore branch: with page 1
    // loaded this writes 2. _show later sets it back to the paging's own page.
    tab.page.value = paging.page + 1
    return this.getOrderListData(tab)
  }

  /** Every tab back to its first page; only the shown one reloads now. */
  refreshAll(): Promise<void> {
    // The hidden tabs are only marked as waiting. Their rows are fetched again when they are
    // tapped.
    for (const tab of this.pages) {
      tab.page.value = 1
      tab.total.value = -1
    }
    return this.onTabChooseWithIndex(this.currentIndex.value)
  }

  // Cards.

  ofOrderHandler(row: OrderListModel, previous: OrderListModel | null): OrderCardBean {
    const card = new OrderCardBean(String(row.orderId ?? ''))
    // previous is the row above in the same answer, or null for the first one. A date line is
    // wanted for the first row and whenever the day changes.
    if (previous === null || !sameDay(previous.createDatetime, row.createDatetime)) {
      card.dateHeader = row.createDatetime === null ? '' : dayjs(row.createDatetime).format('YYYY-MM-DD HH:mm:ss')
    }
    // The after-sale number is tested before the type, since after-sale rows may carry a type as
    // well: a PRODUCT row with number SH1 gets the after-sale card. A row matching no branch keeps
    // just its key and date line.
    if (row.postSaleNumber !== null) this.ofOrderHandlerWithSale(row, card)
    else if (row.type === OrderTypeEnum.PRODUCT) this.ofOrderHandlerWithProduct(row, card)
    else if (row.type === OrderTypeEnum.SERVICE) this.ofOrderHandlerWithService(row, card)
    else if (row.type === OrderTypeEnum.RECOVERY) this.ofOrderHandlerWithRecycle(row, card)
    return card
  }

  ofOrderHandlerWithProduct(row: OrderListModel, card: OrderCardBean): void {
    this._orderLines(row, card, row.productTitle, row.account, row.cover, row.productPrice)
    card.onContentTap = () => this._productDetail(row)
    card.onDetailTap = () => this.toProductOrderDetails(row)
    const detail = (text: string) => new BtnBean(text, () => this.toProductOrderDetails(row))
    // The owner alone gets 去验收 and 申请售后. Other users see the same label with 查看详情 only.
    const owner = isNowLoginUser(row.orderOwnerUserId, userManage.userId)
    const S = OrderStateEnum
    const state = row.status
    // Leaves before the label, the buttons and the menu are set, so such a card shows its order
    // lines and reacts to taps but offers no actions.
    if (state === null || state === S.SELLER_PAYMENT) return
    // States not named in this chain end in the last branch and read 已取消. A new state that means
    // something else needs its own branch.
    if (state === S.PLACE_ORDER) this._status(card, '待支付', RED, [detail('查看详情')])
    else if (state === S.PAID) this._status(card, '已付款', BLUE, [detail('查看详情')])
    else if (state === S.SERVICE_COMPLETE) this._status(card, '待验号', BLUE, [detail('去验号')])
    else if (state === S.CHANGE_BINDING) this._status(card, '待换绑', BLUE, [detail('去换绑')])
    else if (state === S.BUYER_ACCEPT) this._status(card, '待验收', BLUE, [detail(owner ? '去验收' : '查看详情')])
    else if (state === S.CLOSE_AFTER_PAYMENT) {
      // An empty list for other users, so the spread below adds nothing and 查看详情 is the single
      // button.
      const afterSale = owner ? [new BtnBean('申请售后', () => this._applyAfterSale(row))] : []
      this._status(card, '已完成', NEAR_BLACK, [...afterSale, detail('查看详情')])
    } else this._status(card, '已取消', GREY, [detail('查看详情')])
    card.moreButtons = this._orderMore(row)
  }

  ofOrderHandlerWithService(row: OrderListModel, card: OrderCardBean): void {
    const E = ExpenseTypeEnum
    // A deposit is handled without looking at the status: the refund is offered in each state and
    // no label is set.
    if (row.expenseType === E.GUARANTEE_SERVICE_FEE) {
      this._orderLines(row, card, row.productTitle, '押金 | ' + (row.account ?? ''), DEPOSIT_COVER, row.serviceFee)
      card.onContentTap = card.onDetailTap = () => this._productDetail(row)
      card.buttons = [new BtnBean('申请退款', () => this._cancelDepositOrder(row)), new BtnBean('查看详情', () => this._productDetail(row))]
      card.moreButtons = this._orderMore(row)
      return
    }
    if (row.expenseType === E.VALIDATE_SERVICE_FEE) {
      const S = OrderStateEnum
      // Once paid, the order waits for the user's information, so the whole card and its one
      // button lead to the page that takes it. In other states the card leads to the result and to
      // the order details.
      if (row.status === S.PAID) {
        this._orderLines(row, card, '高级估值与验号服务', '', VALIDATE_COVER, row.serviceFee)
        card.onContentTap = card.onDetailTap = () => ValidateResultStatePage.jump(row.verifyReportId)
        card.buttons = [new BtnBean('提交信息', () => ValidateResultStatePage.jump(row.verifyReportId))]
      } else {
        this._orderLines(row, card, row.productTitle, joined(row.orderTitle, row.account), VALIDATE_COVER, row.serviceFee)
        card.onContentTap = () => NavigationUtil.toJumpValidateResult(row.verifyReportId ?? 0)
        card.onDetailTap = () => this.toProductOrderDetails(row)
        card.buttons = [new BtnBean('查看详情', () => this.toProductOrderDetails(row))]
      }
      // The label is looked up apart from the buttons above. A state not listed here leaves the
      // card without a label, unlike the product table, which falls back to 已取消.
      const labels = new Map([
        [S.PLACE_ORDER, ['待支付', RED]],
        [S.PAID, ['待提交信息', BLUE]],
        [S.SERVICE_COMPLETE, ['进行中', BLUE]],
        [S.BUYER_CANCEL_OR_REFUND, ['已取消/退款', GREY]],
        [S.CLOSE_AFTER_PAYMENT, ['已完成', NEAR_BLACK]],
      ] as const)
      // The map's key type covers just the listed states, so the cast lets any state be looked up.
      // An unlisted one gives undefined.
      const label = row.status === null ? undefined : labels.get(row.status as never)
      if (label) [card.statusText, card.statusColor] = label
      return
    }
    // Any other service fee gets its lines and opens the product on a tap, with no label, buttons
    // or menu.
    this._orderLines(row, card, row.productTitle, joined(row.orderTitle, row.account), row.cover, row.serviceFee)
    card.onContentTap = card.onDetailTap = () => this._productDetail(row)
  }

  ofOrderHandlerWithRecycle(row: OrderListModel, card: OrderCardBean): void {
    // The recycle record can be absent. The price is then null, and the undefined status falls
    // through to 已取消 below.
    const recycle = row.recoveryMerchant
    this._orderLines(row, card, row.orderTitle, '游戏账号快速回收', RECYCLE_COVER, recycle?.price ?? null)
    // Nothing names what a recycle card opens; its order is the one place to follow it.
    card.onContentTap = card.onDetailTap = () => this.toProductOrderDetails(row)
    card.buttons = [new BtnBean('查看详情', () => this.toProductOrderDetails(row))]
    // No delete entry, unlike the product and after-sale menus. 取消 has no handler and just closes
    // the choice.
    card.moreButtons = [new BtnBean('联系客服', () => this._contactCustomerService(row)), new BtnBean('取消')]
    const R = RecycleOrderState
    const s = recycle?.status
    if (s === R.place) [card.statusText, card.statusColor] = ['待支付', RED]
    else if (s === R.paid || s === R.shipped) [card.statusText, card.statusColor] = ['进行中', BLUE]
    else if (s === R.complete) [card.statusText, card.statusColor] = ['已完成', NEAR_BLACK]
    else [card.statusText, card.statusColor] = ['已取消', GREY]
  }

  ofOrderHandlerWithSale(row: OrderListModel, card: OrderCardBean): void {
    // An after-sale card shows the after-sale number in place of the order number, and the reason
    // as its second line.
    card.orderNoText = '售后单号:' + (row.postSaleNumber ?? '')
    card.title = row.productTitle ?? ''
    card.subTitle = '售后原因:' + (row.context ?? '')
    card.cover = row.cover ?? ''
    card.price = row.productPrice
    card.totalPrice = row.totalCost
    card.onContentTap = () => this._productDetail(row)
    card.onDetailTap = () => this.toAfterSaleDetails(row)
    card.moreButtons = [
      new BtnBean('联系客服', () => this._contactSaleCustomerService(row)),
      new BtnBean('删除订单', () => this._removeOrder()),
      new BtnBean('取消'),
    ]
    const S = SaleOrderStatusEnum
    const detail = new BtnBean('查看详情', () => this.toAfterSaleDetails(row))
    // Used only while the after-sale is still open, that is in CREATE, AUDITING and ACCEPTED. The
    // closed states get the detail button alone.
    const cancel = new BtnBean('取消售后', () => this._cancelSaleOrder(row))
    const s = row.saleStatus
    // A null colour leaves the choice to the card's display. A row whose saleStatus is null
    // matches none of these and ends as 已完成.
    if (s === S.CREATE) this._status(card, '待审核', null, [cancel, detail])
    else if (s === S.AUDITING) this._status(card, '审核中', BLUE, [cancel, detail])
    else if (s === S.ACCEPTED) this._status(card, '处理中', BLUE, [cancel, detail])
    else if (s === S.END_CANCEL) this._status(card, '已取消', GREY, [detail])
    else if (s === S.AUDIT_NOT_PASS) this._status(card, '未通过', GREY, [detail])
    else this._status(card, '已完成', NEAR_BLACK, [detail])
  }

  /** The "更多" menu: every entry with the chosen text runs. */
  onMoreTap(card: OrderCardBean): void {
    DialogUtil.showBottomMenu(
      card.moreButtons.map((b) => b.text),
      (text) => {
        // The menu reports a text, not a position, so entries are matched by text. An entry
        // without a handler, such as 取消, is skipped by the optional call.
        for (const b of card.moreButtons) if (b.text === text) b.onTap?.()
      },
    )
  }

  // Actions.

  toProductOrderDetails(row: OrderListModel): void {
    // An order that already has an after-sale opens that page instead, whichever button led here.
    // With neither an after-sale id nor an order code the tap does nothing.
    if (row.postSaleId !== null) {
      this.toAfterSaleDetails(row)
      return
    }
    if (row.orderCode !== null) NavigationUtil.toJumpOrderDetail(row.orderCode)
  }

  toAfterSaleDetails(row: OrderListModel): void {
    void navigator.push('/root/afterSaleDetailsPage', { arguments: row.postSaleId })
  }

  _contactCustomerService(row: OrderListModel): void {
    void NavigationUtil.toJumpCustomerService(ServiceIntent.order, { info: this._chatCard(row) })
  }

  _contactSaleCustomerService(row: OrderListModel): void {
    void NavigationUtil.toJumpCustomerService(ServiceIntent.afterSale, { info: this._chatCard(row) })
  }

  /** Deleting is refused after the confirmation: nothing is sent. */
  async _removeOrder(): Promise<void> {
    let confirmed = false
    // The callback only sets a flag. The work goes on after the dialog has closed, so the loading
    // overlay does not start underneath it.
    await DialogUtil.showDialog(DELETE_CONFIRM_TEXT, () => (confirmed = true))
    if (!confirmed) return
    overlay.loading()
    await sleep(DELETE_WAIT_MS)
    overlay.toast(DELETE_REFUSED_TEXT, 'error')
  }

  /** A row without an order id is never refunded: the request would name order 0. */
  async _cancelDepositOrder(row: OrderListModel): Promise<void> {
    const orderId = row.orderId
    // Checked before the dialog, so the user is not asked to confirm something that cannot be
    // sent.
    if (orderId === null) {
      overlay.toast(NO_ORDER_ID_TEXT, 'info')
      return
    }
    // The dialog is part of the guarded run, so the guard is taken before the user confirms.
    // _cancelSaleOrder takes it only once a reason has been given.
    await this._orderAction.run(async () => {
      let confirmed = false
      await DialogUtil.showDialog(REFUND_CONFIRM_TEXT, () => (confirmed = true), { confirmBtn: '继续退款', cancelBtn: '取消', armConfirm: true })
      if (!confirmed) return
      overlay.loading()
      const result = await MineHttpManager.cancelOrder(orderId)
      // isSuccess shows the server's message on a failure, so nothing is added here. The list is
      // not reloaded, as no order has changed.
      if (!result.isSuccess()) return
      overlay.dismiss()
      // Not awaited: the guard is released without waiting for the list, and a slow reload does
      // not delay the success toast.
      void this.refreshAll()
      overlay.toast(REFUND_DONE_TEXT)
    })
  }

  _cancelSaleOrder(row: OrderListModel): void {
    const afterSalesId = row.postSaleId
    if (afterSalesId === null) {
      overlay.toast(NO_AFTER_SALES_ID_TEXT, 'info')
      return
    }
    // Keeps the reason dialog from opening while another action is under way. The run inside the
    // callback guards again, because time passes until a reason is chosen.
    if (this._orderAction.busy) return
    CancelSaleOrderDialog.show((reason) => {
      void this._orderAction.run(async () => {
        const result = await MineHttpManager.cancelSaleOrder(reason, afterSalesId)
        if (!result.isSuccess()) return
        void this.refreshAll()
        overlay.toast(SUCCESS_TEXT)
      })
    })
  }

  // Helpers.

  private _orderLines(row: OrderListModel, card: OrderCardBean, title: string | null, subTitle: string | null, cover: string | null, price: number | null): void {
    // Shared by the product, service and recycle tables. Missing texts become empty strings, while
    // a missing price stays null so that it is not mistaken for zero.
    card.orderNoText = '订单号:' + (row.orderCode ?? '')
    card.title = title ?? ''
    card.subTitle = subTitle ?? ''
    card.cover = cover ?? ''
    card.price = price
    card.totalPrice = row.totalCost
  }

  /**
   * Replaces the card's button list rather than adding to it, so all buttons of a state must be
   * passed in one call.
   */
  private _status(card: OrderCardBean, text: string, color: number | null, buttons: BtnBean[]): void {
    card.statusText = text
    card.statusColor = color
    card.buttons = buttons
  }

  private _orderMore(row: OrderListModel): BtnBean[] {
    return [new BtnBean('联系客服', () => this._contactCustomerService(row)), new BtnBean('删除订单', () => this._removeOrder()), new BtnBean('取消')]
  }

  private _chatCard(row: OrderListModel): ChatOrderCardModel {
    // The card sent to the chat is of the product type for each kind of row, recycle and
    // after-sale included.
    return new ChatOrderCardModel(row.orderCode, row.orderId, ChatOrderCardModelType.product)
  }

  private _productDetail(row: OrderListModel): void {
    // Without a product id the tap has nothing to open and is ignored.
    if (row.productId !== null) NavigationUtil.toJumpProductDetailById(row.productId)
  }

  /** Nothing names what it opens; the after-sales request sheet of the order is where it leads. */
  private _applyAfterSale(row: OrderListModel): void {
    if (row.orderId === null) overlay.toast(NO_ORDER_ID_TEXT, 'info')
    else DialogUtil.showAfterSaleSheet(row.orderId)
  }

  private _pagingOf(tab: PageListBean): Paging<OrderCardBean> {
    // The lookup is by identity, so the tab must be one of this.pages. Any other bean would give
    // index -1 and no paging.
    return this._pagings[this.pages.indexOf(tab)]!
  }

  private _paging(tab: PageListBean): Paging<OrderCardBean> {
    const paging: Paging<OrderCardBean> = new Paging<OrderCardBean>({
      pageSize: 30,
      fetch: (page) => this._fetch(tab, page),
      // Compares the rows held with the server's total: 2 rows of 3 allow another page, and equal
      // numbers end the list.
      hasMore: ({ page, rows }) => rows.length < page.total,
      onChange: (change) => {
        // Other changes are ignored here; the waiting state was already written by the method that
        // started the load. paging is readable in this callback because it runs after the
        // constructor has returned.
        if (change === 'answer') this._show(tab, paging)
      },
    })
    return paging
  }

  private async _fetch(tab: PageListBean, page: number): Promise<LoadResult<LoadPage<OrderCardBean>>> {
    const result = await MineHttpManager.getOrderListRequest(KINDS[tab.key] ?? OrderPageType.all, page)
    // The toast is turned off because a failed load is shown in the tab itself, or in its footer
    // when it was a next page.
    const answer = result.maybeSuccess({ showErrorTip: false })
    // The exception travels with the failed result, so that _show can pass paging.failure on to
    // the tab.
    if (answer === null) return { ...FAILED, exception: result instanceof Failure ? result.exception : undefined }
    // A page's first row always carries its date: rows are compared within one answer only.
    const cards = answer.list.map((row, i) => this.ofOrderHandler(row, i === 0 ? null : answer.list[i - 1]!))
    const loaded: LoadPage<OrderCardBean> = { list: cards, total: answer.total }
    return { isSuccess: () => true, maybeSuccess: () => loaded }
  }

  private _show(tab: PageListBean, paging: Paging<OrderCardBean>): void {
    // The paging holds the full list of accepted rows, so this replaces the shown list and needs
    // no appending here.
    tab.items.value = paging.rows
    tab.page.value = paging.page
    const state = paging.state
    // Replaces the waiting -1 so that the tab stops loading, with the failure below explaining the
    // empty list. After a failed next page the paging still has its earlier total, which stays on
    // show.
    if (state === 'failedFirst') tab.total.value = 0
    else tab.total.value = paging.total
    // Written on each answer, so a failure from an earlier attempt disappears as soon as a later
    // load succeeds.
    tab.failure.value = state === 'failedFirst' ? paging.failure : null
    // Ends the pull-down header in every case. The footer is settled separately: failed after a
    // failed next page, complete otherwise.
    tab.refreshController.refreshToIdle()
    if (state === 'failedMore') tab.refreshController.loadFailed()
    else tab.refreshController.loadComplete()
  }
}
