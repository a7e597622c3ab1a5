import { defineEnum, type MemberOf } from './define_enum'

/** States of an after-sales request; on the wire by name. */
export const SaleOrderStatusEnum = defineEnum(
  'SaleOrderStatusEnum',
  {
    CREATE: { code: 1, label: '提交,待审核' },
    AUDITING: { code: 2, label: '审核中' },
    ACCEPTED: { code: 3, label: '已受理,进行中' },
    END_COMPENSATION: { code: 4, label: '结束订单,已赔付' },
    END_RETRIEVE: { code: 5, label: '结束订单,已找回' },
    END_CANCEL: { code: 6, label: '结束订单,已取消' },
    END_COMPENSATION_TIMEOUT: { code: 7, label: '结束订单,受理超时并赔付' },
    AUDIT_NOT_PASS: { code: 8, label: '审核未通过' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type SaleOrderStatusEnum = MemberOf<typeof SaleOrderStatusEnum>
