/*
 * Feeds the list of sold orders: the tabs come from the shared orderStatusTabs, and each load
 * sends the tab's key and current page number to the seller request.
 */
import type { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { OrderCardModel } from '../model/order_card_model'
import { OrderRecordLogic, orderStatusTabs } from './order_record_logic'

/** What the user sold. */
export class SellerRecordLogic extends OrderRecordLogic {
  override onInitPageCell(): PageMultiBean<OrderCardModel>[] {
    return orderStatusTabs('交易中')
  }

  protected requestPage(bean: PageMultiBean<OrderCardModel>) {
    return MineHttpManager.getOrderListOfSeller(bean.key, bean.page.value)
  }
}
