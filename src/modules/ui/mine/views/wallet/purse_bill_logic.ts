import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { takePage, type LoadFailure } from '@/common/logics/load_result'
import type { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import type { RefreshController } from '@/common/widget/lib/refresh_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { toRecordCell, type RecordCell } from './record_cell'

/** The bill list's pages, each bill also as the card's texts. */
export class PurseBillLogic extends Controller {
  readonly billList = shallowRef<UserPurseBillBean[]>([])
  readonly cellList = shallowRef<RecordCell[]>([])
  /** -1 until the first page arrived. */
  readonly billTotal = ref(-1)
  readonly isLoading = ref(true)
  /** The first page failed: the list shows why and "重试" in place of the bills. */
  readonly failure = shallowRef<LoadFailure | null>(null)

  override onInit(): void {
    void this.getRecordList()
  }

  /**
   * False when the page did not arrive. A next page's failure toasts and the lists stay as they were; the first
   * page's failure is shown by the list itself.
   */
  async getRecordList({ page = 1 }: { page?: number } = {}): Promise<boolean> {
    const data = takePage(await MineHttpManager.getPurseBillList(page), page, this.failure)
    if (!data) {
      if (page === 1) this.isLoading.value = false
      return false
    }
    const bills = page === 1 ? [] : [...this.billList.value]
    const cells = page === 1 ? [] : [...this.cellList.value]
    bills.push(...data.list)
    cells.push(...data.list.map(toRecordCell))
    this.billList.value = bills
    this.cellList.value = cells
    this.billTotal.value = data.total
    this.isLoading.value = false
    return true
  }

  async onRefresh(refresher: RefreshController): Promise<void> {
    await this.getRecordList()
    this.isLoading.value = false
    refresher.refreshCompleted()
  }

  async onLoadMore(refresher: RefreshController, page: number): Promise<void> {
    // A failed page ends as failed, so that the next pull-up asks for it again instead of skipping it.
    if (await this.getRecordList({ page })) refresher.loadComplete()
    else refresher.loadFailed()
  }
}
