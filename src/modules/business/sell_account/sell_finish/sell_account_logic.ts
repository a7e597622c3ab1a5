/*
 * Holds the state behind the finish page and carries a listing from loading to publishing. onInit
 * fetches the account card, the sale modes and the price limit one after another and then ends the
 * loading state. The change handlers store what the seller enters, and publishGoods checks the
 * uploads and the mode before it either sends the update or first opens the deposit sheet. The
 * sheet and the update share one busy flag, so only one of them can be started at a time.
 */
import { ref, shallowRef } from 'vue'
import { Controller, navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import type { TradeModel } from '@/common/model/trade_model'
import { NavigationUtil } from '@/common/utils/navigation_util'
import type { AccountCardInfoModel } from '@/modules/ui/home/models/account_card_info_model'
import type { AccountPriceLimitModel } from '@/modules/ui/home/models/account_price_limit_model'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'

export const UPLOADING_TIP = '请等待图片上传完毕'
export const NO_MODE_TIP = '未获取到寄售方式,请稍后再试'

/** The finish page's controller: the account's facts, the sale modes, the price range and publishing. */
export class SellAccountLogic extends Controller {
  readonly cardInfo = shallowRef<AccountCardInfoModel | null>(null)
  readonly services = shallowRef<readonly TradeModel[]>([])
  priceLimit: AccountPriceLimitModel | null = null
  readonly isLoading = ref(true)
  /** Fen; none until the seller types. */
  readonly price = ref<number | null>(null)
  readonly canPublish = ref(false)
  readonly serviceId = ref(0)
  /** Fen. */
  readonly depositFee = ref(0)
  readonly depositPaid = ref(false)
  readonly description = ref('')
  readonly title = ref('')
  readonly images = shallowRef<readonly string[]>([])
  readonly imageCount = ref(0)
  /** An update or the deposit sheet is under way: further taps wait for it. */
  private _busy = false

  constructor(
    readonly gameId: number,
    readonly productId: number,
  ) {
    super()
  }

  override onInit(): void {
    void this._load()
  }

  /**
   * The three requests run strictly in turn. A failed result only leaves its value null, or adds
   * no modes, so the later requests still run and loading still ends.
   */
  private async _load(): Promise<void> {
    await this.getCardInfo()
    await this.getTradeConfig()
    await this.getPriceLimit()
    this.isLoading.value = false
    this.update()
  }

  async getCardInfo(): Promise<void> {
    this.cardInfo.value = (await HomeHttpManager.getAccountInfoCard(this.productId)).maybeSuccess()
  }

  async getTradeConfig(): Promise<void> {
    const modes = (await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.GUARANTEE_SERVICE_FEE, this.gameId)).maybeSuccess() ?? []
    this.services.value = [...this.services.value, ...modes]
  }

  async getPriceLimit(): Promise<void> {
    this.priceLimit = (await HomeHttpManager.getAccountPriceLimit(this.productId)).maybeSuccess()
  }

  onPriceChange(price: number | null): void {
    this.price.value = price
    this._checkCanPublish()
  }

  changeServiceType(id: number): void {
    this.serviceId.value = id
    // A mode that is not in the list, or one without a fee, gives 0, which publishGoods treats as
    // no deposit due.
    this.depositFee.value = this.services.value.find((m) => m.id === id)?.fixedFee ?? 0
    this._checkCanPublish()
  }

  onImageChange(urls: readonly string[], count: number): void {
    // The array is copied, so later changes to the caller's list do not slip in. The count may be
    // larger than the number of urls while pictures are uploading, and publishGoods relies on that
    // difference.
    this.images.value = [...urls]
    this.imageCount.value = count
  }

  /** Anything typed, picked or paid that leaving the page would lose. */
  get hasInput(): boolean {
    // The image count is used instead of the urls, so a picture that is still uploading also
    // counts as input.
    return (this.price.value ?? 0) > 0 || this.description.value !== '' || this.imageCount.value > 0 || this.depositPaid.value
  }

  publishGoods(): void {
    if (this._busy) return
    // With one url and a count of 2, one picture has no url yet and would be missing from the
    // listing.
    if (this.imageCount.value !== this.images.value.length) {
      overlay.toast(UPLOADING_TIP)
      return
    }
    // Without a mode the update would carry no service at all.
    if (this.serviceId.value === 0) {
      overlay.toast(NO_MODE_TIP, 'info')
      return
    }
    // A fee of 2000 opens the sheet on the first tap. Once it is paid, a tap goes straight to the
    // update, so a retry does not ask for the deposit again.
    if (this.depositFee.value < 1 || this.depositPaid.value) {
      void this._publishGoods()
      return
    }
    // Set before the sheet opens, so a second tap returns at the top and cannot open another one.
    this._busy = true
    void DialogUtil.showPayDepositSheet(
      this.gameId,
      '平台独售押金',
      this.depositFee.value,
      () => {},
      () => {
        this.depositPaid.value = true
        // Must be cleared before the next call, because _publishGoods returns at once while the
        // flag is set. It sets the flag again itself, and the finally handler below leaves it
        // alone after a payment.
        this._busy = false
        void this._publishGoods()
      },
      '完成',
      '商品成功售出或者取消发布后返还押金\n如有疑问请联系客服',
      this.depositFee.value,
      this.serviceId.value,
      { accountProductId: this.productId },
    ).finally(() => {
      // Closed without paying: the next tap opens the sheet again.
      if (!this.depositPaid.value) this._busy = false
    })
  }

  async _publishGoods(): Promise<void> {
    if (this._busy) return
    this._busy = true
    overlay.loading()
    const result = await HomeHttpManager.publishGoodsRequest(
      this.price.value ?? 0,
      this.productId,
      this.description.value,
      [...this.images.value],
      this.title.value,
      this.serviceId.value,
    )
    this._busy = false
    // On failure the page and all input stay as they are, and the flag is already down, so the
    // next tap can send the update again.
    if (!result.isSuccess()) return
    overlay.toast('发布成功', 'success')
    navigator.until(() => false)
    NavigationUtil.toJumpProductDetailById(this.productId)
  }

  private _checkCanPublish(): void {
    const price = this.price.value
    // No price and 0 fen both disable publishing; 1 fen is the least that enables it. The
    // suggested range is not consulted.
    this.canPublish.value = price !== null && price >= 1
  }
}
