import { ValueNotifier } from '@/framework'
import type { LoadPage, LoadResult } from './load_result'
import { Paging, type PagingChange } from './paging'

/**
 * A model holding a paged list from a server call (pages from 1, `size` rows each). `loadData`
 * requests page `page`. The list is changed in place; listeners hear once per finished load and when a
 * next page starts.
 */
export abstract class BasicNetPageDataLogic<T> extends ValueNotifier<T[]> {
  /** Until the first answer. */
  isLoading = true
  private readonly _paging: Paging<T>

  constructor() {
    super([])
    this._paging = new Paging<T>({
      fetch: () => this.loadData(),
      pageSize: 20,
      // With a total, until every row is in; without one, while pages come full.
      hasMore: ({ page, rows, pageSize }) => (page.total !== 0 ? rows.length < page.total : page.list.length >= pageSize),
      onChange: (change) => this._show(change),
    })
  }

  /** The page being asked for, or the last one that arrived. */
  get page(): number {
    return this._paging.page
  }

  get hasMore(): boolean {
    return this._paging.hasMore
  }

  get isLoadingMore(): boolean {
    return this._paging.state === 'loadingMore'
  }

  /** The last load failed: the view offers to try again instead of loading by itself. */
  get isLoadFailed(): boolean {
    return this._paging.state === 'failedFirst' || this._paging.state === 'failedMore'
  }

  /** Rows of a full page; set it before the first load. */
  get size(): number {
    return this._paging.pageSize
  }

  set size(n: number) {
    this._paging.pageSize = n
  }

  protected abstract loadData(): Promise<LoadResult<LoadPage<T>>>

  initData(): Promise<void> {
    return this._paging.refresh()
  }

  /** Loads the next page; one that failed is asked for again by the next call. */
  loadMore(): Promise<void> {
    return this._paging.loadMore()
  }

  private _show(change: PagingChange): void {
    if (change === 'start') {
      if (this._paging.state === 'loadingMore') this.notifyListeners()
      return
    }
    this.value.splice(0, this.value.length, ...this._paging.rows)
    if (change === 'answer') this.isLoading = false
    this.notifyListeners()
  }
}
