import { defineAsyncComponent, markRaw, ref } from 'vue'
import { Controller, navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { toAmountStr } from '@/common/utils/expand/num_expand'
import { FocusNode } from '@/common/widget/focus_node'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { amountTextToFen } from './withdraw_amount'
import { SingleFlight } from '@/common/utils/single_flight'

/** The smallest withdrawal, in fen. */
const MIN_WITHDRAW_FEN = 100
const BILLS_DELAY_MS = 1000

const purseRecordPage = markRaw(defineAsyncComponent(() => import('./PurseRecordPage.vue')))

/** Opens the bill list over the page that asks. */
export function openPurseRecordPage(): void {
  void navigator.pushPage(purseRecordPage, { name: '/PurseRecordPage' })
}

/** The wallet page's controller: balances in fen, the bound Alipay account and the withdrawal. */
export class PurseLogic extends Controller {
  readonly amountController = new TextEditingController()
  readonly refreshController = new RefreshController()
  amountFocus = new FocusNode()
  readonly totalAmount = ref(0)
  readonly withdrawableAmount = ref(0)
  readonly frozenAmount = ref(0)
  readonly isOverLimit = ref(false)
  bindAccount: UserPurseBindingAccountBean | null = null
  readonly isBound = ref(false)

  // Taps of "确认提现" while one withdrawal runs are dropped: the overlay alone lets a tap through.
  private readonly _withdrawing = new SingleFlight()
  private _billsTimer: ReturnType<typeof setTimeout> | undefined

  override onInit(): void {
    void this._loadAll()
  }

  override onClose(): void {
    clearTimeout(this._billsTimer)
    this.refreshController.dispose()
  }

  private async _loadAll(): Promise<void> {
    await this.getBindingAliPayInfo()
    await this.getPurseInfo()
  }

  async getBindingAliPayInfo(): Promise<void> {
    const result = await MineHttpManager.currentBindingAliPayRequest()
    if (result.isSuccess()) {
      this.bindAccount = result.maybeSuccess()
      this.isBound.value = this.bindAccount !== null
    }
    this.update()
  }

  /** The balances; the pull-down ends whatever the answer, so a failed reload never leaves it busy. */
  async getPurseInfo(): Promise<void> {
    const result = await MineHttpManager.getMyPurse()
    if (result.isSuccess()) {
      const purse = result.maybeSuccess()
      this.totalAmount.value = purse?.totalAmount ?? 0
      this.withdrawableAmount.value = purse?.withdrawableAmount ?? 0
      this.frozenAmount.value = purse?.frozenAmount ?? 0
      if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted()
    } else if (this.refreshController.isRefreshing) {
      this.refreshController.refreshFailed()
    }
    this.update()
  }

  onRefresh(): void {
    void this.getPurseInfo()
    void this.getBindingAliPayInfo()
  }

  /** Fen against fen: the typed yuan never meet the balance as a floating number. */
  updateAmountInput(): void {
    const text = this.amountController.text.trim()
    this.isOverLimit.value = text !== '' && amountTextToFen(text) > this.withdrawableAmount.value
  }

  /** "全部提现": the whole withdrawable balance, and the keyboard closes. */
  withdrawAll(): void {
    this.amountController.text = toAmountStr(this.withdrawableAmount.value)
    this.updateAmountInput()
    this.amountFocus.unfocus()
    this.amountFocus = new FocusNode()
  }

  async onWithdraw(): Promise<void> {
    if (this._withdrawing.busy) return
    const text = this.amountController.text
    if (text === '') return overlay.toast('请输入提现金额')
    const amount = amountTextToFen(text)
    if (amount > this.withdrawableAmount.value) return overlay.toast('提现金额不能大于可提现金额')
    if (amount < MIN_WITHDRAW_FEN) return overlay.toast('提现金额不能小于1元')
    if (!this.isBound.value) return overlay.toast('请先绑定一个支付宝收款账户')
    await this._withdrawing.run(async () => {
      overlay.loading()
      if (!(await MineHttpManager.withdraw(amount)).isSuccess()) return
      this.amountController.clear()
      this.amountFocus.unfocus()
      await this.getPurseInfo()
      overlay.toast('操作成功', 'success')
      clearTimeout(this._billsTimer)
      this._billsTimer = setTimeout(openPurseRecordPage, BILLS_DELAY_MS)
    })
  }

  jumpToBindingAliPayPage(): void {
    void navigator.push('/root/mineBindingAliPayPage')
  }

  showBoundAccount(): void {
    DialogUtil.showChangeBindingAliPaySheet()
  }

  /** Asked by the bound-account sheet, which closes once the account is gone. */
  async unBindingAliPay(): Promise<boolean> {
    overlay.loading('解绑中')
    if (!(await MineHttpManager.unBindingAliPayRequest()).isSuccess()) return false
    overlay.toast('解绑成功', 'success')
    this.refreshController.requestRefresh()
    return true
  }
}
