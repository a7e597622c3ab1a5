import { defineEnum, type MemberOf } from './define_enum'

/** States of a buy-back order; on the wire by code ("status"). */
export const RecycleOrderState = defineEnum(
  'RecycleOrderState',
  {
    place: { code: 1 },
    paid: { code: 2 },
    cancelBuyer: { code: 3 },
    cancelSeller: { code: 4 },
    shipped: { code: 5 },
    complete: { code: 6 },
  },
  {
    wire: 'code',
    readers: (find) => ({
      /** 1 to 6 give their members; any other code, and none, gives place. */
      fromCode: find('code', 'place'),
    }),
  },
)
export type RecycleOrderState = MemberOf<typeof RecycleOrderState>
