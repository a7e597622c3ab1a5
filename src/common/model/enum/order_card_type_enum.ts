import { defineEnum, type MemberOf } from './define_enum'

/** The kind of an order as the order lists and the order detail show it; on the wire by name ("orderType"). */
export const OrderCardTypeEnum = defineEnum(
  'OrderCardTypeEnum',
  {
    SERVICE_VALiDATE: { code: 1, label: '高级验号服务' },
    SERVICE_DEPOSIT: { code: 2, label: '商品上架独售押金' },
    PRODUCT_NORMAL: { code: 3, label: '平台商品' },
    PRODUCT_CHANNEL: { code: 4, label: '渠道商品' },
    RECOVERY: { code: 5, label: '快速回收' },
    AFTER_SALES_RECOVERY: { code: 6, label: '售后-快速回收' },
    AFTER_SALES_PRODUCT: { code: 7, label: '售后-商品交易' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member whose name (not label) is the text; null for none or a text of no member. */
      fromDescription: find('name', null),
    }),
  },
)
export type OrderCardTypeEnum = MemberOf<typeof OrderCardTypeEnum>
