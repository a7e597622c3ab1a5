import { getStartAddress, navigator, overlay, type Middleware } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'
import { asPathParams } from '@/common/utils/expand/expand_string'
import { h5ShareBase } from '@/modules/business/product_detail/dialog/share_link'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { getAppInfo, type AppInfo } from '@/platform/app_info/app_info'

export const PRODUCT_DETAIL_ROUTE = '/root/product/detail/:id'

/** A link's "id" read as an integer; none when it is not a number. */
export function linkProductId(text: string | null): number | null {
  return text !== null && /^[+-]?\d+$/.test(text) ? Number(text) : null
}

/** The detail route of a listing by its number, with the arguments that page reads. */
export function productDetailJump(no: string, productId: number | null, model: ProductModel): { name: string; arguments: { productId: number | null; model: ProductModel } } {
  return { name: asPathParams(PRODUCT_DETAIL_ROUTE, [no]), arguments: { productId, model } }
}

/** What a web deep link ("#/product?no=..&id=..&invite=..") asks for; none when the address carries no listing. */
export function readProductLink(address: string): { no: string; id: number | null; invite: string | null } | null {
  let fragment: string
  try {
    fragment = new URL(address).hash.slice(1)
  } catch {
    return null
  }
  let query: URLSearchParams
  try {
    query = new URL(fragment, 'app://link').searchParams
  } catch {
    return null
  }
  const no = query.get('no')
  const idText = query.get('id')
  if (no === null || idText === null || !address.includes('/product')) return null
  return { no, id: linkProductId(idText), invite: query.get('invite') }
}

/**
 * The address a link the system opened the app with stands for, in the form the start address has: a share
 * link of the H5 host ("…/product?no=..") becomes the web build's "…/#/product?no=..", as the H5 page itself
 * redirects. Any other address stays as it is (and carries no listing unless it already has that form).
 */
export function appAddressOfLink(url: string, h5Base: string = h5ShareBase()): string {
  try {
    const link = new URL(url)
    const sameHost = link.host === new URL(h5Base).host
    if (sameHost && !link.hash && /\/product\/?$/.test(link.pathname)) return `${link.origin}/#/product${link.search}`
  } catch {
    // Not an address, or no H5 host in this build.
  }
  return url
}

/**
 * The middleware of the root page. It never redirects; when the app was opened from a listing's web link it
 * opens that listing over the root, and passes the link's invitation code on for a signed-in user. In the phone
 * shell the link comes from the system: the one the app was launched with waits for the root, one tapped while
 * the root is up opens at once.
 */
export class HomeMiddleware implements Middleware {
  /** The start address whose link was opened: the root is resolved again later (after a sign-in, say). */
  private static _consumed: string | null = null
  /** A link the system handed over before the root was first resolved. */
  private static _pending: string | null = null
  private static _rootReached = false
  private static _listening = false

  constructor(appInfo: AppInfo = getAppInfo()) {
    HomeMiddleware.listen(appInfo)
  }

  /** Hears the system's links once per run, whichever instance stands for the route table. */
  private static listen(appInfo: AppInfo): void {
    if (HomeMiddleware._listening) return
    HomeMiddleware._listening = true
    appInfo.getLaunchUrl().then(
      (url) => url && HomeMiddleware.offer(url),
      () => {},
    )
    appInfo.onUrlOpen((url) => HomeMiddleware.offer(url))
  }

  /** A link the system opened the app with. */
  static offer(url: string): void {
    const address = appAddressOfLink(url)
    const link = readProductLink(address)
    if (!link) return
    if (!HomeMiddleware._rootReached) {
      // The launch link may come twice (iOS hands it over as an event too): it is kept once.
      HomeMiddleware._pending = address
      return
    }
    openLink(link)
  }

  static resetForTests(): void {
    HomeMiddleware._consumed = null
    HomeMiddleware._pending = null
    HomeMiddleware._rootReached = false
    HomeMiddleware._listening = false
  }

  redirect(_name: string): string | null {
    HomeMiddleware._rootReached = true
    let address = HomeMiddleware._pending
    HomeMiddleware._pending = null
    if (address === null) {
      address = getStartAddress()
      if (HomeMiddleware._consumed === address) return null
      HomeMiddleware._consumed = address
    }
    const link = readProductLink(address)
    if (link) openLink(link)
    return null
  }
}

/** Opens the linked listing over the current page and hands its invitation on. */
function openLink(link: { no: string; id: number | null; invite: string | null }): void {
  overlay.loading()
  void HttpManage.getProductDetail(link.id, link.no).then((result) => {
    const product = result.maybeSuccess({ showErrorTip: false })
    if (product) {
      const jump = productDetailJump(link.no, link.id, product)
      void navigator.push(jump.name, { arguments: jump.arguments })
    }
    overlay.dismiss()
  })
  // Signed out the server can only answer "login expired", which would sign the device out over the listing.
  if (link.invite && userManage.isLogin) void MineHttpManager.inviteCode(link.invite)
}
