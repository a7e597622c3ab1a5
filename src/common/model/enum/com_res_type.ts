import { defineEnum, type MemberOf } from './define_enum'

/** Types of generic resource; on the wire by code, the last segment of "/getGenericResourceByType/{code}". */
export const ComResType = defineEnum(
  'ComResType',
  {
    /** Common questions of the user centre. */
    commonProblem: { code: 1 },
    /** Price chips of the buyer's filter. */
    priceRange: { code: 2 },
    feedbackLabel: { code: 3 },
    reportLabel: { code: 5 },
    /** Explanations under a listing's detail. */
    goodsDetailBottom: { code: 6 },
    /** Questions of the genuine customer-service check. */
    customServiceQueryIssue: { code: 7 },
    /** Questions of the black-list check. */
    blackListQueryIssue: { code: 8 },
  },
  {
    wire: 'code',
    readers: (find) => ({
      /** The member with that code; null for none or a code of no member. */
      fromCode: find('code', null),
    }),
  },
)
export type ComResType = MemberOf<typeof ComResType>
