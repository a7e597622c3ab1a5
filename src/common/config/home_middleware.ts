import { getStartAddress, navigator, overlay, type Middleware } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'
import { asPathParams } from '@/common/utils/expand/expand_string'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'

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
 * The middleware of the root page. It never redirects; when the app was opened from a listing's web link it
 * opens that listing over the root, and passes the link's invitation code on for a signed-in user.
 */
export class HomeMiddleware implements Middleware {
  /** The start address whose link was opened: the root is resolved again later (after a sign-in, say). */
  private static _consumed: string | null = null

  redirect(_name: string): string | null {
    const address = getStartAddress()
    if (HomeMiddleware._consumed === address) return null
    const link = readProductLink(address)
    if (!link) return null
    HomeMiddleware._consumed = address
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
    return null
  }
}
