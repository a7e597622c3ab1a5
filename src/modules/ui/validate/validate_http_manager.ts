import type { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { expectOne } from '@/common/services/result_shape'
import { get } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import { ValidateDynamicsBean } from './models/validate_dynamics_bean'
import { ValidateItemBean } from './models/validate_item_bean'

/** The request facade of the verification service. */
export class ValidateHttpManager {
  private constructor() {}

  /** One page of the user's verification records; all kinds unless a type is given. */
  static getValidateList(page: number, { size = 10, type }: { size?: number; type?: ValidateTypeEnum } = {}): Promise<Result<PageBase<ValidateItemBean>>> {
    const query: Record<string, unknown> = { page, size }
    if (type !== undefined) query.type = type.name
    return get('/user/account/verification-reports', { queryParameters: query, fromJsonPageFunc: ValidateItemBean.fromJson })
  }

  /** The counter of users served and the latest submissions. */
  static getValidateDynamicsBean(): Promise<Result<ValidateDynamicsBean>> {
    return expectOne(get('/report/getVerificationReportTrends', { fromJsonFunc: ValidateDynamicsBean.fromJson }))
  }
}
