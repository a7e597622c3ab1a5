import { markRaw } from 'vue'
import { overlay } from '@/framework'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import ProductChooseSheetView from './ProductChooseSheetView.vue'

const BARRIER = 'rgba(0, 0, 0, 0.3)'

/**
 * Opens the product chooser over everything for the seller's listings and returns at once. `onChoose`
 * is called at most once, after the sheet has closed, and only with a listing.
 */
export function showProductChooseSheet(onChoose: (product: ProductModel) => void, userId: number): void {
  void overlay.sheet(markRaw(ProductChooseSheetView), { onChoose, userId }, { barrierColor: BARRIER, fullHeight: true })
}
