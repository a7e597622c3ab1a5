import { IMUserType } from '@/im/src/model/im_user_type'

const TAGS: ReadonlyMap<IMUserType, { text: string; color: string }> = new Map([
  [IMUserType.NORMAL, { text: '普通用户', color: '#616161' }],
  [IMUserType.CUSTOMER_SERVICE, { text: '平台客服', color: '#795548' }],
  [IMUserType.PARTNER_PRODUCT, { text: 'API合作商', color: '#FF9800' }],
  [IMUserType.PARTNER_RECYCLE_AUXILIARY, { text: '协助客服', color: '#FF5722' }],
  [IMUserType.PARTNER_RECYCLE, { text: '回收号商', color: '#3F51B5' }],
  [IMUserType.CERTIFIED_BUSINESS, { text: '合作商家', color: '#2196F3' }],
])

/** The tag of a user kind in the seller chooser; none for "NORMAL" itself, "普通用户" for a name of no kind. */
export function userTypeTag(userType: string | null | undefined): { text: string; color: string } | null {
  if (userType === 'NORMAL') return null
  return TAGS.get(IMUserType.fromString(userType)) ?? null
}
