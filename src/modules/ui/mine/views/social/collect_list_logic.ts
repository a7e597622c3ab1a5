/*
 * Feeds the collected listings to the shared record list through a single tab, whose current page
 * number goes to the server with the request.
 */
import type { ProductModel } from '@/common/logics/product/model/product_model'
import type { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { RecordListLogic } from '@/modules/ui/mine/views/order_list/logic/record_list_logic'
import { socialTab } from './social_tab'

/** The listings the user collected. */
export class CollectListLogic extends RecordListLogic<ProductModel> {
  onInitPageCell(): PageMultiBean<ProductModel>[] {
    return socialTab()
  }

  /**
   * The result is handed on as it came, a failure included.
   */
  protected requestPage(bean: PageMultiBean<ProductModel>) {
    return MineHttpManager.getProductCollectList(bean.page.value)
  }
}
