import { ref } from 'vue'
import { Controller } from '@/framework'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import type { PageMultiBean } from './page_multi_bean'

/** The update id the tabbed page redraws on. */
export const MULTI_PAGE_ID = 'multi_page'

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/**
 * The controller of a page of tabbed paged lists. A subclass names the tabs and loads one page of one
 * tab; the base loads a tab when it is first shown, pages, refreshes and keeps the badge totals.
 */
export abstract class BaseMultiPageLogic<T> extends Controller {
  /** The shown tab. */
  readonly currentIndex = ref(0)
  /** The arguments of the page's route: a whole number names the tab to start on. Set before registering. */
  routeArguments: unknown = undefined
  private _pageCell: PageMultiBean<T>[] | null = null

  get pageCell(): readonly PageMultiBean<T>[] {
    return this._pageCell ?? []
  }

  /** The tabs, in order. */
  abstract onInitPageCell(): PageMultiBean<T>[]

  /** Asks for page `bean.page` of the list `bean.key` and hands the answer to `refreshOrLoadPageComplete`. */
  abstract onLoadData(bean: PageMultiBean<T>, index: number): Promise<void>

  onLoadMoreData(bean: PageMultiBean<T>, index: number): Promise<void> {
    return this.onLoadData(bean, index)
  }

  override onInit(): void {
    if (this._pageCell !== null) throw new Error('the tabs of a tabbed page are set once')
    this._pageCell = this.onInitPageCell()
    super.onInit()
    const asked = this.routeArguments
    // A tab that does not exist would leave the page without a list: start on the first one instead.
    const start = typeof asked === 'number' && Number.isInteger(asked) && asked >= 0 && asked < this.pageCell.length ? asked : 0
    this.onTogglePage(start)
    this.pageCell.forEach((tab, i) => {
      if (tab.needDotCount && i !== this.currentIndex.value) void this.onInitData(tab, i)
    })
  }

  override onClose(): void {
    for (const tab of this.pageCell) tab.refreshController.dispose()
  }

  onTogglePage(index: number): void {
    this.currentIndex.value = index
    const tab = this.pageCell[index]
    if (tab?.needLoad.value) void this.onInitData(tab, index)
  }

  onInitData(bean: PageMultiBean<T>, index: number): Promise<void> {
    return this.onLoadData(bean, index)
  }

  onRefreshData(bean: PageMultiBean<T>, index: number): Promise<void> {
    return this.onLoadData(bean, index)
  }

  /** Pull-down on a tab: its first page again. */
  async onPullDownRefresh(index: number): Promise<void> {
    const tab = this.pageCell[index]
    if (!tab) return
    tab.page.value = 1
    await this.onRefreshData(tab, index)
  }

  /** Pull-up on a tab: its next page. */
  async onPullUpLoad(index: number): Promise<void> {
    const tab = this.pageCell[index]
    if (!tab) return
    tab.page.value += 1
    await this.onLoadMoreData(tab, index)
  }

  /** Applies one page answer to the tab at `index`, without a failure toast. */
  refreshOrLoadPageComplete(index: number, result: Result<PageBase<T>>): void {
    const tab = this.pageCell[index]
    if (!tab) return
    const failed = !result.isSuccess({ showErrorTip: false })
    const data = result.maybeSuccess({ showErrorTip: false })
    const firstPage = tab.page.value === 1
    if (firstPage) tab.items.value = []
    if (data) {
      const items = [...tab.items.value, ...data.list]
      tab.items.value = items
      tab.total.value = data.total
      tab.canLoadMore.value = data.total > items.length ? true : data.total !== 0 ? false : data.list.length > 0
    }
    // A page that did not arrive is asked for again by the next pull-up, not skipped.
    const failedMore = failed && !firstPage
    if (failedMore) tab.page.value -= 1
    tab.needLoad.value = false
    tab.refreshController.refreshToIdle()
    if (failedMore) tab.refreshController.loadFailed()
    else tab.refreshController.loadComplete()
    this.updateAll()
  }

  /** Every tab shows its loading state and reloads its first page. */
  refreshAll(): void {
    for (const tab of this.pageCell) {
      tab.page.value = 1
      tab.needLoad.value = true
    }
    afterNextFrame(() => {
      for (const tab of this.pageCell) tab.refreshController.requestRefresh()
    })
  }

  /** Removes the given rows (the same objects) from every tab; the totals stay. */
  removeDataList(rows: readonly T[]): void {
    for (const tab of this.pageCell) {
      const kept = tab.items.value.filter((item) => !rows.includes(item))
      if (kept.length !== tab.items.value.length) tab.items.value = kept
    }
    this.updateAll()
  }

  updateAll(): void {
    this.update([MULTI_PAGE_ID])
  }
}
