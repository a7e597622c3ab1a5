import type { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { expectOne } from '@/common/services/result_shape'
import { get } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import { ValidateDetailModel } from './models/validate_detail_model'
import { ValidateDynamicsBean } from './models/validate_dynamics_bean'
import { ValidateItemBean } from './models/validate_item_bean'
import { VerificationReportModel } from './models/verification_report_model'

const seg = (value: string | number): string => encodeURIComponent(value)

/** The request facade of the verification service. */
export class ValidateHttpManager {
  private constructor() {}

  /** One page of the user's verification records; all kinds unless a type is given. */
  static getValidateList(page: number, { size = 10, type }: { size?: number; type?: ValidateTypeEnum } = {}): Promise<Result<PageBase<ValidateItemBean>>> {
    const query: Record<string, unknown> = { page, size }
    if (type !== undefined) query.type = type.name
    return get('/user/account/verification-reports', { queryParameters: query, fromJsonPageFunc: ValidateItemBean.fromJson })
  }

  /** Where one verification stands. */
  static getValidateDetailRequest(id: number): Promise<Result<ValidateDetailModel>> {
    return expectOne(get('/user/account/verification-report-result/' + seg(id), { fromJsonFunc: ValidateDetailModel.fromJson }))
  }

  /** The report that carries a code, as a scanner reads it from the printed report. */
  static getReportByCode(code: string): Promise<Result<VerificationReportModel>> {
    return expectOne(get('/account/verification-report/code/' + seg(code), { fromJsonFunc: VerificationReportModel.fromJson }))
  }

  /** The counter of users served and the latest submissions. */
  static getValidateDynamicsBean(): Promise<Result<ValidateDynamicsBean>> {
    return expectOne(get('/report/getVerificationReportTrends', { fromJsonFunc: ValidateDynamicsBean.fromJson }))
  }
}
