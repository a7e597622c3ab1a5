import { ChangeNotifier, overlay } from '@/framework'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import type { PricePreview } from '@/common/model/price_preview'
import type { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { Success } from '@/common/utils/http/result'
import type { RecycleOrderInfo } from '@/modules/business/sell_account/recycle/models/recycle_order_info'
import { RecycleHttpManager } from '@/modules/business/sell_account/services/recycle_http'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'

export const RECYCLE_PREVIEW_DEBOUNCE_MS = 500
const PRICE_MAX_CHARS = 10

export interface CreateRecycleOrderInput {
  gameId: number
  /** The partner creating the order. */
  buyerUserId: number
  sellerUserId: number
  sessionId: string
  title: string
  onCreated: (order: RecycleOrderInfo) => void
}

/**
 * The recycle-order form: title, a price in whole yuan (digits only, so the preview and the order are asked
 * for the same amount), the guarantee service and who bears its fee, and a debounced preview of which only
 * the answer to the latest request is shown.
 */
export class CreateRecycleOrderState extends ChangeNotifier {
  services: TradeModel[] = []
  selectedService: TradeModel | null = null
  isContain = false
  title: string
  priceText = ''
  /** The last preview that came; kept when a later one fails. */
  preview: PricePreview | null = null
  /** The latest preview failed: what `preview` holds is not the price's. */
  previewFailed = false
  loading = true
  private _previewTimer: ReturnType<typeof setTimeout> | null = null
  private _generation = 0
  private _creating = false

  constructor(readonly input: CreateRecycleOrderInput) {
    super()
    this.title = input.title
  }

  /** The price in yuan; 0 while none is typed. */
  get yuan(): number {
    return this.priceText === '' ? 0 : Number(this.priceText)
  }

  async loadServices(): Promise<void> {
    this.services = []
    const result = await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.RETRIEVE_SERVICE_FEE, this.input.gameId)
    if (this.disposed) return
    this.services = result.maybeSuccess({ showErrorTip: false }) ?? []
    this.notifyListeners()
  }

  setTitle(text: string): void {
    this.title = text
    this.notifyListeners()
  }

  /** Keeps whole yuan: the digits before any decimal point; answers the text the input is to show. */
  setPrice(text: string): string {
    const digits = (text.split('.')[0] ?? '').replace(/\D/g, '').slice(0, PRICE_MAX_CHARS)
    const changed = digits !== this.priceText
    this.priceText = digits
    this.notifyListeners()
    if (changed) this.previewStep()
    return digits
  }

  selectService(service: TradeModel | null): void {
    this.selectedService = service
    this.notifyListeners()
    this.previewStep()
  }

  setContain(contain: boolean): void {
    this.isContain = contain
    this.notifyListeners()
    this.previewStep()
  }

  previewStep(): void {
    this._cancelPreview()
    const yuan = this.yuan
    if (yuan <= 0) {
      this.preview = null
      this.previewFailed = false
      this.loading = false
      this.notifyListeners()
      return
    }
    this.loading = true
    const generation = this._generation
    const serviceId = this.selectedService?.id ?? null
    this._previewTimer = setTimeout(() => {
      this._previewTimer = null
      void this._sendPreview(yuan * 100, serviceId, generation)
    }, RECYCLE_PREVIEW_DEBOUNCE_MS)
    this.notifyListeners()
  }

  /** Drops the pending timer and makes any answer still on its way stale. */
  private _cancelPreview(): void {
    if (this._previewTimer !== null) clearTimeout(this._previewTimer)
    this._previewTimer = null
    this._generation++
  }

  private async _sendPreview(fen: number, serviceId: number | null, generation: number): Promise<void> {
    const result = await HttpManage.pricePreview(fen, serviceId, this.input.gameId, this.isContain, OrderTypeEnum.RECOVERY, { isBuyerPreview: false })
    if (this.disposed || generation !== this._generation) return
    this.loading = false
    if (result instanceof Success) {
      this.preview = result.data
      this.previewFailed = false
    } else {
      result.when(() => {})
      this.previewFailed = true
    }
    this.notifyListeners()
  }

  /** "立即下单": the created order, or null (after its toast). A second tap while one is on its way does nothing. */
  async submit(): Promise<RecycleOrderInfo | null> {
    if (this._creating) return null
    const title = this.title.trim()
    if (title === '') {
      overlay.toast('请填写订单的标题')
      return null
    }
    const yuan = this.yuan
    if (!(yuan > 0)) {
      overlay.toast('请填写价格')
      return null
    }
    this._creating = true
    overlay.loading()
    const result = await RecycleHttpManager.createRecycleOrder({
      gameId: this.input.gameId,
      buyerUserId: this.input.buyerUserId,
      sellerUserId: this.input.sellerUserId,
      title,
      price: yuan * 100,
      isContain: this.isContain,
      tradeConfigId: this.selectedService?.id ?? null,
      sessionId: this.input.sessionId,
    })
    if (result instanceof Success) {
      overlay.dismiss()
      return result.data
    }
    this._creating = false
    result.when(() => {})
    return null
  }

  override dispose(): void {
    this._cancelPreview()
    super.dispose()
  }
}
