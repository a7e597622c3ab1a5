import { defineAsyncComponent, markRaw } from 'vue'
import { overlay } from '@/framework'
import type { ProductModel } from '@/common/logics/product/model/product_model'

// The poster brings the QR encoder: loaded on the first share only.
const ShapeCard = defineAsyncComponent(() => import('@/modules/business/product_detail/dialog/ShapeCard.vue'))

/** The listing's share poster in a centred dialog. */
export class DialogShowProductShape {
  private constructor() {}

  static show(product: ProductModel): void {
    void overlay.dialog(markRaw(ShapeCard), { product }, { name: 'DialogShowProductShape' })
  }
}
