import { overlay } from '@/framework'
import CancelSaleOrderDialogView from './CancelSaleOrderDialogView.vue'

/** Asks for the reason an after-sales request is withdrawn; `onSubmit` gets it as typed. Returns at once. */
export const CancelSaleOrderDialog = {
  show(onSubmit: (reason: string) => void): void {
    void overlay.sheet(CancelSaleOrderDialogView, { onSubmit }, { name: 'CancelSaleOrderDialog', draggable: true })
  },
}
