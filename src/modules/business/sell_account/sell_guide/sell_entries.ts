import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { navigator, overlay, type NavEntry } from '@/framework'
import { RecycleHomePage } from '../recycle/recycle_home_page'
import { appDB } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import type { GameModel } from '@/common/logics/product/model/game_model'
import { NavigationUtil } from '@/common/utils/navigation_util'

// The pages and gates that the sell guide and the selling steps open.

export const SELL_PUBLISH_ROUTE = '/sellAccountPublishPage'
export const SELL_ACCOUNT_PAGE = '/SellAccountPage'
export const SELL_STEP_1_PAGE = '/SellAccountStep1Page'
export const RECYCLE_HOME_PAGE = RecycleHomePage.name
export { SELL_FINISH_PAGE } from '../sell_finish/sell_account_finish_page'

const SellAccountPageView = markRaw(defineAsyncComponent(() => import('./SellAccountPage.vue')))
const SellAccountStep1PageView = markRaw(defineAsyncComponent(() => import('./SellAccountStep1Page.vue')))

/** The sign-in gate: false (and the sign-in page) for a signed-out user. */
export function passSignIn(): boolean {
  if (appDB.isLogin) return true
  NavigationUtil.toSignIn()
  return false
}

/** The real-name gate: false (and the real-name guide) for a user who has not verified a real name. */
export function passRealName(): boolean {
  if (userManage.isRealVerified) return true
  DialogAuthGuide.show()
  return false
}

/** Puts `page` in the place of `entry` (a sheet or a dialog) in the history. */
export function replaceEntryWithPage(entry: NavEntry, page: Component, name: string, args?: unknown): void {
  navigator.remove(entry)
  void navigator.pushPage(page, { name, arguments: args })
}

/** Replaces the top entry by the publish page of that game; nothing when the publish page is open already. */
export function offToPublish(gameId: number): void {
  if (navigator.current === SELL_PUBLISH_ROUTE) return
  void navigator.off(SELL_PUBLISH_ROUTE, { arguments: { gameId } })
}

/**
 * The game chooser over an open sheet (the app's own opener refuses while a sheet is open). `onChoose` gets
 * the chooser's entry, so that it can close or replace it.
 */
export async function chooseGameOverSheet(onChoose: (game: GameModel | null, chooser: NavEntry) => void): Promise<void> {
  const { default: ChooseGameSheetView } = await import('@/modules/ui/home/widgets/ChooseGameSheetView.vue')
  // The chooser's entry is on top once it opens, before any tap can report.
  const opened: { entry?: NavEntry } = {}
  const report = (game: GameModel | null) => {
    if (opened.entry) onChoose(game, opened.entry)
  }
  const closed = overlay.sheet(markRaw(ChooseGameSheetView), { onChoose: report }, { barrierColor: 'rgba(0, 0, 0, 0.3)', fullHeight: true })
  opened.entry = navigator.top
  await closed
}

/** The step-2 page: choosing a verification report to sell with. */
export const SellAccountPage = {
  jumpToSellAccountPage(): Promise<unknown> {
    return navigator.pushPage(SellAccountPageView, { name: SELL_ACCOUNT_PAGE })
  },
  view: SellAccountPageView,
} as const

/** The step-1 page "我要卖号". */
export const SellAccountStep1Page = {
  jump(): Promise<unknown> {
    return navigator.pushPage(SellAccountStep1PageView, { name: SELL_STEP_1_PAGE })
  },
} as const

export { RecycleHomePage }

export { SellAccountFinishPage } from '../sell_finish/sell_account_finish_page'
