/*
 * Binds each part of the invitation page to one request, leaving the paging and loading state to
 * the shared base logics. The three lists pass on the page and size held by their base, while the
 * summary takes no parameters. InviteLogic makes one of each and starts them together through
 * initData.
 */
import { BasicNetDataLogic } from '@/common/logics/basic_net_data_logic'
import { BasicNetPageDataLogic } from '@/common/logics/basic_net_page_data_logic'
import { InviteHttpManager } from './invite_http'
import type { InviteCommissionModel } from './model/invite_commission_model'
import type { InviteUserIncomeModel } from './model/invite_user_income_model'
import type { InviteUserModel } from './model/invite_user_model'

/** The commission records of the user's own invitees. */
export class DataInviteFirstLogic extends BasicNetPageDataLogic<InviteUserIncomeModel> {
  protected loadData() {
    return InviteHttpManager.getCommissionRecords(1, this.page, this.size)
  }
}

/** The commission records of the invitees' invitees. */
export class DataInviteSecondLogic extends BasicNetPageDataLogic<InviteUserIncomeModel> {
  /**
   * Level 2 is the sole difference from the first list; each list keeps its own page number.
   */
  protected loadData() {
    return InviteHttpManager.getCommissionRecords(2, this.page, this.size)
  }
}

/** The users the signed-in user invited. */
export class DataInviteUserLogic extends BasicNetPageDataLogic<InviteUserModel> {
  protected loadData() {
    return InviteHttpManager.getInviteeList(this.page, this.size)
  }
}

/** The commission summary. */
export class DataInviteIncomeLogic extends BasicNetDataLogic<InviteCommissionModel> {
  protected loadData() {
    return InviteHttpManager.getCommissionWallet()
  }
}
