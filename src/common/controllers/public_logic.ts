import { ComResType } from '@/common/model/enum/com_res_type'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { ALIPAY_CANCELLED, ALIPAY_PAID, getAlipay, type AlipayResponse } from '@/platform/alipay/alipay'
import type { ControllerClass } from './mixin'

/** Generic resources kept for the run, and the Alipay payment that the payment sheets share. */
export function PublicLogic<B extends ControllerClass>(Base: B) {
  abstract class PublicLogicMixin extends Base {
    /** Generic resources by resource id; none stands for an answer without data. */
    readonly commonResCache = new Map<number, CommonResBean[] | null>()
    /** The detail page's bottom explanations. */
    readonly footExplainList: CommonResBean[] = []

    /** Calls back with the resource's rows, from the cache when fetched before; a failed fetch toasts and never calls back. */
    async getCommonRes(callback: (rows: CommonResBean[]) => void, type: number): Promise<void> {
      if (this.commonResCache.has(type)) {
        callback(this.commonResCache.get(type) ?? [])
        return
      }
      const result = await HomeHttpManager.getCommonRes(type)
      result.when((rows) => {
        this.commonResCache.set(type, rows)
        callback(rows ?? [])
      })
    }

    /** The same list each time; fetched (without a failure toast) while it is empty. */
    async getFootExplain(): Promise<CommonResBean[]> {
      if (this.footExplainList.length === 0) {
        const rows = (await HomeHttpManager.getCommonResByType(ComResType.goodsDetailBottom)).maybeSuccess({ showErrorTip: false })
        if (rows) this.footExplainList.splice(0, this.footExplainList.length, ...rows)
      }
      return this.footExplainList
    }

    /**
     * Pays a server-signed order string with Alipay. Exactly one response reaches this payment: 9000 runs
     * `onPaid`, 6001 `onCancel`, any other status `onOther` (the caller then asks the server for the order's
     * state). True once the payment has started; false when the SDK could not start it.
     */
    async payOrder(
      orderInfo: string | null | undefined,
      onPaid: (response: AlipayResponse) => void,
      onCancel: () => void,
      onOther: (response: AlipayResponse) => void,
    ): Promise<boolean> {
      const sdk = getAlipay()
      const stop = sdk.onPayResponse((response) => {
        stop()
        if (response.resultStatus === ALIPAY_PAID) onPaid(response)
        else if (response.resultStatus === ALIPAY_CANCELLED) onCancel()
        else onOther(response)
      })
      try {
        await sdk.pay(orderInfo ?? '', { dynamicLaunch: true, showLoading: true })
      } catch {
        // A payment that never started sends no response; a later payment's must not reach these callbacks.
        stop()
        return false
      }
      return true
    }
  }
  return PublicLogicMixin
}
