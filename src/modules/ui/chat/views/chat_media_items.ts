/*
 * Decides which tiles of the chat's function panel the signed-in user gets, and in what order. One
 * constant table holds the full set with an audience for each tile, and the role flags are read
 * anew on every call to filter it.
 */
import { userManage } from '@/common/cache/user_info_manage'

/** The actions of the function panel. */
export enum MediaItemType {
  album = 'album',
  recycle = 'recycle',
  commodity = 'commodity',
  customer = 'customer',
  customerLink = 'customerLink',
  invitationToPlaceAnOrder = 'invitationToPlaceAnOrder',
  invitationToSafetyRegister = 'invitationToSafetyRegister',
}

/** One tile of the function panel; `icon` is a Vant icon name. */
export interface ToolBarMediaModel {
  title: string
  icon: string
  type: MediaItemType
}

/**
 * The array order is the panel order. A partner recycler gets six tiles, "快速回收" fourth and "申请协助"
 * last; a user with neither role flag gets four.
 */
const ALL: readonly (ToolBarMediaModel & { shownTo: 'everyone' | 'partner' | 'service' })[] = [
  { title: '照片', icon: 'photo-o', type: MediaItemType.album, shownTo: 'everyone' },
  { title: '发送商品', icon: 'bag-o', type: MediaItemType.commodity, shownTo: 'everyone' },
  { title: '下单邀请', icon: 'good-job-o', type: MediaItemType.invitationToPlaceAnOrder, shownTo: 'everyone' },
  { title: '快速回收', icon: 'replay', type: MediaItemType.recycle, shownTo: 'partner' },
  { title: '邀请客服', icon: 'user-circle-o', type: MediaItemType.customer, shownTo: 'everyone' },
  { title: '申请协助', icon: 'shield-o', type: MediaItemType.customerLink, shownTo: 'partner' },
  { title: '邀请备案', icon: 'youzan-shield', type: MediaItemType.invitationToSafetyRegister, shownTo: 'service' },
]

/** The tiles the signed-in user sees, in panel order. */
export function mediaItemsForUser(): ToolBarMediaModel[] {
  const partner = userManage.isPartnerRecycle
  const service = userManage.isCustomerService
  // Copying the three fields keeps `shownTo` out of the result and the shared table out of
  // callers' hands.
  return ALL.filter((m) => m.shownTo === 'everyone' || (m.shownTo === 'partner' && partner) || (m.shownTo === 'service' && service)).map(
    ({ title, icon, type }) => ({ title, icon, type }),
  )
}
