import { defineEnum, type MemberOf } from './define_enum'

/** Kinds of fee that the platform charges; on the wire by name ("expenseType"). */
export const ExpenseTypeEnum = defineEnum(
  'ExpenseTypeEnum',
  {
    PRODUCT_HANDLING_FEE: { code: 0, label: '手续费' },
    VALIDATE_SERVICE_FEE: { code: 1, label: '验号服务费' },
    RETRIEVE_SERVICE_FEE: { code: 2, label: '找回包赔服务费' },
    GUARANTEE_SERVICE_FEE: { code: 3, label: '平台独售押金/保证金' },
    PLATFORM_SERVICE_FEE: { code: 4, label: '平台服务费' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type ExpenseTypeEnum = MemberOf<typeof ExpenseTypeEnum>
