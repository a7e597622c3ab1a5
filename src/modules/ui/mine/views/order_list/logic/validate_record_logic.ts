import { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { ValidateCardModel } from '../model/validate_card_model'
import { RecordListLogic } from './record_list_logic'

/** The user's verification and valuation records: the tab's key goes as the status, its argument as the type. */
export class AfterSalesRecordLogic extends RecordListLogic<ValidateCardModel> {
  onInitPageCell(): PageMultiBean<ValidateCardModel>[] {
    return [
      new PageMultiBean<ValidateCardModel>('0', '全部'),
      new PageMultiBean<ValidateCardModel>('1', '进行中', { needDotCount: true }),
      new PageMultiBean<ValidateCardModel>('2', '已完成', { arguments: '0' }),
      new PageMultiBean<ValidateCardModel>('3', '已取消', { arguments: '0' }),
    ]
  }

  protected requestPage(bean: PageMultiBean<ValidateCardModel>) {
    return MineHttpManager.getListOfValidate(bean.arguments, bean.key, bean.page.value)
  }
}
