import { navigator } from '@/framework'
import { asPathParams } from '@/common/utils/expand/expand_string'

export const VALIDATE_RESULT_ROUTE = '/root/validateResultPage/:reportId/:type'
export const VALIDATE_RESULT_STATE_ROUTE = '/root/validateResultStatePage/:reportId'

/** The verification result page "估价详情" of a record; `type` is the verification type's code. */
export const ValidateResultPage = {
  jump(reportId: number | null, type: number): void {
    void navigator.push(asPathParams(VALIDATE_RESULT_ROUTE, [reportId, type]))
  },
}

/** The page that asks for the account data of a paid or returned verification. */
export const ValidateResultStatePage = {
  jump(reportId: number | null): void {
    void navigator.push(asPathParams(VALIDATE_RESULT_STATE_ROUTE, [reportId]))
  },
}
