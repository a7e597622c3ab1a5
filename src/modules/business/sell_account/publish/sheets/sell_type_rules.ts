import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import type { TradeModel } from '@/common/model/trade_model'
import type { AppConfigModel } from '@/common/model/app_config_model'
import { toAmountStr } from '@/common/utils/expand/num_expand'

/** The pictures that explain the chosen mode: a deposit mode (an unknown fee counts as one) shows "sellTypeA". */
export function modeImagesOf(mode: TradeModel | null, config: AppConfigModel | null): string[] {
  const asksDeposit = mode !== null && mode.expenseType === ExpenseTypeEnum.GUARANTEE_SERVICE_FEE && mode.fixedFee !== 0
  return [...((asksDeposit ? config?.sellTypeA : config?.sellTypeB) ?? [])]
}

/** "押金: ￥50.00", or "无需押金" without a fee. */
export function depositText(mode: TradeModel): string {
  const fee = mode.fixedFee ?? 0
  return fee >= 1 ? `押金: ￥${toAmountStr(fee)}` : '无需押金'
}
