import { ValueNotifier } from '@/framework'
import type { LoadPage, LoadResult } from './load_result'

/**
 * A model holding a paged list from a server call (pages from 1, `size` rows each). `loadData`
 * requests page `page`. The list is changed in place; listeners hear once per finished load.
 */
export abstract class BasicNetPageDataLogic<T> extends ValueNotifier<T[]> {
  isLoading = true
  isLoadingMore = false
  page = 1
  hasMore = true
  size = 20
  /** The last load failed: the view offers to try again instead of loading by itself. */
  isLoadFailed = false

  constructor() {
    super([])
  }

  protected abstract loadData(): Promise<LoadResult<LoadPage<T>>>

  async initData(): Promise<void> {
    await this._load(false)
  }

  /** Loads the next page; one that fails is asked for again by the next call. */
  async loadMore(): Promise<void> {
    this.page += 1
    this.isLoadingMore = true
    this.notifyListeners()
    await this._load(true)
  }

  private async _load(more: boolean): Promise<void> {
    const requested = this.page
    const result = await this.loadData()
    if (requested === 1) this.value.splice(0)
    if (result.isSuccess({ showErrorTip: false })) {
      const rows = result.maybeSuccess({ showErrorTip: false })
      const list = rows?.list ?? []
      const total = rows?.total ?? 0
      this.value.push(...list)
      this.hasMore = total !== 0 ? this.value.length < total : list.length >= this.size
      this.isLoadFailed = false
    } else {
      // Neither skip the page nor end the list on a failure: `hasMore` stays as it was.
      if (more && this.page === requested) this.page = requested - 1
      this.isLoadFailed = true
    }
    this.isLoading = false
    this.isLoadingMore = false
    this.notifyListeners()
  }
}
