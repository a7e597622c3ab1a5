import { defineEnum, type MemberOf } from './define_enum'

/** Payment methods; on the wire by name ("payType"). */
export const PayTypeEnum = defineEnum(
  'PayTypeEnum',
  {
    WECHAT: { code: 2, label: '微信' },
    ALIPAY: { code: 1, label: '支付宝' },
    WALLET: { code: 3, label: '钱包' },
    ALIPAY_FACE: { code: 4, label: '支付宝当面付' },
    ALIPAY_PREAUTHORIZATION: { code: 5, label: '支付宝预授权支付' },
    ALIPAY_WEB_PAYMENT: { code: 6, label: '支付宝手机网页' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name; null for none or a text of no member. */
      fromName: find('name', null),
    }),
  },
)
export type PayTypeEnum = MemberOf<typeof PayTypeEnum>
