import { ref } from 'vue'
import { overlay } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { checkPaymentResult } from './pay_result_check'
import { PayState } from './pay_state'

/** The methods of the service-order sheet. */
export enum PayMethod {
  alipay = 'alipay',
}

/** After a failed start the pay button comes back this much later. */
export const RETRY_DELAY_MS = 500
export const ALIPAY_TIMEOUT_TEXT = '拉起支付宝支付超时,请重试~'

export interface PayMethodInput {
  gameId: number
  tradeConfigId: number
  accountProductId?: number
  /** Fen; below 1 no payment app is used. */
  payAmount: number
  onPaid: (orderNo: string) => void
  onCancel: () => void
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Creates a service order and pays it by Alipay, then has the server confirm the payment. The number of the
 * last order it created is kept: before creating another, the sheet asks whether that one was paid after all,
 * so a payment that went through despite a cancel is never paid twice.
 */
export class PayMethodLogic {
  readonly busy = ref(false)
  readonly state = ref<PayState>(PayState.normal)
  readonly chosen = ref<PayMethod>(PayMethod.alipay)
  orderNo = ''
  private _closed = false

  constructor(private readonly _input: PayMethodInput) {}

  choose(method: PayMethod): void {
    if (!this.busy.value) this.chosen.value = method
  }

  close(): void {
    this._closed = true
  }

  async onAliPay(): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    if (this.orderNo !== '') {
      const earlier = await HomeHttpManager.queryPayResult(this.orderNo)
      if (this._closed) return
      if (earlier.isSuccess({ showErrorTip: false })) {
        this._paid()
        return
      }
    }
    const result = await HomeHttpManager.createPayOrder(this._input.gameId, this._input.tradeConfigId, {
      accountProductId: this._input.accountProductId,
    })
    if (this._closed) return
    if (!result.isSuccess()) return this._backToPayBody()
    const info = result.maybeSuccess()
    if (info === null) {
      overlay.toast(ALIPAY_TIMEOUT_TEXT)
      return this._backToPayBody()
    }
    this.orderNo = info.orderNo ?? ''
    if (this._input.payAmount < 1) {
      this._confirm()
      return
    }
    const started = await AppController.to.payOrder(
      info.alipayBody,
      () => this._confirm(),
      () => {
        if (this._closed) return
        this._toPayBody()
        this._input.onCancel()
      },
      // A status that says nothing certain: the server confirms.
      () => this._confirm(),
    )
    if (!started && !this._closed) {
      overlay.toast(ALIPAY_TIMEOUT_TEXT)
      this._toPayBody()
    }
  }

  private _confirm(): void {
    if (this._closed) return
    this.state.value = PayState.wait
    if (this.orderNo === '') return
    void checkPaymentResult(this.orderNo, {
      isAlive: () => !this._closed,
      onPaid: () => this._paid(),
      onRecheck: () => (this.state.value = PayState.wait),
      onGiveUp: () => this._toPayBody(),
    })
  }

  private _paid(): void {
    if (this.state.value === PayState.success) return
    this._input.onPaid(this.orderNo)
    this.state.value = PayState.success
  }

  private async _backToPayBody(): Promise<void> {
    await pause(RETRY_DELAY_MS)
    if (!this._closed) this._toPayBody()
  }

  private _toPayBody(): void {
    this.state.value = PayState.normal
    this.busy.value = false
  }
}
