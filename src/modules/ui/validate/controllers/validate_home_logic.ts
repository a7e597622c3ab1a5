import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { takePage, type LoadFailure } from '@/common/logics/load_result'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import type { RefreshController } from '@/common/widget/lib/refresh_controller'
import type { ValidateItemBean } from '../models/validate_item_bean'
import type { VerificationReportUserInfoList } from '../models/validate_dynamics_bean'
import { ValidateHttpManager } from '../validate_http_manager'

/** The verification home's controller, shared by the home page and its record lists. */
export class ValidateHomeLogic extends Controller {
  readonly historyList = shallowRef<readonly ValidateItemBean[]>([])
  readonly normalList = shallowRef<readonly ValidateItemBean[]>([])
  /** The professional records of historyList, in its order. */
  readonly professionalList = shallowRef<readonly ValidateItemBean[]>([])
  /** -1 until the first answer. */
  readonly normalTotal = ref(-1)
  readonly historyTotal = ref(-1)
  /** A list's first page failed: it shows why and "重试". */
  readonly normalFailure = shallowRef<LoadFailure | null>(null)
  readonly historyFailure = shallowRef<LoadFailure | null>(null)
  readonly trendList = shallowRef<readonly VerificationReportUserInfoList[]>([])
  readonly countAccumulate = ref(0)

  override onReady(): void {
    void this._requestValidateHistoryList({ page: 1 })
    void this._getValidateDynamicsInfo()
    void this._requestValidateNormalList({ page: 1 })
  }

  /** True when the page arrived. */
  async _requestValidateHistoryList({ page = 1 }: { page?: number } = {}): Promise<boolean> {
    const answer = takePage(await ValidateHttpManager.getValidateList(page), page, this.historyFailure)
    if (!answer) return false
    const items = answer.list
    this.historyList.value = [...(page === 1 ? [] : this.historyList.value), ...items]
    this.professionalList.value = [
      ...(page === 1 ? [] : this.professionalList.value),
      ...items.filter((i) => i.type === ValidateTypeEnum.PROFESSIONAL),
    ]
    this.historyTotal.value = answer.total
    return true
  }

  async _requestValidateNormalList({ page = 1 }: { page?: number } = {}): Promise<boolean> {
    const answer = takePage(await ValidateHttpManager.getValidateList(page, { type: ValidateTypeEnum.NORMAL }), page, this.normalFailure)
    if (!answer) return false
    this.normalList.value = [...(page === 1 ? [] : this.normalList.value), ...answer.list]
    this.normalTotal.value = answer.total
    return true
  }

  async _getValidateDynamicsInfo(): Promise<void> {
    this.trendList.value = []
    const answer = (await ValidateHttpManager.getValidateDynamicsBean()).maybeSuccess()
    if (!answer) return
    this.countAccumulate.value = answer.countAccumulate ?? 0
    this.trendList.value = [...this.trendList.value, ...(answer.verificationReportUserInfoList ?? [])]
  }

  async onRefreshValidateHistoryList(controller: RefreshController): Promise<void> {
    endRefresh(controller, await this._requestValidateHistoryList({ page: 1 }))
  }

  async onRefreshValidateNormalList(controller: RefreshController): Promise<void> {
    endRefresh(controller, await this._requestValidateNormalList({ page: 1 }))
  }

  async onLoadMoreValidateHistoryList(controller: RefreshController, page: number): Promise<void> {
    endLoad(controller, await this._requestValidateHistoryList({ page }))
  }

  async onLoadMoreValidateNormalList(controller: RefreshController, page: number): Promise<void> {
    endLoad(controller, await this._requestValidateNormalList({ page }))
  }
}

// A failed pull ends like a finished one; the failed flag lets the list keep its page counter.
function endRefresh(controller: RefreshController, ok: boolean): void {
  if (ok) controller.refreshCompleted()
  else controller.refreshFailed()
}

function endLoad(controller: RefreshController, ok: boolean): void {
  if (ok) controller.loadComplete()
  else controller.loadFailed()
}

/** Day of the year of a local date: 1 January is 1. */
export function dayOfYear(at: Date): number {
  const start = new Date(at.getFullYear(), 0, 1)
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  // Whole days between two local midnights; rounding absorbs a daylight-saving hour.
  return Math.round((today.getTime() - start.getTime()) / 86_400_000) + 1
}

/** The counter of users served: the server's count, 15 a day of the year, and a base. */
export function servedCount(countAccumulate: number, at: Date): number {
  return countAccumulate + 15 * dayOfYear(at) + 1234
}
