import { ref } from 'vue'
import { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { OrderCardModel } from '../model/order_card_model'
import { OrderRecordLogic } from './order_record_logic'

/** Every order, for customer service: the status tabs under a bar of order types. */
export class BuyerRecordLogic extends OrderRecordLogic {
  /** The chosen order type: 0 all, 1 service, 2 product, 3 recycle orders. */
  readonly orderTypeIndex = ref(0)

  /** Rebuilt for every draw and never loaded, so they carry no badge. */
  getOrderTypeTab(): PageMultiBean<OrderCardModel>[] {
    return [
      new PageMultiBean<OrderCardModel>('0', '全部'),
      new PageMultiBean<OrderCardModel>('1', '服务订单'),
      new PageMultiBean<OrderCardModel>('2', '商品订单'),
      new PageMultiBean<OrderCardModel>('3', '回收订单'),
    ]
  }

  onTapOrderType(index: number): void {
    this.orderTypeIndex.value = index
    this.refreshAll()
  }

  protected requestPage(bean: PageMultiBean<OrderCardModel>) {
    return MineHttpManager.getOrderAllList(bean.key, bean.page.value, String(this.orderTypeIndex.value))
  }
}
