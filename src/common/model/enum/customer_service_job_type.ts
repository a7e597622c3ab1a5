import { defineEnum, type MemberOf } from './define_enum'

/** The job of a customer-service staff member; on the wire by code ("jobType"). */
export const CustomerServiceJobType = defineEnum(
  'CustomerServiceJobType',
  {
    verification: { code: 1 },
    recycle: { code: 2 },
    sales: { code: 3 },
    comprehensive: { code: 5 },
  },
  {
    wire: 'code',
    readers: (find) => ({
      /** 1, 2 and 3 give their members; any other code, and none, gives comprehensive. */
      fromCode: find('code', 'comprehensive'),
    }),
  },
)
export type CustomerServiceJobType = MemberOf<typeof CustomerServiceJobType>
