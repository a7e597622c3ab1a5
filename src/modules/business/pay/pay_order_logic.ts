/*
 * Holds the reactive state of one order's payment and moves it along. `loadData` has to finish
 * with a summary before `canPay` lets `actionToPay` through; from then on `state` is the lock that
 * admits one payment at a time. The wallet, Alipay and WeChat roads meet again in
 * `_checkPaymentResults`, whose hooks turn `state` to `success` or back to `normal`. Code that
 * resumes after an await or in a callback looks at `_closed` before it writes any state.
 */
import { computed, ref, shallowRef } from 'vue'
import { overlay } from '@/framework'
import { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import type { OrderPayDetailVO } from '@/common/model/order_pay_detail_vo'
import { Failure } from '@/common/utils/http/result'
import type { PayInfoModel } from '@/modules/ui/home/models/pay_info_model'
import type { WxPayInfo } from '@/modules/ui/home/models/wx_pay_info'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { ALIPAY_CANCELLED, getAlipay } from '@/platform/alipay/alipay'
import { getWechat } from '@/platform/wechat/wechat'
import { checkPaymentResult } from './pay_result_check'
import { PayState } from './pay_state'
import { WX_APP_ID, WX_PAY_UNIVERSAL_LINK } from './wx_pay_settings'

export const CHANNEL_DOWN_TEXT = '支付通道维护中,请使用其他支付方式!'
/**
 * Used when the request succeeded but brought no summary, so there is no exception message to
 * show.
 */
const DETAIL_FAILED_TEXT = '订单信息加载失败'

/** One payment method row of the dialog. */
export interface PayTypeEntry {
  type: PayTypeEnum
  icon: string
  name: string
  recommend: boolean
  webEnable: boolean
}

/**
 * The view tests expect the rows in this order; the first entry is also the initial `chosen`.
 */
export const PAY_TYPE_ENTRIES: readonly PayTypeEntry[] = [
  { type: PayTypeEnum.ALIPAY, icon: 'assets/svg/common/pay_alipay.svg', name: '支付宝', recommend: true, webEnable: false },
  { type: PayTypeEnum.WECHAT, icon: 'assets/svg/common/pay_wechat.svg', name: '微信支付', recommend: false, webEnable: false },
  { type: PayTypeEnum.WALLET, icon: 'assets/svg/common/pay_wallet.svg', name: '钱包', recommend: false, webEnable: true },
]

/**
 * Pays an order that exists on the server: loads its summary and the wallet, asks for pay parameters by the
 * chosen method, hands them to the payment app (or lets the server debit the wallet) and confirms the
 * result with the server. Once closed it changes nothing more.
 */
export class PayOrderLogic {
  /**
   * Starts true, so paying is off before `loadData` has been called at all.
   */
  readonly loading = ref(true)
  readonly chosen = shallowRef<PayTypeEnum>(PayTypeEnum.ALIPAY)
  readonly detail = shallowRef<OrderPayDetailVO | null>(null)
  /** Why the summary is missing; paying stays off while there is none. */
  readonly detailError = ref<string | null>(null)
  /**
   * Both `wait` and `success` turn `actionToPay` and `choose` away.
   */
  readonly state = ref<PayState>(PayState.normal)
  /** Fen. */
  readonly balance = ref(0)
  /**
   * The latest answer to the pay request, null after a failed one.
   */
  payInfo: PayInfoModel | null = null
  /**
   * The balance plays no part: a failed wallet query leaves 0 and must not block the other
   * methods.
   */
  readonly canPay = computed(() => !this.loading.value && this.detail.value !== null)
  private _closed = false
  /**
   * Ends the current Alipay subscription; null when there is none.
   */
  private _stopAlipay: (() => void) | null = null

  constructor(
    readonly orderNo: string,
    private readonly _onSuccess: () => void,
  ) {}

  get closed(): boolean {
    return this._closed
  }

  /**
   * The two queries run one after the other. A failed result also ends loading, after which
   * `canPay` depends on the summary alone.
   */
  async loadData(): Promise<void> {
    await this._queryOrderPayDetail()
    await this._queryPurseBalance()
    if (this._closed) return
    this.loading.value = false
  }

  choose(type: PayTypeEnum): void {
    if (this.state.value === PayState.normal) this.chosen.value = type
  }

  /**
   * Requests under way are not cancelled; their continuations find `_closed` set and stop.
   */
  close(): void {
    this._closed = true
    this._endAlipay()
  }

  async actionToPay(): Promise<void> {
    if (this.state.value !== PayState.normal || !this.canPay.value) return
    // Set before the first await, so a second tap already meets the guard above.
    this.state.value = PayState.wait
    const result = await HomeHttpManager.payOrder(this.orderNo, this.chosen.value)
    if (this._closed) return
    const info = result.maybeSuccess()
    this.payInfo = info
    // The server's answer decides the road, not the chosen method.
    switch (info?.payType) {
      case PayTypeEnum.WALLET:
        // Not awaited: `actionToPay` returns while the check still waits out its delay.
        void this._checkPaymentResults()
        break
      case PayTypeEnum.ALIPAY:
        await this._payByAlipay(info.alipayBody ?? '')
        break
      case PayTypeEnum.WECHAT:
        await this._payByWechat(info.wxPayInfo)
        break
      // Reached without info after a failed request, or with a type that has no road here; the
      // user can choose again.
      default:
        this.state.value = PayState.normal
    }
  }

  private async _queryOrderPayDetail(): Promise<void> {
    const result = await MineHttpManager.getPayDetail(this.orderNo)
    if (this._closed) return
    const detail = result.maybeSuccess()
    this.detail.value = detail
    // A failure with the message "订单不存在" yields that text, an empty success yields the fallback,
    // and a summary clears the error.
    this.detailError.value = detail !== null ? null : result instanceof Failure ? result.exception.message : DETAIL_FAILED_TEXT
  }

  private async _queryPurseBalance(): Promise<void> {
    const result = await MineHttpManager.getMyPurse()
    if (this._closed) return
    // Fails quietly with 0, since the wallet is only one of the methods.
    this.balance.value = result.maybeSuccess({ showErrorTip: false })?.withdrawableAmount ?? 0
  }

  private async _payByAlipay(orderString: string): Promise<void> {
    const sdk = getAlipay()
    this._endAlipay()
    // Subscribed before `pay` starts, so that an early response is not missed.
    this._stopAlipay = sdk.onPayResponse((response) => {
      // The first response ends this payment's subscription.
      this._endAlipay()
      if (this._closed) return
      if (response.resultStatus === ALIPAY_CANCELLED) {
        this.state.value = PayState.normal
        overlay.toast('支付取消')
        return
      }
      // Paid, or a status that says nothing certain: the server confirms either way.
      void this._checkPaymentResults()
    })
    // When `pay` resolves, `state` stays `wait`; the response handler decides what follows.
    try {
      await sdk.pay(orderString, { dynamicLaunch: true, showLoading: true })
    } catch {
      this._endAlipay()
      if (this._closed) return
      overlay.toast(CHANNEL_DOWN_TEXT)
      this.state.value = PayState.normal
    }
  }

  private async _payByWechat(wx: WxPayInfo | null): Promise<void> {
    try {
      // Thrown into the catch below, so missing parameters end like a failing SDK: toast and back
      // to choosing.
      if (!wx?.appId) throw new Error('no WeChat Pay parameters')
      const sdk = getWechat()
      await sdk.registerApp(WX_APP_ID, WX_PAY_UNIVERSAL_LINK)
      await sdk.pay({
        appId: wx.appId,
        partnerId: wx.partnerId ?? '',
        prepayId: wx.prepayId ?? '',
        nonceStr: wx.nonceStr ?? '',
        timeStamp: wx.timeStamp ?? '',
        packageValue: 'Sign=WXPay',
        sign: wx.sign ?? '',
      })
    } catch {
      if (this._closed) return
      overlay.toast(CHANNEL_DOWN_TEXT)
      this.state.value = PayState.normal
      return
    }
    if (this._closed) return
    this.state.value = PayState.wait
    // A resolved `pay` is not taken as proof of payment; the server is asked.
    void this._checkPaymentResults()
  }

  private _checkPaymentResults(): Promise<void> {
    if (this.payInfo === null) return Promise.resolve()
    return checkPaymentResult(this.orderNo, {
      isAlive: () => !this._closed,
      onPaid: () => {
        // Keeps `_onSuccess` from running twice for one logic.
        if (this.state.value === PayState.success) return
        this._onSuccess()
        this.state.value = PayState.success
      },
      onRecheck: () => (this.state.value = PayState.wait),
      onGiveUp: () => (this.state.value = PayState.normal),
    })
  }

  /**
   * Clears the field as well, so a repeated call does nothing.
   */
  private _endAlipay(): void {
    this._stopAlipay?.()
    this._stopAlipay = null
  }
}
