import { defineEnum, type MemberOf } from './define_enum'

/** The state of a paid verification order; on the wire by name ("status"). */
export const ValidateStateEnum = defineEnum(
  'ValidateStateEnum',
  {
    PAID: { code: 1, label: '已支付，待填写信息' },
    WAITING_FOR_CUSTOMER_SERVICE: { code: 2, label: '已填写信息，待客服验号' },
    VERIFYING: { code: 3, label: '验号中' },
    COMPLETED: { code: 4, label: '已完成' },
    CANCELLED: { code: 5, label: '已取消' },
    WAITING_FOR_MODIFY: { code: 6, label: '待修改' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type ValidateStateEnum = MemberOf<typeof ValidateStateEnum>
