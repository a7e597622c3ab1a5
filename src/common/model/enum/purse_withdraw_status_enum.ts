import { defineEnum, type MemberOf } from './define_enum'

/** The withdrawal state of a wallet bill row; on the wire by name ("status"). */
export const PurseWithdrawStatusEnum = defineEnum(
  'PurseWithdrawStatusEnum',
  {
    NORMAL: { code: 0, label: '其他非提现状态' },
    UNDER_REVIEW: { code: 1, label: '审核中' },
    WITHDRAWING: { code: 2, label: '提现中' },
    COMPLETE: { code: 3, label: '已完成' },
    FAILED: { code: 4, label: '提现失败' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type PurseWithdrawStatusEnum = MemberOf<typeof PurseWithdrawStatusEnum>
