import { markRaw } from 'vue'
import { navigator, overlay, type NavEntry } from '@/framework'
import type { ProductLogic } from '../product_logic'
import DetailPlaceOrderDialogView from './DetailPlaceOrderDialog.vue'

/** The place-order sheet of a listing; what it shows lives in the controller, so a reopened sheet keeps the choice. */
export class DetailPlaceOrderDialog {
  private constructor() {}

  /** Opens the sheet, asks for the current choice's price, and hands back the sheet's entry. */
  static showDialog(logic: ProductLogic, { chatUserId = null, sessionId = null }: { chatUserId?: number | null; sessionId?: string | null } = {}): NavEntry {
    void overlay.sheet(markRaw(DetailPlaceOrderDialogView), { logic: markRaw(logic), chatUserId, sessionId }, { name: 'DetailPlaceOrderDialog' })
    const entry = navigator.top!
    void logic.loadPricePreview()
    return entry
  }
}
