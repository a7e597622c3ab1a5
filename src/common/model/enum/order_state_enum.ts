import { defineEnum, type MemberOf } from './define_enum'

/**
 * The state of an order; on the wire by name. `isProcessing`: an order under way, paid and neither
 * closed nor cancelled.
 */
export const OrderStateEnum = defineEnum(
  'OrderStateEnum',
  {
    PLACE_ORDER: { code: 0, label: '已下单,待付款', isProcessing: false },
    PAID: { code: 1, label: '已付款', isProcessing: true },
    BUYER_ACCEPT: { code: 4, label: '已发货', isProcessing: true },
    CLOSE_AFTER_PAYMENT: { code: 6, label: '已完成', isProcessing: false },
    BUYER_CANCEL_OR_REFUND: { code: 7, label: '已取消', isProcessing: false },
    CUSTOMER_SERVICE_CANCEL: { code: 8, label: '已取消', isProcessing: false },
    SELLER_CANCEL: { code: 9, label: '已取消', isProcessing: false },
    SERVICE_COMPLETE: { code: 2, label: '服务已完成', isProcessing: true },
    CHANGE_BINDING: { code: 3, label: '换绑-买家换绑', isProcessing: true },
    SELLER_PAYMENT: { code: 5, label: '打款卖家', isProcessing: true },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name (letter case counts); null for none or a text of no member. */
      typeOfName: find('name', null),
    }),
  },
)
export type OrderStateEnum = MemberOf<typeof OrderStateEnum>
