/*
 * Loads the verification fee for one game and takes the user through paying it. On init the first
 * fee row and the app config go through validateFee, whose result fills the refs for display and
 * is kept for later. toPay works from that stored result without a new request, so it depends on
 * the load having finished. A successful payment closes the guide and opens the account form with
 * the order number.
 */
import { ref, shallowRef } from 'vue'
import { Controller, overlay } from '@/framework'
import { appConfig } from '@/common/controllers/app_update_logic'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import type { TradeModel } from '@/common/model/trade_model'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { validateFee, type ValidateFee } from './validate_fee'

export const NO_PRICE_TIP = '未获取到验号价格,请稍后再试'

/** The paid verification guide's controller: the game's fee and paying it. */
export class ValidateServerLogic extends Controller {
  readonly loading = ref(true)
  readonly tradeConfig = shallowRef<TradeModel | null>(null)
  payAmount: number | null = null
  readonly priceText = ref('')
  readonly buttonText = ref('...')
  private _fee: ValidateFee | null = null

  /** `closePage` closes the guide page. */
  constructor(
    readonly gameId: number,
    private readonly closePage: () => void,
  ) {
    super()
  }

  override onInit(): void {
    void this._getTradeConfig()
  }

  async _getTradeConfig(): Promise<void> {
    this.loading.value = true
    const rows = (await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.VALIDATE_SERVICE_FEE, this.gameId)).maybeSuccess()
    // No rows and an empty list both become null, and validateFee still runs, so the texts are set
    // either way.
    this.tradeConfig.value = rows?.[0] ?? null
    const fee = validateFee(this.tradeConfig.value, appConfig.value)
    this._fee = fee
    this.payAmount = fee.payAmount
    this.buttonText.value = fee.buttonText
    this.priceText.value = fee.priceText
    this.loading.value = false
  }

  toPay(): void {
    const row = this.tradeConfig.value
    const fee = this._fee
    // A tap before the load has finished ends here too, since _fee is still null then.
    if (row === null || row.id === null || row.fixedFee === null || fee === null || !fee.payable || fee.shownAmount === null) {
      overlay.toast(NO_PRICE_TIP, 'info')
      return
    }
    // payAmount comes first and fixedFee fills in when it is null: a null payAmount with a
    // fixedFee of 3000 passes 3000 to the sheet.
    void DialogUtil.showPayDepositSheet(
      this.gameId,
      '高级验号服务',
      this.payAmount ?? row.fixedFee,
      () => overlay.toast('支付取消'),
      (orderNo) => {
        this.closePage()
        void FormGameAssetsPage.jump(2, this.gameId, { orderCode: orderNo })
      },
      '去填写',
      '感谢使用高级验号服务\n请尽快提交游戏账号信息',
      fee.shownAmount,
      row.id,
    )
  }
}
