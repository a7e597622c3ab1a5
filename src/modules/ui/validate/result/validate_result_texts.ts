import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { StateIconEnum } from '@/common/views/state_icon_enum'
import type { ValidateDetailModel } from '../models/validate_detail_model'

/** The result page's headline for a state that has no price yet; type 1 is a valuation. */
export function resultHeadline(state: ValidateStateEnum | null, type: number): string {
  const valuation = type === 1
  switch (state) {
    case ValidateStateEnum.PAID:
      return '已支付，待填写信息'
    case ValidateStateEnum.WAITING_FOR_CUSTOMER_SERVICE:
      return valuation ? '已填写信息，待客服估值' : '已填写信息，待客服验号'
    case ValidateStateEnum.VERIFYING:
      return valuation ? '估值中' : '验号中'
    case ValidateStateEnum.CANCELLED:
      return '已取消'
    case ValidateStateEnum.WAITING_FOR_MODIFY:
      return '待修改'
    default:
      return ''
  }
}

export interface StatePageContent {
  icon: StateIconEnum
  title: string
  description: string
  buttonText: string
}

/** What the state page shows: submit for a paid verification, amend for any other. */
export function statePageContent(detail: ValidateDetailModel): StatePageContent {
  if (detail.status === ValidateStateEnum.PAID) {
    return { icon: StateIconEnum.wait, title: '待提交信息', description: '请前往提交游戏账号的数据资料', buttonText: '去提交' }
  }
  const note = detail.description
  return {
    icon: StateIconEnum.fail,
    title: '待补充/修改信息',
    description: note === null || note === '' ? '请补充提交的信息' : note,
    buttonText: '去修改',
  }
}
