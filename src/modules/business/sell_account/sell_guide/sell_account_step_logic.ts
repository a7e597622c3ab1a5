/*
 * Fetches the user's professional reports, splits them into those that can be sold with and the
 * rest, and remembers the chosen one. Loading starts in onInit; after that a choice stores the
 * report and product ids, and the next step passes them with the report's game to the finish page.
 * An id of 0 means that nothing is chosen.
 */
import { ref, shallowRef } from 'vue'
import { Controller, overlay } from '@/framework'
import { ProductState } from '@/common/logics/product/enum/product_state'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import type { ValidateItemBean } from '@/modules/ui/validate/models/validate_item_bean'
import { ValidateHttpManager } from '@/modules/ui/validate/validate_http_manager'
import { SellAccountFinishPage } from './sell_entries'

/** Only one page of reports is ever read. */
const REPORT_PAGE_SIZE = 100

/** A finished report whose listing is neither off the shelf nor sold can be sold with. */
export function isSellableReport(report: ValidateItemBean): boolean {
  // Only two listing states are excluded, so a completed report that has no listing status yet
  // passes.
  return report.status === ValidateStateEnum.COMPLETED && report.productStatus !== ProductState.OFF_SHELF && report.productStatus !== ProductState.SOLD
}

/** The report picker's controller: the user's professional reports and the one chosen. */
export class SellAccountStepLogic extends Controller {
  readonly selectableReports = shallowRef<readonly ValidateItemBean[]>([])
  readonly otherReports = shallowRef<readonly ValidateItemBean[]>([])
  readonly isLoading = ref(true)
  readonly selectedReportId = ref(0)
  readonly selectedProductId = ref(0)

  override onInit(): void {
    // finally ends the loading state even if the request throws.
    void this.getVerifyList().finally(() => {
      this.isLoading.value = false
    })
  }

  async getVerifyList(): Promise<void> {
    const page = (await ValidateHttpManager.getValidateList(1, { size: REPORT_PAGE_SIZE, type: ValidateTypeEnum.PROFESSIONAL })).maybeSuccess()
    // A failed request gives no page, and both lists end up empty.
    const reports = page?.list ?? []
    this.selectableReports.value = reports.filter(isSellableReport)
    // The same test is negated here, so each report lands in exactly one list and keeps the
    // server's order.
    this.otherReports.value = reports.filter((r) => !isSellableReport(r))
    this.update()
  }

  onValidateSel(reportId: number | null | undefined): void {
    this.selectedReportId.value = reportId ?? 0
    // Must follow the line above, because _selected looks the report up by the id just stored. A
    // cleared choice or a report without a product gives 0.
    this.selectedProductId.value = this._selected()?.productId ?? 0
  }

  jumpToSellAccountDetailPage(): void {
    if (this.selectedReportId.value === 0) {
      overlay.toast('请选择一个验号报告')
      return
    }
    void SellAccountFinishPage.jump(this._selected()?.gameId ?? 0, this.selectedProductId.value, this.selectedReportId.value)
  }

  private _selected(): ValidateItemBean | undefined {
    // Searches only the sellable reports, so an id from the other list finds nothing.
    return this.selectableReports.value.find((r) => r.id === this.selectedReportId.value)
  }
}
