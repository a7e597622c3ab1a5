import { defineAsyncComponent } from 'vue'
import { ChangeNotifier, navigator, registry, type ModelKey } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { AppController } from '@/common/controllers/app_controller'
import type { ProductListLogic } from '@/common/logics/product/product_list_logic'
import type { BannerLogic } from '@/common/logics/system/banner/banner_logic'
import { PermissionUtil } from '@/common/utils/permission_util'
import { RefreshController } from '@/common/widget/lib/refresh_controller'

// Loaded when first opened, so that the scanner's code stays out of the home tab's.
const HomeQRCodeScanPage = defineAsyncComponent(() => import('@/modules/ui/home/scan/HomeQRCodeScanPage.vue'))

export const HOME_SEARCH_PAGE = '/root/homeSearchPage'
export const QR_CODE_SCAN_PAGE = '/HomeQRCodeScanPage'
/** Scrolling this far turns the top fully white. */
export const SCROLL_FADE_PX = 80

/** 0 at the top, 1 beyond 80 px, linear in between. */
export function scrollProgressOf(offset: number): number {
  if (!(offset > 0)) return 0
  if (offset > SCROLL_FADE_PX) return 1
  return offset / SCROLL_FADE_PX
}

/** The models of the home page that its logic reaches. */
export interface HomeContext {
  productList(): ProductListLogic
  banner(): BannerLogic
}

/** The search page on a game's results; the page reads the game from its "gameId" parameter. */
export function gameSearchPath(gameId: number | null): string {
  return `${HOME_SEARCH_PAGE}?gameId=${gameId ?? 0}`
}

/** The home tab's model: how far its content is scrolled, its pull-down and its two top entries. */
export class HomeLogic extends ChangeNotifier {
  scrollProgress = 0
  /** The home scroll view, once it is laid out. */
  scrollController: HTMLElement | null = null
  readonly refreshController = new RefreshController()
  private _detach: (() => void) | null = null

  constructor(readonly context: HomeContext) {
    super()
  }

  /** Follows the scroll view's offset; returns the way to stop. */
  attachScrollView(el: HTMLElement): () => void {
    this._detach?.()
    const onScroll = () => this.onScroll(el.scrollTop)
    el.addEventListener('scroll', onScroll, { passive: true })
    this.scrollController = el
    this._detach = () => {
      el.removeEventListener('scroll', onScroll)
      if (this.scrollController === el) this.scrollController = null
      this._detach = null
    }
    return this._detach
  }

  onScroll(offset: number): void {
    this.scrollProgress = scrollProgressOf(offset)
    this.notifyListeners()
  }

  /** The pull-down: the user (when signed in), the list, then the banners, one after the other. */
  async refreshHomeData(): Promise<void> {
    try {
      if (appDB.isLogin) await registry.findOrNull(AppController)?.refreshUserInfo()
      await this.context.productList().refresh()
      await this.context.banner().initData()
    } finally {
      // The header never stays spinning, whatever a step did.
      this.refreshController.refreshCompleted()
      this.refreshController.loadComplete()
    }
  }

  jumpToSearchPage(): void {
    void navigator.push(HOME_SEARCH_PAGE)
  }

  jumpToQrCodeScanPage(): Promise<void> {
    return PermissionUtil.needCameraPermission(() => void navigator.pushPage(HomeQRCodeScanPage, { name: QR_CODE_SCAN_PAGE }))
  }

  override dispose(): void {
    this._detach?.()
    this.refreshController.dispose()
    super.dispose()
  }
}

export const homeLogicKey: ModelKey<HomeLogic> = Symbol('HomeLogic')

/** The home page's own banner model. */
export const bannerLogicKey: ModelKey<BannerLogic> = Symbol('BannerLogic')
