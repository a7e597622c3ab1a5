import type { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { OrderCardModel } from '../model/order_card_model'
import { OrderRecordLogic } from './order_record_logic'

/** The user's after-sales requests. */
export class AfterSalesRecordLogic extends OrderRecordLogic {
  protected requestPage(bean: PageMultiBean<OrderCardModel>) {
    return MineHttpManager.getOrderListOfAfterSales(bean.key, bean.page.value)
  }
}
