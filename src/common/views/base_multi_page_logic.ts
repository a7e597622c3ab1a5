import { ref } from 'vue'
import { Controller } from '@/framework'
import type { LoadPage, LoadResult } from '@/common/logics/load_result'
import { Paging, type PagingChange } from '@/common/logics/paging'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import type { PageMultiBean } from './page_multi_bean'

/** The update id the tabbed page redraws on. */
export const MULTI_PAGE_ID = 'multi_page'

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/** The hook a request goes through: first show, pull-down or pull-up. */
type TabLoader = 'init' | 'refresh' | 'more'

/** What a loader that ended without answering counts as. */
const NO_ANSWER: LoadResult<never> = { isSuccess: () => false, maybeSuccess: () => null }

interface Waiting<T> {
  answer(result: LoadResult<LoadPage<T>>): void
}

/** One tab's paging, and its requests waiting for an answer, oldest first. */
interface TabLane<T> {
  readonly paging: Paging<T>
  readonly waiting: Waiting<T>[]
  /** The hook the request being started goes through. */
  loader: TabLoader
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
  private _lanes: TabLane<T>[] = []

  get pageCell(): readonly PageMultiBean<T>[] {
    return this._pageCell ?? []
  }

  /** The tabs, in order. */
  abstract onInitPageCell(): PageMultiBean<T>[]

  /**
   * Asks for page `bean.page` of the list `bean.key` and hands the answer to `refreshOrLoadPageComplete`
   * before its promise settles. The base calls it (through the hooks below); answers are taken in the order
   * asked, and one overtaken by a newer request of the tab is dropped.
   */
  abstract onLoadData(bean: PageMultiBean<T>, index: number): Promise<void>

  onLoadMoreData(bean: PageMultiBean<T>, index: number): Promise<void> {
    return this.onLoadData(bean, index)
  }

  override onInit(): void {
    if (this._pageCell !== null) throw new Error('the tabs of a tabbed page are set once')
    this._pageCell = this.onInitPageCell()
    this._lanes = this._pageCell.map((_, i) => this._lane(i))
    super.onInit()
    const asked = this.routeArguments
    // A tab that does not exist would leave the page without a list: start on the first one instead.
    const start = typeof asked === 'number' && Number.isInteger(asked) && asked >= 0 && asked < this.pageCell.length ? asked : 0
    this.onTogglePage(start)
    this.pageCell.forEach((tab, i) => {
      if (tab.needDotCount && i !== this.currentIndex.value) void this._first(i, 'init')
    })
  }

  override onClose(): void {
    for (const lane of this._lanes) lane.paging.close()
    for (const tab of this.pageCell) tab.refreshController.dispose()
  }

  onTogglePage(index: number): void {
    this.currentIndex.value = index
    if (this.pageCell[index]?.needLoad.value) void this._first(index, 'init')
  }

  onInitData(bean: PageMultiBean<T>, index: number): Promise<void> {
    return this.onLoadData(bean, index)
  }

  onRefreshData(bean: PageMultiBean<T>, index: number): Promise<void> {
    return this.onLoadData(bean, index)
  }

  /** Pull-down on a tab: its first page again. */
  onPullDownRefresh(index: number): Promise<void> {
    return this._first(index, 'refresh')
  }

  /** Pull-up on a tab: its next page (after a failed first page, the first page again). */
  async onPullUpLoad(index: number): Promise<void> {
    const lane = this._lanes[index]
    if (!lane) return
    // Nothing follows the last page; the footer the list started still has to end.
    if (lane.paging.state === 'ended') this.pageCell[index]?.refreshController.loadComplete()
    if (!lane.paging.canLoadMore) return
    lane.loader = 'more'
    await lane.paging.loadMore()
  }

  /** Hands one page answer to the oldest request of the tab at `index` still waiting, without a failure toast. */
  refreshOrLoadPageComplete(index: number, result: Result<PageBase<T>>): void {
    this._lanes[index]?.waiting.shift()?.answer(result)
  }

  /** Every tab shows its loading state and reloads its first page. */
  refreshAll(): void {
    for (const tab of this.pageCell) tab.needLoad.value = true
    afterNextFrame(() => {
      for (const tab of this.pageCell) tab.refreshController.requestRefresh()
    })
  }

  /** Removes the given rows (the same objects) from every tab; the totals stay. */
  removeDataList(rows: readonly T[]): void {
    for (const lane of this._lanes) lane.paging.remove((item) => rows.includes(item))
    this.updateAll()
  }

  updateAll(): void {
    this.update([MULTI_PAGE_ID])
  }

  private async _first(index: number, loader: TabLoader): Promise<void> {
    const lane = this._lanes[index]
    if (!lane) return
    lane.loader = loader
    await lane.paging.refresh()
  }

  private _lane(index: number): TabLane<T> {
    const lane: TabLane<T> = {
      paging: new Paging<T>({
        fetch: (page) => this._ask(lane, index, page),
        pageSize: 20,
        // More while the server counts more rows than held; without a total, while pages bring rows.
        hasMore: ({ page, rows }) => (page.total > rows.length ? true : page.total !== 0 ? false : page.list.length > 0),
        onChange: (change) => this._show(lane, index, change),
      }),
      waiting: [],
      loader: 'init',
    }
    return lane
  }

  private _ask(lane: TabLane<T>, index: number, page: number): Promise<LoadResult<LoadPage<T>>> {
    const tab = this.pageCell[index]!
    tab.page.value = page
    return new Promise((resolve) => {
      const waiting: Waiting<T> = { answer: resolve }
      lane.waiting.push(waiting)
      // A loader that ends without answering must not take the next request's answer.
      const unanswered = () => {
        const at = lane.waiting.indexOf(waiting)
        if (at < 0) return
        lane.waiting.splice(at, 1)
        resolve(NO_ANSWER)
      }
      try {
        this._hook(lane.loader, tab, index).then(unanswered, unanswered)
      } catch {
        unanswered()
      }
    })
  }

  private _hook(loader: TabLoader, tab: PageMultiBean<T>, index: number): Promise<void> {
    if (loader === 'init') return this.onInitData(tab, index)
    if (loader === 'refresh') return this.onRefreshData(tab, index)
    return this.onLoadMoreData(tab, index)
  }

  private _show(lane: TabLane<T>, index: number, change: PagingChange): void {
    const tab = this.pageCell[index]
    if (!tab) return
    const { paging } = lane
    tab.items.value = paging.rows
    tab.page.value = paging.page
    if (change !== 'answer') return
    const { state } = paging
    tab.total.value = paging.total
    tab.failure.value = state === 'failedFirst' ? paging.failure : null
    if (state === 'idle' || state === 'ended') tab.canLoadMore.value = paging.hasMore
    tab.needLoad.value = false
    tab.refreshController.refreshToIdle()
    // A failed page is asked for again by a tap on the footer, not by the list filling itself.
    if (state === 'failedMore' || (state === 'failedFirst' && tab.canLoadMore.value)) tab.refreshController.loadFailed()
    else tab.refreshController.loadComplete()
    this.updateAll()
  }
}
