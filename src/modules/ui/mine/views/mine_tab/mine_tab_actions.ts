import { markRaw } from 'vue'
import { navigator, overlay } from '@/framework'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import type { MineStatistics } from '@/common/models/mine_statistics'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { CheckType } from '@/modules/business/check/check_type'
import { InviteDialog } from '@/modules/business/product_detail/dialog/invite_dialog'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { pushOrderAllPage } from '@/modules/ui/mine/views/order_list/order_all_route'
import { getClipboard } from '@/platform/clipboard/clipboard'

const svg = (name: string) => `assets/svg/mine/${name}`

/** Pushes a page of another part of the app that has no route of the table yet. */
/** The header: the profile page, and the real-name record loaded behind it. */
export function openProfile(): void {
  void navigator.push('/root/mineUserInfoPage')
  void MineAuthController.to.getAuthInfoData()
}

/** The code goes to the clipboard as held; the header shows it in upper case. */
export function copyUserCode(code: string): void {
  getClipboard()
    .write(code)
    .then(() => overlay.toast('复制成功'))
    .catch(() => {})
}

export function openUserHome(): void {
  NavigationUtil.toJumpUserHome(userManage.userId)
}

export function openPurse(): void {
  void navigator.push('/root/minePursePagePage')
}

export function openInvite(): void {
  void navigator.push('/root/mineInvite')
}

export function openSettings(): void {
  void navigator.push('/root/mineSettingsPage')
}

/** One counter of the activity card. */
export interface ActivityItem {
  title: string
  count: (s: MineStatistics | null) => number | null
  newCount: (s: MineStatistics | null) => number
  route: string
}

export const ACTIVITY_ITEMS: readonly ActivityItem[] = [
  { title: '访客', count: (s) => s?.visitorCount ?? null, newCount: (s) => s?.visitorNewCount ?? 0, route: '/root/user/visitorList' },
  { title: '关注', count: (s) => s?.followCount ?? null, newCount: () => 0, route: '/root/user/followList' },
  { title: '粉丝', count: (s) => s?.fansCount ?? null, newCount: (s) => s?.fansNewCount ?? 0, route: '/root/user/fansList' },
  { title: '足迹', count: (s) => s?.browsingHistoryCount ?? null, newCount: () => 0, route: '/root/user/browsingHistoryPage' },
  { title: '收藏', count: (s) => s?.collectCount ?? null, newCount: () => 0, route: '/root/user/collectList' },
]

/** An activity list; the counters reload once it is closed. */
export async function openActivity(route: string): Promise<void> {
  await navigator.push(route)
  void MineController.to.onRefresh()
}

/** A link or cell of the order cards: the list page and the tab it opens on (none: its first). */
export interface OrderEntry {
  title: string
  icon?: string
  iconHeight?: number
  count?: (s: MineStatistics | null) => number
  route: string
  tab?: number
}

export const BOUGHT_CARD = {
  title: '我买的',
  link: { title: '全部订单', route: '/root/orderList/buyer' } as OrderEntry,
  cells: [
    { title: '交易中', icon: svg('mine_fun_buyer1.svg'), iconHeight: 32, count: (s) => s?.buyOrderCount ?? 0, route: '/root/orderList/buyer', tab: 1 },
    { title: '已完成', icon: svg('mine_fun_buyer2.svg'), iconHeight: 30, route: '/root/orderList/buyer', tab: 2 },
  ] as OrderEntry[],
}

export const SOLD_CARD = {
  title: '我卖的',
  link: { title: '全部商品', route: '/root/productList/seller', tab: 0 } as OrderEntry,
  cells: [
    { title: '在售中', icon: svg('mine_fun_seller1.svg'), iconHeight: 30, count: (s) => s?.ownerProductCount ?? 0, route: '/root/productList/seller', tab: 1 },
    { title: '交易中', icon: svg('mine_fun_seller2.svg'), iconHeight: 30, count: (s) => s?.sellOrderCount ?? 0, route: '/root/orderList/seller', tab: 1 },
  ] as OrderEntry[],
}

export function openOrderEntry(entry: OrderEntry): void {
  void navigator.push(entry.route, entry.tab === undefined ? {} : { arguments: entry.tab })
}

/** One tile of "常用功能". */
export interface FuncTile {
  text: string
  icon: string
  count?: (s: MineStatistics | null) => number
  onTap: () => void
}

const FUNC_TILES: readonly FuncTile[] = [
  { text: '全部订单', icon: svg('mine_all_order.svg'), onTap: () => void pushOrderAllPage() },
  { text: '我的钱包', icon: svg('mine_wallet-one.svg'), onTap: openPurse },
  {
    text: '验号与估值',
    icon: svg('mine_check_black.svg'),
    count: (s) => s?.verificationAndValuationCount ?? 0,
    onTap: () => void navigator.push('/root/mineAccountVerificationPage'),
  },
  {
    text: '我的售后',
    icon: svg('mine_after_sales.svg'),
    count: (s) => s?.postSalesCount ?? 0,
    onTap: () => void navigator.push('/root/orderList/afterSales', { arguments: 0 }),
  },
  { text: '实名认证', icon: svg('mine_id_card.svg'), onTap: () => NavigationUtil.toJumpUserAuth() },
  { text: '商务合作', icon: svg('mine_api.svg'), onTap: () => void openCooperate() },
  { text: '问题反馈', icon: svg('mine_modify.svg'), onTap: () => void navigator.push('/FeedbackPage') },
  { text: '常见问题', icon: svg('mine_help.svg'), onTap: () => void navigator.push('/QuestionPage') },
  { text: '在线客服', icon: svg('mine_headset-one.svg'), onTap: () => void NavigationUtil.toJumpCustomerService(ServiceIntent.none) },
  {
    text: '黑号查询',
    icon: svg('mine_check_black.svg'),
    onTap: () => void navigator.push('/checkBlackOrRealPage', { arguments: { type: CheckType.black } }),
  },
  {
    text: '客服验证',
    icon: svg('mine_check_servicer.svg'),
    onTap: () => void navigator.push('/checkBlackOrRealPage', { arguments: { type: CheckType.real } }),
  },
  {
    text: '绑定邀请人',
    icon: svg('mine_oval_love.svg'),
    onTap: () => void InviteDialog.show(),
  },
  { text: '我的邀请', icon: svg('mine_my_invite.svg'), onTap: openInvite },
]

/** The tiles as a user sees them; "全部订单" only for customer service. */
export function funcTiles(): FuncTile[] {
  return userManage.isCustomerService ? [...FUNC_TILES] : FUNC_TILES.slice(1)
}

export async function openCooperate(): Promise<void> {
  const page = (await import('./CooperatePage.vue')).default
  void navigator.pushPage(markRaw(page), { name: '/CooperatePage' })
}

/** What the header shows; the guest texts while nobody is signed in. */
export function headerOf(user = userInfo.value): { avatar: string; nickname: string; code: string; verified: boolean } {
  return {
    avatar: user?.avatar ?? '',
    nickname: user?.userName ?? '游客用户',
    code: user?.code ?? '888888',
    verified: user?.realNameAuthState === 1,
  }
}
