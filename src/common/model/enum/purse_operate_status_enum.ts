import { defineEnum, type MemberOf } from './define_enum'

/** What a wallet bill row did; on the wire by name ("type"). */
export const PurseOperateStatusEnum = defineEnum(
  'PurseOperateStatusEnum',
  {
    WITHDRAW: { code: 1, label: '提现' },
    INCREASE_BALANCE: { code: 2, label: '增加余额' },
    FREEZE: { code: 3, label: '冻结' },
    UNFREEZE: { code: 4, label: '解除冻结' },
    PURCHASE_GOODS: { code: 5, label: '购买商品' },
    REDUCE_BALANCE: { code: 6, label: '减少余额' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type PurseOperateStatusEnum = MemberOf<typeof PurseOperateStatusEnum>
