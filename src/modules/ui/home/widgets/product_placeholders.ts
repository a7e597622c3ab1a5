import { ProductModel } from '@/common/logics/product/model/product_model'

const PLACEHOLDER_COUNT = 6

/** The listings drawn as skeleton cards while a page is on its way. */
export function placeholderProducts(): ProductModel[] {
  return Array.from({ length: PLACEHOLDER_COUNT }, () => ProductModel.formEmpty())
}
