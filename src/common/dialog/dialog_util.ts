import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { navigator, overlay, type DialogOptions } from '@/framework'
import type { GameModel } from '@/common/logics/product/model/game_model'
import type { ProductListLogic } from '@/common/logics/product/product_list_logic'
import { ProductPropLogic } from '@/common/logics/product/product_prop_logic'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import PayMethodSheet from '@/common/widget/PayMethodSheet.vue'
import type { TextAlign } from '@/common/widget/style'
import type { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import DetailReportDialog from '@/modules/business/buy_guide/views/DetailReportDialog.vue'
import BottomMenuSheet from './BottomMenuSheet.vue'
import ConfirmDialog from './ConfirmDialog.vue'
import NoticeOpenTipDialog from './NoticeOpenTipDialog.vue'
import SheetBox from './SheetBox.vue'

// Opened from a few order screens only.
const AfterSaleSheet = defineAsyncComponent(() => import('@/modules/ui/mine/views/order/AfterSaleSheet.vue'))

export interface ShowDialogOptions {
  title?: string | null
  /** "确认" when absent. */
  confirmBtn?: string
  /** "取消" when absent. */
  cancelBtn?: string
  showCancel?: boolean
  onCancel?: () => void
  textAlign?: TextAlign
  fontSize?: number
  /** Name and arguments of the dialog's navigator entry. */
  routeSettings?: { name?: string; arguments?: unknown }
  /** The buttons do not close the dialog; their actions decide. */
  customBackLogic?: boolean
  /** The confirm starts money moving: it takes no tap until the dialog has finished opening. */
  armConfirm?: boolean
}

export interface PayDepositOptions {
  accountProductId?: number
}

/** Opens a sheet on its card and hands back its entry, so an action outside the view can close it. */
function openSheetBox<R>(view: Component, viewProps: Record<string, unknown>, box: Record<string, unknown>, opts: DialogOptions = {}) {
  const closed = overlay.sheet<R>(SheetBox, { view: markRaw(view), viewProps, ...box }, opts)
  return { closed, entry: navigator.top! }
}

// Loaded on demand: the sheet's views reach back into the helpers that use this class.
const filterDialogView = markRaw(defineAsyncComponent(() => import('./FilterDialog.vue')))

/** The app-wide confirm dialog and the openers of the app's dialogs and sheets. */
export class DialogUtil {
  private constructor() {}

  /** The confirm dialog; completes when it closes. A tap beside it does nothing. */
  static async showDialog(content: string | null | undefined, onConfirm: () => void, opts: ShowDialogOptions = {}): Promise<void> {
    await overlay.dialog(
      ConfirmDialog,
      {
        content,
        onConfirm,
        title: opts.title,
        confirmBtn: opts.confirmBtn,
        cancelBtn: opts.cancelBtn,
        showCancel: opts.showCancel,
        onCancel: opts.onCancel,
        textAlign: opts.textAlign,
        fontSize: opts.fontSize,
        customBackLogic: opts.customBackLogic,
        armConfirm: opts.armConfirm,
      },
      { name: opts.routeSettings?.name, arguments: opts.routeSettings?.arguments, barrierDismissible: false },
    )
  }

  /**
   * The payment sheet of a service order. `onSuccess` runs once after a confirmed payment: from the
   * sheet's success button, or when the sheet closes any other way after the payment was confirmed.
   */
  static async showPayDepositSheet(
    gameId: number,
    title: string,
    payAmount: number,
    onCancel: () => void,
    onSuccess: (orderNo: string) => void,
    successButtonText: string,
    successDescription: string,
    shownAmount: number,
    tradeConfigId: number,
    opts: PayDepositOptions = {},
  ): Promise<void> {
    let paidOrderNo: string | null = null
    const { closed, entry } = openSheetBox(
      PayMethodSheet,
      {
        orderType: OrderTypeEnum.SERVICE,
        gameId,
        tradeConfigId,
        accountProductId: opts.accountProductId,
        title,
        payAmount,
        shownAmount,
        successButtonText,
        successDescription,
        onCancel,
        onPaid: (orderNo: string) => {
          paidOrderNo = orderNo
        },
        onSuccess: (orderNo: string) => {
          paidOrderNo = null
          navigator.remove(entry)
          onSuccess(orderNo)
        },
      },
      { color: 0xfff2f4f8, radius: 18 },
    )
    await closed
    const pending = paidOrderNo as string | null
    if (pending !== null && pending !== '') onSuccess(pending)
  }

  /** The report sheet for a product, a user or a chat. */
  static showReportConfirmSheet(targetId: number, reportType: DetailReportType): void {
    void openSheetBox(DetailReportDialog, { targetId, reportType }, { color: 0xffffffff, radius: 12 }).closed
  }

  /** The after-sales request sheet of an order, as a dialog that a tap beside it closes. */
  static showAfterSaleSheet(orderId: number): void {
    void overlay.dialog(AfterSaleSheet, { orderId })
  }

  /** A menu of texts; a tap closes it, then reports the text. */
  static showBottomMenu(options: readonly string[], onSelect: (text: string) => void): void {
    void overlay.sheet(BottomMenuSheet, { options, onSelect })
  }

  /**
   * The game chooser as a bottom sheet; its "确认" reports the marked game (or none) and the caller closes it.
   * Nothing opens while another dialog is open.
   */
  static async showChooseGameSheet(onChoose: (game: GameModel | null) => void): Promise<void> {
    if (overlay.isDialogOpen) return
    // Loaded on demand: the chooser's views reach back into the navigation helpers that use this class.
    const { default: ChooseGameSheetView } = await import('@/modules/ui/home/widgets/ChooseGameSheetView.vue')
    await overlay.sheet(markRaw(ChooseGameSheetView), { onChoose }, { barrierColor: 'rgba(0, 0, 0, 0.3)', fullHeight: true })
  }

  /**
   * The filter sheet of a list, on the filter state the list keeps for its game (made anew when the game
   * changed). Confirming saves that state as the snapshot; any other close puts the snapshot back.
   * Nothing opens while another dialog is open.
   */
  static async showFilterDialog(listLogic: ProductListLogic): Promise<void> {
    if (overlay.isDialogOpen) return
    const gameId = listLogic.gameModel?.id ?? 0
    const cached = listLogic.productPropLogic
    let propLogic: ProductPropLogic
    if (cached instanceof ProductPropLogic && cached.gameId === gameId) {
      propLogic = cached
    } else {
      propLogic = new ProductPropLogic(gameId)
      listLogic.productPropLogic = propLogic
    }
    const result = await overlay.sheet<number>(filterDialogView, { propLogic: markRaw(propLogic), listLogic: markRaw(listLogic) }, { name: 'FilterDialog', fullHeight: true })
    if (result === undefined) propLogic.restoreLastFilterProp()
    else propLogic.saveLastFilterProp()
  }

  /** The bound Alipay account of the wallet, with its unbinding, on a light card over a half-dark barrier. */
  static showChangeBindingAliPaySheet(): void {
    // Loaded on demand: the sheet reaches back into the wallet controller, which opens it through this class.
    void import('@/modules/ui/mine/views/alipay_bind/MineChangeAliPaySheet.vue').then(({ default: sheet }) =>
      openSheetBox(sheet, {}, { color: 0xfff2f4f8, radius: 12 }, { barrierColor: 'rgba(0, 0, 0, 0.5)' }),
    )
  }

  /** The tip that asks to turn notifications on; nothing while another dialog is open. */
  static showOpenNoticeTipDialog(): void {
    void DialogUtil.openWhenNoDialog(NoticeOpenTipDialog, {}, { barrierDismissible: false })
  }

  /**
   * Opens a dialog unless one is open already, and completes when it closes; with one open it completes at
   * once without opening anything.
   */
  static async openWhenNoDialog<R = unknown>(view: Component, props: Record<string, unknown> = {}, opts: DialogOptions = {}): Promise<R | undefined> {
    if (overlay.isDialogOpen) return undefined
    return overlay.dialog<R>(view, props, opts)
  }
}
