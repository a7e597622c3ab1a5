import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import type { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { VerificationReportModel } from '../models/verification_report_model'
import { ValidateHttpManager } from '../validate_http_manager'

/** Layout units per character of a fact's label. */
const LABEL_UNIT = 12

/** The width of the facts' label column: the longest label's characters times 12. */
export function labelWidthOf(report: VerificationReportModel | null): number {
  let longest = 0
  for (const info of report?.infoList ?? []) longest = Math.max(longest, [...(info.name ?? '')].length)
  return longest * LABEL_UNIT
}

/** Loads one verification report; also the base of the result page's controller. */
export class ValidateReportLogic extends Controller {
  readonly loading = ref(true)
  readonly labelWidth = ref(0)
  readonly report = shallowRef<VerificationReportModel | null>(null)

  /** With a code (read by the scanner) the report is found by its code instead of its id. */
  constructor(
    readonly reportId: number,
    private readonly _code: string | null = null,
  ) {
    super()
  }

  override onInit(): void {
    void this.onLoadDate(this.reportId)
  }

  async onLoadDate(id: number): Promise<void> {
    this.loading.value = true
    const request: Promise<Result<VerificationReportModel>> =
      this._code === null ? MineHttpManager.myReportDetailRequest(id) : ValidateHttpManager.getReportByCode(this._code)
    // A report that cannot be had shows the page's own empty state, never a toast.
    this.report.value = (await request).maybeSuccess({ showErrorTip: false })
    this.labelWidth.value = this.loadTagMaxLength()
    this.loading.value = false
    this.update()
  }

  loadTagMaxLength(): number {
    return labelWidthOf(this.report.value)
  }
}
