import { navigator } from '@/framework'
import { navObserver } from '@/common/config/nav_obs'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { showImageViewer } from '@/common/views/image_viewer'

// The two places a product card leads to. The detail jump stands in for the app's navigation helper until it
// lands; the cards call only these.

const PRODUCT_DETAIL = '/root/product/detail/'

/** The listing's detail page: back to it when it is open already, otherwise pushed with the listing. */
export function toProductDetail(product: ProductModel): void {
  const name = PRODUCT_DETAIL + String(product.id ?? '')
  if (navObserver.isExRoute(name)) {
    navigator.popUntilNamed(name)
    return
  }
  void navigator.push(name, { arguments: { productId: product.id, model: product } })
}

/** The full-screen viewer on the pictures, from `index`. */
export function showProductImages(images: readonly string[], index: number): void {
  void showImageViewer(images, index)
}
