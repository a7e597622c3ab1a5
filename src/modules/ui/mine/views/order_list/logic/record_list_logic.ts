import { BaseMultiPageLogic } from '@/common/views/base_multi_page_logic'
import type { PageMultiBean } from '@/common/views/page_multi_bean'
import { CancelError } from '@/common/utils/http/net_exception'
import type { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'

/** The record lists ask for this many rows a page. */
export const RECORD_PAGE_SIZE = 30

/**
 * A tabbed record list whose loader is one request per tab and page. Each tab counts its requests: when a
 * newer one starts (a pull-down, a new order type) the older one is settled at once as dropped, and its
 * answer, whenever it comes, is thrown away. So a slow answer of an earlier type never takes the place of
 * the newer rows, even when it arrives last.
 */
export abstract class RecordListLogic<T> extends BaseMultiPageLogic<T> {
  /** Per tab: the number of the newest request, and how many older ones still wait for their answer. */
  private readonly _generations = new Map<number, { newest: number; open: number }>()

  /** The request for the tab's current page. */
  protected abstract requestPage(bean: PageMultiBean<T>, index: number): Promise<Result<PageBase<T>>>

  override async onLoadData(bean: PageMultiBean<T>, index: number): Promise<void> {
    const lane = this._generations.get(index) ?? { newest: 0, open: 0 }
    this._generations.set(index, lane)
    // The base takes answers oldest first; settle the overtaken ones now so the newest gets its own.
    for (; lane.open > 0; lane.open--) this.refreshOrLoadPageComplete(index, Result.failure(new CancelError()))
    const mine = ++lane.newest
    lane.open = 1
    let result: Result<PageBase<T>>
    try {
      result = await this.requestPage(bean, index)
    } finally {
      if (mine === lane.newest) lane.open = 0
    }
    if (mine === lane.newest) this.refreshOrLoadPageComplete(index, result)
  }
}
