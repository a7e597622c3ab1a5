import { defineEnum, type MemberOf } from './define_enum'

/** The kind of an order or trade; on the wire by name ("tradeType"). */
export const OrderTypeEnum = defineEnum(
  'OrderTypeEnum',
  {
    SERVICE: { code: 1 },
    PRODUCT: { code: 2 },
    RECOVERY: { code: 3 },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name; null for none or a text of no member. */
      fromName: find('name', null),
    }),
  },
)
export type OrderTypeEnum = MemberOf<typeof OrderTypeEnum>
