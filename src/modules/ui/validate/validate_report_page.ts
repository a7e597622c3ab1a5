import { defineAsyncComponent } from 'vue'
import { navigator } from '@/framework'

const ValidateReportPlaceholderPage = defineAsyncComponent(() => import('./ValidateReportPlaceholderPage.vue'))

/** Not a route of the table: the report opens without the sign-in guard. */
export const VALIDATE_REPORT_PAGE = '/ValidateReportPage'

/** What the report page is opened with: a report id, or a report code read from a QR code. */
export type ValidateReportArgs = { id: number } | { code: string }

/** The verification report page (a stand-in until verification is built). */
export class ValidateReportPage {
  /** Opens the report with that id. */
  static jump(id: number): void {
    void navigator.pushPage(ValidateReportPlaceholderPage, { name: VALIDATE_REPORT_PAGE, arguments: { id } satisfies ValidateReportArgs })
  }

  /** Opens the report that carries that code; finding the report by its code is the report page's own task. */
  static jumpByCode(code: string): void {
    void navigator.pushPage(ValidateReportPlaceholderPage, { name: VALIDATE_REPORT_PAGE, arguments: { code } satisfies ValidateReportArgs })
  }
}
