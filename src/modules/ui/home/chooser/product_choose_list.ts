import { ref, shallowRef } from 'vue'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'

/**
 * The listings of one seller that the product chooser shows, and the one marked in it. Every search change
 * loads anew; only the answer of the load started last is shown. A new answer keeps the mark only on the
 * same listing when it is still in the list, so that "确认" can only report a listing shown as chosen.
 */
export class ProductChooseList {
  readonly isLoading = ref(true)
  readonly productList = shallowRef<ProductModel[]>([])
  readonly selectProduct = shallowRef<ProductModel | null>(null)
  searchText: string | null = null
  private _latest = 0
  // The id marked before the loads now under way, restored when the list shows it again.
  private _pendingId: number | null = null

  constructor(
    private readonly userId: number,
    /** Told the marked listing, or none, whenever the mark changes. */
    private readonly onChoose: (product: ProductModel | null) => void,
  ) {}

  async loadData(): Promise<void> {
    const load = ++this._latest
    this.isLoading.value = true
    this.holdChoice()
    const result = await HttpManage.getGameProductList({ userId: this.userId, searchText: this.searchText })
    if (load !== this._latest) return
    const list = result.maybeSuccess({ showErrorTip: false })?.list ?? []
    this.productList.value = list
    this.restoreChoice(list)
    this.isLoading.value = false
  }

  onSearch(text: string): Promise<void> {
    this.searchText = text
    return this.loadData()
  }

  /** A tap on a card marks it alone, or unmarks it when it was marked. */
  onTap(product: ProductModel): void {
    this.selectProduct.value = product
    for (const p of this.productList.value) if (p !== product) p.isSelected.value = false
    product.isSelected.value = !product.isSelected.value
    if (!product.isSelected.value) this.selectProduct.value = null
    this.onChoose(this.selectProduct.value)
  }

  private holdChoice(): void {
    const chosen = this.selectProduct.value
    if (chosen === null) return
    this._pendingId = chosen.id
    chosen.isSelected.value = false
    this.selectProduct.value = null
    this.onChoose(null)
  }

  private restoreChoice(list: readonly ProductModel[]): void {
    const id = this._pendingId
    this._pendingId = null
    if (id === null) return
    const same = list.find((p) => p.id === id)
    if (!same) return
    same.isSelected.value = true
    this.selectProduct.value = same
    this.onChoose(same)
  }
}
