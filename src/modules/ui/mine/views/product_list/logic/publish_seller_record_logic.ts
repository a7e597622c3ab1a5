import { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { OrderFuncMix } from '@/modules/ui/mine/views/order/logic/order_func_mix'
import { RecordListLogic } from '@/modules/ui/mine/views/order_list/logic/record_list_logic'
import type { PublishCardModel } from '../model/publish_card_model'

abstract class PublishRecordList extends RecordListLogic<PublishCardModel> {}

/** The seller's own listings by state, with the listing actions; an action that succeeds reloads every tab. */
export class PublishSellerRecordLogic extends OrderFuncMix(PublishRecordList) {
  onInitPageCell(): PageMultiBean<PublishCardModel>[] {
    return [
      new PageMultiBean<PublishCardModel>('0', '全部'),
      new PageMultiBean<PublishCardModel>('1', '已上架/在售', { needDotCount: true }),
      new PageMultiBean<PublishCardModel>('2', '已下架'),
      new PageMultiBean<PublishCardModel>('3', '已售出'),
    ]
  }

  protected requestPage(bean: PageMultiBean<PublishCardModel>) {
    return MineHttpManager.getOwnerProductPage(bean.key, bean.page.value)
  }

  readonly refresh = (): void => this.refreshAll()

  /** The publish page with the listing; the lists reload only when it closes with a value. */
  async editProduct(card: PublishCardModel): Promise<void> {
    const value = await this.onProductEdit(card)
    if (value !== undefined && value !== null) this.refreshAll()
  }
}
