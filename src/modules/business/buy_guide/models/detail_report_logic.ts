import { shallowRef } from 'vue'
import { overlay } from '@/framework'
import { ComResType } from '@/common/model/enum/com_res_type'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import type { DetailReportType } from './detail_report_type'
import { ReportReasonModel } from './report_reason_model'

const BUILT_IN: readonly [number, string][] = [
  [1, '广告/软广'],
  [2, '色情/暴力'],
  [3, '涉政/敏感'],
  [4, '虚假/恶意宣传/侵权'],
  [5, '其他'],
]

/** The reasons offered before (or without) the server's list, none ticked. */
export function builtInReasons(): ReportReasonModel[] {
  return BUILT_IN.map(([id, title]) => new ReportReasonModel({ id, title, isSelected: false }))
}

/** The report sheet's state: the reasons in display order and the report they make. */
export class DetailReportLogic {
  readonly reasons = shallowRef<ReportReasonModel[]>(builtInReasons())

  constructor(
    readonly targetId: number,
    readonly reportType: DetailReportType,
  ) {}

  /** The server's reasons are the children of its first entry; an empty answer or a failure keeps the built-in ones. */
  async getReportReasons(): Promise<void> {
    const rows = (await HomeHttpManager.getCommonResByType(ComResType.reportLabel)).maybeSuccess()
    const first = rows?.[0]
    if (!first) return
    this.reasons.value = (first.children ?? []).map((c) => new ReportReasonModel({ id: c.id, title: c.title, isSelected: false }))
  }

  toggle(reason: ReportReasonModel): void {
    reason.isSelected = reason.isSelected !== true
    this.reasons.value = [...this.reasons.value]
  }

  /** True once the report is in; the caller closes the sheet. A refusal leaves the selection for another try. */
  async submitAccusation(): Promise<boolean> {
    const titles = this.reasons.value.filter((r) => r.isSelected === true).map((r) => r.title ?? '')
    if (titles.length === 0) {
      overlay.toast('请选择举报的原因', 'info')
      return false
    }
    overlay.loading()
    const result = await HomeHttpManager.submitAccusationRequest(this.targetId, titles.join(','), this.reportType)
    if (!result.isSuccess()) return false
    overlay.toast('举报已提交', 'success')
    return true
  }
}
