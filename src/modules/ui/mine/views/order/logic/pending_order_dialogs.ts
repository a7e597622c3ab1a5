import { navigator } from '@/framework'
import { asPathParams } from '@/common/utils/expand/expand_string'
import { showSellAccountPriceSheet as showPublishPriceSheet } from '@/modules/business/sell_account/publish/sheets/sell_account_sheets'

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
  showPublishPriceSheet(
    {
      title: input.title,
      price: input.price ?? null,
      serviceId: input.serviceConfigId ?? null,
      gameId: input.gameId ?? null,
      orderNo: input.orderNo ?? null,
      showTips: false,
      isRecovery: input.isRecycle,
    },
    // The sheet says "no service" with 0 and ""; the order requests take none.
    (r) => onConfirm({ price: r.price, configId: r.serviceId > 0 ? r.serviceId : null, isContain: r.isContain, name: r.serviceName === '' ? null : r.serviceName }),
  )
}

export { PayOrderDialog } from '@/modules/business/pay/pay_order_dialog'
export { CancelSaleOrderDialog } from '@/modules/business/pay/cancel_sale_order_dialog'

export { OrderScoreDialog } from '@/modules/ui/chat/views/dialogs/order_score_dialog'

export { ValidateResultPage, ValidateResultStatePage } from '@/modules/ui/validate/result/validate_result_pages'

/** The after-sales detail page. */
export const OrderDetailAfterSalePage = {
  jumpByOrderId(id: number | null): void {
    void navigator.push(asPathParams('/root/orderDetailAfterSalePage/:orderId', [id ?? 0]))
  },
}
