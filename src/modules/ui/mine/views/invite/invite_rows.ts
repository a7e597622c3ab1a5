import { DateUtil } from '@/im/src/utils/date_util'
import type { RevenueState } from './model/invite_user_income_model'

/** A record's time as "yyyy-MM-dd HH:mm:ss"; nothing gives "". */
export function timeText(time: Date | null): string {
  return time ? DateUtil.toDateTimeStr(time) : ''
}

/** The state line under a commission; the open states stand out. */
export const REVENUE_STATE_TEXT: Readonly<Record<RevenueState, { text: string; open: boolean }>> = {
  settled: { text: '已结算', open: false },
  settling: { text: '结算中', open: true },
  cancelled: { text: '取消/驳回', open: false },
  pending: { text: '待结算', open: true },
}
