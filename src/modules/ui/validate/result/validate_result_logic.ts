import { ref, shallowRef } from 'vue'
import type { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import type { ValidateDetailModel } from '../models/validate_detail_model'
import { ValidateReportLogic } from '../report/validate_report_logic'
import { ValidateHttpManager } from '../validate_http_manager'

/** Where one verification stands, then its report. */
export class ValidateResultLogic extends ValidateReportLogic {
  readonly detail = shallowRef<ValidateDetailModel | null>(null)
  readonly detailLoading = ref(true)
  readonly state = shallowRef<ValidateStateEnum | null>(null)
  /** The last detail request failed: the state page offers to ask again. */
  readonly detailFailed = ref(false)

  override onInit(): void {
    void this._start()
  }

  private async _start(): Promise<void> {
    await this.getValuationData(this.reportId)
    await this.onLoadDate(this.reportId)
  }

  async getValuationData(id: number): Promise<void> {
    this.detailLoading.value = true
    const result = await ValidateHttpManager.getValidateDetailRequest(id)
    const detail = result.maybeSuccess()
    this.detail.value = detail
    this.state.value = detail?.status ?? null
    this.detailFailed.value = !result.isSuccess({ showErrorTip: false }) || detail === null
    this.detailLoading.value = false
    this.update()
  }

  /** Asks for the detail again after a failure; one request at a time. */
  retryDetail(): void {
    if (this.detailLoading.value) return
    void this.getValuationData(this.reportId)
  }
}
