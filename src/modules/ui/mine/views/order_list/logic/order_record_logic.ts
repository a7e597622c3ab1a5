import { PageMultiBean } from '@/common/views/page_multi_bean'
import { OrderFuncMix } from '@/modules/ui/mine/views/order/logic/order_func_mix'
import type { OrderCardModel } from '../model/order_card_model'
import { RecordListLogic } from './record_list_logic'

/** The four status tabs of an order list; the second counts its rows on a badge. */
export function orderStatusTabs<T>(underway = '进行中'): PageMultiBean<T>[] {
  return [
    new PageMultiBean<T>('0', '全部'),
    new PageMultiBean<T>('1', underway, { needDotCount: true }),
    new PageMultiBean<T>('2', '已完成'),
    new PageMultiBean<T>('3', '已取消'),
  ]
}

abstract class OrderRecordList extends RecordListLogic<OrderCardModel> {}

/** An order record list with the shared order actions; an action that succeeds reloads every tab. */
export abstract class OrderRecordLogic extends OrderFuncMix(OrderRecordList) {
  onInitPageCell(): PageMultiBean<OrderCardModel>[] {
    return orderStatusTabs()
  }

  /** What a card's cancel and price change call on success. */
  readonly refresh = (): void => this.refreshAll()
}
