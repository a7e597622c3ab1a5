import { defineEnum, type MemberOf } from './define_enum'

/** Where a listing comes from; on the wire by code ("formType"). */
export const ProductFormTypeEnum = defineEnum(
  'ProductFormTypeEnum',
  {
    USER: { code: 0, label: '用户' },
    PLATFORM: { code: 1, label: '平台' },
    CHANNEL: { code: 2, label: '渠道商' },
    OTHER: { code: 3, label: '其他' },
  },
  {
    wire: 'code',
    readers: (find) => ({
      /** The member with that code; null for none or a code of no member. */
      fromCode: find('code', null),
    }),
  },
)
export type ProductFormTypeEnum = MemberOf<typeof ProductFormTypeEnum>
