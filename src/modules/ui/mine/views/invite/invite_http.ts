/*
 * Sends the invitation page's GET requests and names the model that reads each answer. Lists pass
 * page and size as query parameters and parse rows through fromJsonPageFunc; the summary is a
 * single object parsed through fromJsonFunc and passed through expectOne.
 */
import { expectOne } from '@/common/services/result_shape'
import { get } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import { InviteCommissionModel } from './model/invite_commission_model'
import { InviteUserIncomeModel } from './model/invite_user_income_model'
import { InviteUserModel } from './model/invite_user_model'

/** The invitation page's requests: the commission summary, the two levels' records and the invitees. */
export class InviteHttpManager {
  private constructor() {}

  static getCommissionWallet(): Promise<Result<InviteCommissionModel>> {
    return expectOne(get('/commission/rebate/commissionRebateWallet', { fromJsonFunc: InviteCommissionModel.fromJson }))
  }

  /** Level 1: the user's own invitees; level 2: theirs. */
  static getCommissionRecords(level: 1 | 2, page: number, size: number): Promise<Result<PageBase<InviteUserIncomeModel>>> {
    // The level is a word in the path, not a parameter: 1 gives
    // /commission/rebate/one/getCommissionRebateRecordList, 2 gives the same path with "two".
    const path = `/commission/rebate/${level === 1 ? 'one' : 'two'}/getCommissionRebateRecordList`
    return get(path, { queryParameters: { size, page }, fromJsonPageFunc: InviteUserIncomeModel.fromJson })
  }

  static getInviteeList(page: number, size: number): Promise<Result<PageBase<InviteUserModel>>> {
    return get('/commission/rebate/getInviterList', { queryParameters: { size, page }, fromJsonPageFunc: InviteUserModel.fromJson })
  }
}
