import { overlay } from '@/framework'
import PayOrderDialogView from './PayOrderDialogView.vue'

/**
 * The payment sheet of an order that exists on the server (a bought listing's order, a deposit order).
 * `onSuccess` runs once, when the payment is confirmed. Returns at once.
 */
export const PayOrderDialog = {
  show(orderNo: string, onSuccess: () => void): void {
    void overlay.sheet(PayOrderDialogView, { orderNo, onSuccess }, { name: 'PayOrderDialog', barrierDismissible: false })
  },
}
