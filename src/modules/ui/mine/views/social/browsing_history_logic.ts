import type { ProductModel } from '@/common/logics/product/model/product_model'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { RecordListLogic } from '@/modules/ui/mine/views/order_list/logic/record_list_logic'
import { socialTab } from './social_tab'

const ASK = { title: '提示', confirmBtn: '确认', cancelBtn: '取消' }

/** The listings the user opened, grouped by the server; entries are deleted one at a time or all at once. */
export class BrowsingHistoryLogic extends RecordListLogic<ProductModel> {
  onInitPageCell(): PageMultiBean<ProductModel>[] {
    return socialTab()
  }

  protected requestPage(bean: PageMultiBean<ProductModel>) {
    return MineHttpManager.getBrowsingHistoryList(bean.page.value)
  }

  /** After a yes, deletes exactly these entries; the list drops them once the server has. */
  delByIds(entries: readonly ProductModel[]): Promise<void> {
    const ids = entries.map((e) => e.id).filter((id): id is number => id !== null)
    return DialogUtil.showDialog('确认要删除该条浏览记录吗？', () => void this._delete(entries, ids), ASK)
  }

  /** After a yes, clears the whole history and loads the list again. */
  delAll(): Promise<void> {
    return DialogUtil.showDialog('确认要清空全部浏览记录吗？', () => void this._clear(), ASK)
  }

  private async _delete(entries: readonly ProductModel[], ids: number[]): Promise<void> {
    if (ids.length === 0) return
    const result = await MineHttpManager.delBrowsingHistoryByIds(ids)
    if (result.isSuccess()) this.removeDataList(entries)
  }

  private async _clear(): Promise<void> {
    const result = await MineHttpManager.delAllBrowsingHistory()
    if (result.isSuccess()) this.refreshAll()
  }
}
