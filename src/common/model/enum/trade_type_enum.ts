import { defineEnum, type MemberOf } from './define_enum'

/** How a fee is computed, as a trade configuration keeps it; on the wire by name. */
export const TradeTypeEnum = defineEnum(
  'TradeTypeEnum',
  {
    FIXED_COSTS: { code: 0, label: '固定金额' },
    CRITICAL_VALUE: { code: 1, label: '按交易单价临界值比例' },
    DISCOUNT: { code: 2, label: '折扣/比例' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name; null for none or a text of no member. */
      fromName: find('name', null),
    }),
  },
)
export type TradeTypeEnum = MemberOf<typeof TradeTypeEnum>
