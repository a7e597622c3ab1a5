import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { OrderFuncMix } from '@/modules/ui/mine/views/order/logic/order_func_mix'
import type { OrderDetailModel } from '@/modules/ui/mine/views/order/model/order_detail_model'

/**
 * The after-sales detail page's controller. The page creates it and runs its init itself; it lives as long
 * as the page, and an answer that arrives after the page closed changes nothing.
 */
export class OrderDetailAfterSaleLogic extends OrderFuncMix(Controller) {
  readonly loading = ref(true)
  /** Nothing sets it: the bar shows no title. */
  readonly title = ref('')
  readonly expanded = ref(true)
  readonly showTimeline = ref(false)
  readonly detail = shallowRef<OrderDetailModel | null>(null)
  readonly refreshController = new RefreshController()
  private _closed = false

  constructor(
    /** The after-sales order's id; also the id its cancellation sends. */
    readonly orderId: number,
  ) {
    super()
  }

  override onInit(): Promise<void> {
    super.onInit()
    return this.loadDetail()
  }

  override onClose(): void {
    this._closed = true
    this.refreshController.dispose()
    super.onClose()
  }

  async loadDetail(): Promise<void> {
    const result = await MineHttpManager.getAfterSaleDetails(this.orderId)
    if (this._closed) return
    const detail = result.maybeSuccess()
    this.detail.value = detail
    this.refreshController.refreshToIdle()
    this.showTimeline.value = detail !== null && detail.hasTimeline
    this.loading.value = false
  }

  /** Asks the page's pull-to-refresh for a reload, as the cancellation does after success. */
  readonly reload = (): void => this.refreshController.requestRefresh()

  cancel(): void {
    this.onOrderAfterSalesCancel(this.orderId, this.reload)
  }

  toggleExpanded(): void {
    this.expanded.value = !this.expanded.value
  }
}
