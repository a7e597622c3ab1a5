import { ChangeNotifier, provideProxyModel, type ModelHolder, type ModelKey } from '@/framework'
import { ListModel } from './list_model'
import type { ProductListLogic } from './product_list_logic'

/** Sort codes sent as "sortType". */
export const SortCode = {
  normal: 0,
  timeFirst: 1,
  priceFirst: 2,
  priceSecond: 3,
  timeSecond: 4,
} as const

/** The sort order and the card layout of one list page; the order lives in the linked list's query. */
export class FilterTabLogic extends ChangeNotifier {
  /** Linked once; later links are ignored. */
  productLogic: ProductListLogic | null = null
  listModel: ListModel = ListModel.grid

  setProductLogic(listLogic: ProductListLogic): void {
    if (this.productLogic === null) this.productLogic = listLogic
  }

  /** None without a linked list, so that no tab shows as in force. */
  private get code(): number | null {
    return this.productLogic?.sortType ?? null
  }

  get isSortNormal(): boolean {
    return this.code === SortCode.normal
  }

  get isSortTime(): boolean {
    return this.code === SortCode.timeFirst || this.code === SortCode.timeSecond
  }

  /** 1 and 2 for the two directions, 0 when time is not the order. */
  get sortTime(): number {
    return this.code === SortCode.timeFirst ? 1 : this.code === SortCode.timeSecond ? 2 : 0
  }

  get isSortPrice(): boolean {
    return this.code === SortCode.priceFirst || this.code === SortCode.priceSecond
  }

  get sortPrice(): number {
    return this.code === SortCode.priceFirst ? 1 : this.code === SortCode.priceSecond ? 2 : 0
  }

  onToggleSortToNormal(): void {
    this._sortBy(SortCode.normal)
  }

  onToggleSortToTime(): void {
    this._sortBy(this.code === SortCode.timeFirst ? SortCode.timeSecond : SortCode.timeFirst)
  }

  onToggleSortToPrice(): void {
    this._sortBy(this.code === SortCode.priceFirst ? SortCode.priceSecond : SortCode.priceFirst)
  }

  /** list → flow → grid → list. */
  toggleShowLayout(): void {
    this.listModel = this.listModel === ListModel.list ? ListModel.flow : this.listModel === ListModel.flow ? ListModel.grid : ListModel.list
    this.notifyListeners()
  }

  private _sortBy(code: number): void {
    const list = this.productLogic
    if (list) {
      list.sortType = code
      list.maybeRefresh()
    }
    this.notifyListeners()
  }
}

export const filterTabLogicKey: ModelKey<FilterTabLogic> = Symbol('FilterTabLogic')

/** Provides the page's sort-and-layout model, linked to the page's list as soon as both exist. */
export function provideFilterTabProxy(list: ModelKey<ProductListLogic> | ModelHolder<ProductListLogic>): ModelHolder<FilterTabLogic> {
  return provideProxyModel(filterTabLogicKey, [list], () => new FilterTabLogic(), (tab, [listLogic]) =>
    tab.setProductLogic(listLogic as ProductListLogic),
  )
}
