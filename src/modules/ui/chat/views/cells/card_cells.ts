import { defineComponent, h, markRaw, type Component, type PropType } from 'vue'
import type { MsgData } from '@/im/src/model/msg_data'
import type { CardCellName } from './chat_msg_content'
import MessageSystemOrderStatusCard from './MessageSystemOrderStatusCard.vue'
import MessageSystemProductInfoCard from './MessageSystemProductInfoCard.vue'
import MessageSystemProductQueryCard from './MessageSystemProductQueryCard.vue'
import MessageSystemServiceBtnCardCell from './MessageSystemServiceBtnCardCell.vue'
import TradeStepCard from './TradeStepCard.vue'

/** A card of the trade template with fixed texts. */
function tradeStep(name: string, title: string, text: string, height?: number): Component {
  return markRaw(
    defineComponent({
      name,
      inheritAttrs: false,
      props: { message: { type: Object as PropType<MsgData>, required: true }, slotWidth: { type: Number, required: true } },
      setup: (props) => () => h(TradeStepCard, { message: props.message, slotWidth: props.slotWidth, title, text, height, 'data-testid': 'trade-step-card' }),
    }),
  )
}

/**
 * The order, product, one-button and recycle cards by name; each takes the message, the conversation's logic
 * and the content slot's width (the one-button card also its title, info, button text and tap).
 */
export const cardCells: Partial<Record<CardCellName | 'MessageSystemServiceBtnCardCell', Component>> = {
  MessageSystemOrderStatusCard: markRaw(MessageSystemOrderStatusCard),
  MessageSystemProductInfoCard: markRaw(MessageSystemProductInfoCard),
  MessageSystemProductQueryCard: markRaw(MessageSystemProductQueryCard),
  MessageSystemServiceBtnCardCell: markRaw(MessageSystemServiceBtnCardCell),
  MessageSystemOrderUpdateCell: tradeStep('MessageSystemOrderUpdateCell', '卖家已改价,待付款', '请与卖家沟通确认修改后的订单内容与服务项,避免交易纠纷', 110),
  MessageSystemRecycleOrderPlaceCell: tradeStep('MessageSystemRecycleOrderPlaceCell', '已下单,待付款', '等待协商好最终成交价格与服务后完成付款'),
  MessageSystemRecycleOrderPayCell: tradeStep('MessageSystemRecycleOrderPayCell', '订单已付款', '请在客服的协调下开始验号与换绑操作'),
  MessageSystemRecycleOrderShipCell: tradeStep('MessageSystemRecycleOrderShipCell', '卖家已换绑', '等待买家确认验收'),
  MessageSystemRecycleOrderCompleteCell: tradeStep('MessageSystemRecycleOrderCompleteCell', '订单已完成', '已确认验收,相关款项已打入卖家钱包~'),
  MessageSystemRecycleOrderCancelCell: tradeStep('MessageSystemRecycleOrderCancelCell', '订单已取消', '点击查看详情,如有疑问请及时沟通~'),
}
