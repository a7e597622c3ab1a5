import { markRaw } from 'vue'
import { navigator, overlay } from '@/framework'
import { placeholderView } from '@/common/config/placeholder_pages'
import { asPathParams } from '@/common/utils/expand/expand_string'
import SheetBox from '@/common/dialog/SheetBox.vue'
import PriceSheetStandIn from '../widget/PriceSheetStandIn.vue'

// The dialogs and pages that the order actions open, in the shape their own parts give them. Until each lands,
// its stand-in here opens a placeholder; each then replaces its own entry.

/** What the price sheet hands back on "确认". */
export interface PriceSheetResult {
  /** Fen. */
  price: number
  configId: number | null
  isContain: boolean
  name: string | null
}

export interface PriceSheetInput {
  title: string
  orderNo?: string | null
  isRecycle: boolean
  gameId?: number | null
  serviceConfigId?: number | null
  /** Fen. */
  price?: number | null
}

/** The price-and-service sheet; `onConfirm` gets the new price. */
export function showSellAccountPriceSheet(input: PriceSheetInput, onConfirm: (result: PriceSheetResult) => void): void {
  void overlay.sheet(SheetBox, { view: markRaw(PriceSheetStandIn), viewProps: { ...input, onConfirm } }, { name: 'SellAccountPriceSheet' })
}

function sheet(title: string, name: string): void {
  void overlay.sheet(placeholderView(title, 'sheet'), {}, { name })
}

/** The payment dialog of an order; `onSuccess` runs after a completed payment. */
export const PayOrderDialog = {
  show(_orderNo: string, _onSuccess: () => void): void {
    sheet('订单支付', 'PayOrderDialog')
  },
}

/** The sale-order cancel dialog; `onSubmit` gets the reason. */
export const CancelSaleOrderDialog = {
  show(_onSubmit: (reason: string) => void): void {
    sheet('取消售后', 'CancelSaleOrderDialog')
  },
}

/** The rating sheet of an order; `onSubmit` gets the advice and the score (0 when no face was picked). */
export const OrderScoreDialog = {
  show(_onSubmit: (advice: string, score: number) => void): void {
    sheet('订单评价', 'OrderScoreDialog')
  },
}

/** The verification result page of a report. */
export const ValidateResultPage = {
  jump(reportId: number | null, type: number): void {
    void navigator.push(asPathParams('/root/validateResultPage/:reportId/:type', [reportId, type]))
  },
}

/** The page that asks for the account data of a paid or returned verification. */
export const ValidateResultStatePage = {
  jump(reportId: number | null): void {
    void navigator.push(asPathParams('/root/validateResultStatePage/:reportId', [reportId]))
  },
}

/** The after-sales detail page. */
export const OrderDetailAfterSalePage = {
  jumpByOrderId(id: number | null): void {
    void navigator.push(asPathParams('/root/orderDetailAfterSalePage/:orderId', [id ?? 0]))
  },
}
