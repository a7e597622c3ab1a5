import { ref, shallowRef, type ShallowRef } from 'vue'
import { Controller, overlay, registry } from '@/framework'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { AppController } from '@/common/controllers/app_controller'
import { SellGuidePage } from '@/modules/business/sell_account/sell_guide/sell_guide_page'
import { IMSync } from '@/im/src/sync/im_sync'
import { SessionHelper } from '@/im/src/utils/session_helper'
import { appEvents } from '@/common/utils/app_events'

/** The root container's tabs, in bar order. */
export enum RootPageType {
  home = 0,
  game = 1,
  guide = 2,
  chat = 3,
  mine = 4,
}

const TAB_COUNT = 5
/** A second back press within this time leaves the app. */
const EXIT_WINDOW_MS = 1000

/** The bottom bar's selection. */
export class TabController {
  readonly index = ref(0)
  readonly length = TAB_COUNT

  animateTo(index: number): void {
    this.index.value = index
  }
}

/** Which tab page is shown; the pages stay alive and switching jumps without animation. */
export class PageController {
  readonly page = ref(0)

  jumpToPage(index: number): void {
    this.page.value = index
  }
}

/**
 * The root container's controller, kept for the whole run so that sign-in and sign-out can switch tabs. The
 * message and mine tabs need a signed-in user; the centre item opens the sell guide instead of a tab.
 */
export class RootPageLogic extends Controller {
  static get to(): RootPageLogic {
    return registry.find(RootPageLogic)
  }

  /** `to` under its other name. */
  static get logic(): RootPageLogic {
    return RootPageLogic.to
  }

  private _tabController: TabController | undefined
  readonly currentPage = ref(RootPageType.home)
  readonly pageController: ShallowRef<PageController | null> = shallowRef(new PageController())
  lastBackTime: number | null = null
  readonly unreadMsgCount = IMSync.unreadSumCount
  readonly unreadNoticeCount = IMSync.noticeUnreadCount

  private _stopListening: (() => void)[] = []

  get tabController(): TabController {
    return (this._tabController ??= new TabController())
  }

  override onInit(): void {
    // Signing in or out always lands on the home tab.
    const home = () => this.toggleHomePage(RootPageType.home)
    this._stopListening = [appEvents.on('signedIn', home), appEvents.on('signedOut', home)]
  }

  override onClose(): void {
    for (const stop of this._stopListening) stop()
    this._stopListening = []
  }

  toggleHomePage(page: RootPageType): void {
    SessionHelper.refreshUnread()
    if (page === this.currentPage.value) return
    this.pageController.value?.jumpToPage(page)
    this.currentPage.value = page
    this.tabController.animateTo(page)
  }

  /** Asked before the bar changes its selection to item `index`; false keeps the current one. */
  onTabWillChange(index: number): boolean {
    if (index === RootPageType.guide) {
      SellGuidePage.show()
      return false
    }
    if (this._needsSignIn(index)) {
      NavigationUtil.toSignIn()
      return false
    }
    return true
  }

  /** Told after the bar changed its selection to item `index`. */
  onTabChanged(index: number): void {
    if (index === RootPageType.guide || this._needsSignIn(index)) return
    this.toggleHomePage(index as RootPageType)
  }

  /** The back key on the root page: true lets it through (the app closes), false keeps the app open. */
  onBackPressed(now: number = Date.now()): boolean {
    const last = this.lastBackTime
    this.lastBackTime = now
    if (last !== null && now - last <= EXIT_WINDOW_MS) return true
    overlay.toast('再按一次退出')
    return false
  }

  private _needsSignIn(index: number): boolean {
    return (index === RootPageType.chat || index === RootPageType.mine) && registry.findOrNull(AppController)?.isLogin.value !== true
  }
}
