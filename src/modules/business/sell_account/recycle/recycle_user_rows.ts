import type { UserInfoModel } from '@/common/logics/user/user_info_model'

/** The platform's customer service first, then the recycling partners, each in the server's order; nobody else. */
export function recycleUserRows(users: readonly UserInfoModel[]): UserInfoModel[] {
  return [...users.filter((u) => u.role === 'CUSTOMER_SERVICE'), ...users.filter((u) => u.role === 'PARTNER_RECYCLE')]
}
