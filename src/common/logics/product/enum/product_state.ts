import { defineEnum, type MemberOf } from '@/common/model/enum/define_enum'

/** The state of a listing; a listing carries it by code ("status"), order and publish rows by name. */
export const ProductState = defineEnum(
  'ProductState',
  {
    CREATE: { code: 0 },
    PREPARE: { code: 1 },
    VERIFY: { code: 2 },
    LISTING: { code: 3 },
    SOLD: { code: 4 },
    OFF_SHELF: { code: 5 },
    DRAFT: { code: 6 },
    ORDINARY_VERIFY: { code: 7 },
  },
  {
    readers: (find) => ({
      /** The member with that code; null for none or a code of no member. */
      fromCode: find('code', null),
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type ProductState = MemberOf<typeof ProductState>
