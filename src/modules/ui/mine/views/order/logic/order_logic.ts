import { ref, shallowRef } from 'vue'
import { Controller, navigator } from '@/framework'
import type { RefreshController } from '@/common/widget/lib/refresh_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { OrderDetailModel } from '../model/order_detail_model'
import { OrderFuncMix } from './order_func_mix'

/** The order detail page's controller: loads one order by its number, or by its id when it has none. */
export class OrderLogic extends OrderFuncMix(Controller) {
  readonly loading = ref(true)
  /** Nothing sets it: the bar shows no title. */
  readonly title = ref('')
  readonly expanded = ref(true)
  readonly showTimeline = ref(false)
  readonly detail = shallowRef<OrderDetailModel | null>(null)
  refreshController: RefreshController | null = null

  constructor(
    readonly orderCode: string | null,
    readonly orderId: number | null,
  ) {
    super()
  }

  override onInit(): void {
    if (this.orderCode === null && this.orderId === null) {
      void navigator.push('/unknownPage', { arguments: { jumpPath: `${this.orderCode}/${this.orderId}` } })
    }
    void this.loadDetail()
  }

  async loadDetail(): Promise<void> {
    const result = await MineHttpManager.getOrderDetailByOrderNo(this.orderId, this.orderCode)
    const detail = result.maybeSuccess()
    this.detail.value = detail
    this.refreshController?.refreshToIdle()
    this.showTimeline.value = detail !== null && detail.hasTimeline
    this.loading.value = false
    this.update()
  }

  /** Asks the page's pull-to-refresh for a reload, as the actions do after success. */
  reload = (): void => {
    this.refreshController?.requestRefresh()
  }

  cancel(): void {
    const detail = this.detail.value
    if (detail) this.onOrderCancelByDetailModel(detail, this.reload)
  }

  toggleExpanded(): void {
    this.expanded.value = !this.expanded.value
  }
}
