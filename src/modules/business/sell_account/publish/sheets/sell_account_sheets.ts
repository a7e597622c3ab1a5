import { markRaw } from 'vue'
import { overlay } from '@/framework'
import SheetBox from '@/common/dialog/SheetBox.vue'
import type { PropsModel } from '@/common/logics/product/model/props_model'
import type { TradeModel } from '@/common/model/trade_model'
import type { SellProductFormCell } from '../../models/sell_product_form_cell'
import SellAccountDraftView from '../draft/SellAccountDraftView.vue'
import SellAccountPriceSheet from './SellAccountPriceSheet.vue'
import SellAccountPropsSheet from './SellAccountPropsSheet.vue'
import SellAccountSellTypeViewNew from './SellAccountSellTypeViewNew.vue'
import type { PriceSheetConfirm, PriceSheetInput } from './price_sheet_state'

function openOnCard(view: object, viewProps: Record<string, unknown>, name: string): void {
  void overlay.sheet(SheetBox, { view: markRaw(view), viewProps }, { name })
}

/** The sale-mode sheet; "确认" hands over the chosen mode or none. */
export function showSellTypeSheet(sellTypes: TradeModel[], selectedId: number, onConfirm: (mode: TradeModel | null) => void): void {
  openOnCard(SellAccountSellTypeViewNew, { sellTypes, selectedId, onConfirm }, 'SellAccountSellTypeViewNew')
}

/** The price and find-service sheet, also used to change the price of an order or of a listing on sale. */
export function showSellAccountPriceSheet(input: PriceSheetInput, onConfirm: (r: PriceSheetConfirm) => void): void {
  openOnCard(SellAccountPriceSheet, { input, onConfirm }, 'SellAccountPriceSheet')
}

/** The region sheet over the opener's properties; the opener reads the options' flags on "确认". */
export function showPropsSheet(props: PropsModel[], onConfirm: () => void): void {
  openOnCard(SellAccountPropsSheet, { props, onConfirm }, 'SellAccountPropsSheet')
}

/** The drafts sheet "我的草稿". */
export function showDraftSheet(onChanged: () => void, onSelect: (draft: SellProductFormCell) => void): void {
  openOnCard(SellAccountDraftView, { title: '我的草稿', onChanged, onSelect }, 'SellAccountDraftView')
}
