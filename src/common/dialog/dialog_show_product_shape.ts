import { markRaw } from 'vue'
import { overlay } from '@/framework'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import ShapeCard from '@/modules/business/product_detail/dialog/ShapeCard.vue'

/** The listing's share poster in a centred dialog. */
export class DialogShowProductShape {
  private constructor() {}

  static show(product: ProductModel): void {
    void overlay.dialog(markRaw(ShapeCard), { product }, { name: 'DialogShowProductShape' })
  }
}
