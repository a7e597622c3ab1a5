import { ref } from 'vue'
import { userManage } from '@/common/cache/user_info_manage'
import { isNowLoginUser } from '@/common/utils/expand/num_expand'
import type { MsgData } from '@/im/src/model/msg_data'
import type { ProductCardModel } from '@/im/src/model/product_card_model'
import type { MessageLogic } from '../../controllers/message_logic'

export const SOLD_OUT_TEXT = '该商品已售出或下架,感谢你的惠顾~'

/**
 * The two answers of an on-sale question. Only the other side answers; while one answer is being sent (the
 * on-sale answer waits a second before its card) further taps on either pill are ignored.
 */
export function useQueryAnswers(message: () => MsgData, logic: () => Pick<MessageLogic, 'sendQuickMsg' | 'resQueryProduct'>) {
  const busy = ref(false)
  const run = async (answer: () => Promise<void>) => {
    if (busy.value || isNowLoginUser(message().senderId, userManage.userId)) return
    busy.value = true
    try {
      await answer()
    } finally {
      busy.value = false
    }
  }
  return {
    busy,
    soldOut: () => run(() => logic().sendQuickMsg(SOLD_OUT_TEXT)),
    onSale: (card: ProductCardModel) => run(() => logic().resQueryProduct(card)),
  }
}
