/*
 * Holds what the price sheet shows and turns edits into price previews. Opening data comes in
 * through the constructor, loadServices fills the list and picks the wanted service, and each edit
 * passes through requestPreview, which waits for a pause before _sendPreview asks the server.
 * Listeners are notified when something visible changes, and confirm reads the current values
 * without waiting for a preview. The owner must call dispose, which stops a pending request.
 */
import { ChangeNotifier, overlay } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import type { PricePreview } from '@/common/model/price_preview'
import type { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { Success } from '@/common/utils/http/result'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'

/**
 * Each new request restarts this wait, so edits at 0 ms and 499 ms lead to one call at 999 ms.
 */
export const PREVIEW_DEBOUNCE_MS = 500

export interface PriceSheetInput {
  title: string
  /** Fen. */
  price?: number | null
  /** The find service to preselect. */
  serviceId?: number | null
  gameId?: number | null
  orderNo?: string | null
  showTips: boolean
  isRecovery: boolean
}

/** What "确认" hands back: the price in fen, the service (0 and "" for none) and who bears its fee. */
export interface PriceSheetConfirm {
  price: number
  serviceId: number
  isContain: boolean
  serviceName: string
}

/** The price sheet's state: the price, the find services, the chosen one and the debounced price preview. */
export class SellAccountPriceSheetState extends ChangeNotifier {
  /**
   * In fen; 0 or less means no price, which blocks both the preview and confirm.
   */
  price: number
  isPreviewLoading = true
  isContain = true
  selectedService: TradeModel | null = null
  pricePreview: PricePreview | null = null
  serviceList: TradeModel[] = []
  private _previewTimer: ReturnType<typeof setTimeout> | null = null
  /** Only the answer to the latest request is shown. */
  private _generation = 0

  constructor(readonly input: PriceSheetInput) {
    super()
    this.price = input.price ?? 0
    // With an order number the flag stays true from the start until the first answer; a missing or
    // empty number starts it at false.
    if (!input.orderNo) this.isPreviewLoading = false
  }

  get hasOrder(): boolean {
    const no = this.input.orderNo
    return no !== null && no !== undefined && no !== ''
  }

  get previewLabel(): string {
    return this.input.isRecovery ? '需支付' : '到手价'
  }

  /**
   * A service without an id counts as 0, so it hides the row just as no service does.
   */
  get showsWhoPays(): boolean {
    return (this.selectedService?.id ?? 0) > 0 && this.hasOrder
  }

  get whoPaysTitle(): string {
    return this.input.isRecovery ? '上述价格是否含服务费?' : '谁承担包赔服务费?'
  }

  get whoPaysCells(): [string, string] {
    if (this.input.isRecovery) return ['包含', '不包含']
    return [userManage.isCustomerService ? '卖家' : '我', '买家']
  }

  async loadServices(): Promise<void> {
    const result = await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.RETRIEVE_SERVICE_FEE, this.input.gameId ?? 0)
    // The sheet may have closed during the wait; going on would start a timer after dispose had
    // cleared it.
    if (this.disposed) return
    result.when((data) => {
      this.serviceList = data ?? []
      const wanted = this.input.serviceId
      // A wanted id that is not in the list selects nothing, while no wanted id leaves the current
      // selection alone.
      if (wanted !== null && wanted !== undefined) this.selectedService = this.serviceList.find((s) => s.id === wanted) ?? null
      this.notifyListeners()
      this.requestPreview()
    })
  }

  onPriceChanged(fen: number): void {
    // A field that reports its starting value again causes no new preview.
    if (fen === this.price) return
    this.price = fen
    this.notifyListeners()
    this.requestPreview()
  }

  selectService(service: TradeModel | null): void {
    this.selectedService = service
    this.requestPreview()
    this.notifyListeners()
  }

  setContain(contain: boolean): void {
    this.isContain = contain
    this.notifyListeners()
    this.requestPreview()
  }

  requestPreview(): void {
    // Without a price there is nothing to ask, so the old preview is dropped at once, with no
    // debounce.
    if (this.price <= 0) {
      this.pricePreview = null
      this.notifyListeners()
      return
    }
    this.isPreviewLoading = true
    if (this._previewTimer !== null) clearTimeout(this._previewTimer)
    // Price and service are fixed when the wait starts; isContain is read when the request goes
    // out.
    const price = this.price
    const serviceId = this.selectedService?.id ?? null
    this._previewTimer = setTimeout(() => {
      this._previewTimer = null
      void this._sendPreview(price, serviceId)
    }, PREVIEW_DEBOUNCE_MS)
  }

  private async _sendPreview(price: number, serviceId: number | null): Promise<void> {
    const generation = ++this._generation
    const result = await HttpManage.pricePreview(
      price,
      serviceId,
      this.input.gameId ?? null,
      this.isContain,
      this.input.isRecovery ? OrderTypeEnum.RECOVERY : OrderTypeEnum.PRODUCT,
      { orderCode: this.input.orderNo ?? null },
    )
    // A later request has raised _generation, so with request 2 sent, the answer to request 1 no
    // longer matches and is dropped.
    if (this.disposed || generation !== this._generation) return
    this.isPreviewLoading = false
    // A failure keeps the former preview; when is called with an empty success callback for its
    // failure side, which toasts the message.
    if (result instanceof Success) this.pricePreview = result.data
    else result.when(() => {})
    this.notifyListeners()
  }

  /** The confirmed values, or null (with the toast) while there is no price. */
  confirm(): PriceSheetConfirm | null {
    if (this.price <= 0) {
      overlay.toast('请输入价格')
      return null
    }
    return {
      price: this.price,
      serviceId: this.selectedService?.id ?? 0,
      isContain: this.isContain,
      serviceName: this.selectedService?.name ?? '',
    }
  }

  override dispose(): void {
    // Clearing the timer stops an unsent request; the answer to one already sent is dropped by the
    // disposed check in _sendPreview.
    if (this._previewTimer !== null) clearTimeout(this._previewTimer)
    this._previewTimer = null
    super.dispose()
  }
}
