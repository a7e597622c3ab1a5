import { defineAsyncComponent, markRaw } from 'vue'
import { navigator } from '@/framework'

const ValidateReportPageView = markRaw(defineAsyncComponent(() => import('./report/ValidateReportPage.vue')))

/** Not a route of the table: the report opens without the sign-in guard. */
export const VALIDATE_REPORT_PAGE = '/ValidateReportPage'

/** What the report page is opened with: a report id, or a report code read from a QR code. */
export type ValidateReportArgs = { id: number } | { code: string }

/** The verification report page "验号报告". */
export class ValidateReportPage {
  /** Opens the report with that id. */
  static jump(id: number): void {
    void navigator.pushPage(ValidateReportPageView, { name: VALIDATE_REPORT_PAGE, arguments: { id } satisfies ValidateReportArgs })
  }

  /** Opens the report that carries that code (read by the scanner). */
  static jumpByCode(code: string): void {
    void navigator.pushPage(ValidateReportPageView, { name: VALIDATE_REPORT_PAGE, arguments: { code } satisfies ValidateReportArgs })
  }
}
