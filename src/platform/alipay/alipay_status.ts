/** The SDK's result status of a completed payment. */
export const ALIPAY_PAID = '9000'
/** The user left the payment. */
export const ALIPAY_CANCELLED = '6001'
