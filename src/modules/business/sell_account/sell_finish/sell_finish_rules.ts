import { toAmountStr } from '@/common/utils/expand/num_expand'
import { isPriceOverRange, yuanToFen } from '../publish/sheets/price_input'

/** The seller's share of a sale: the platform keeps 5 %. */
const NET_SHARE = 0.95

/** What the price field's colours say. */
export type PriceTone = 'empty' | 'outOfRange' | 'inRange'

export interface PriceFieldState {
  /** Whole fen of the typed yuan; 0 for an empty text. */
  fen: number
  tone: PriceTone
  /** " (实际到手预估:￥…)" while something is typed, else "". */
  netEstimate: string
}

/** Reads the price field's (already filtered) text against the suggested range, both bounds in fen. */
export function readPriceField(text: string, minPrice: number, maxPrice: number): PriceFieldState {
  const fen = text === '' ? 0 : yuanToFen(text)
  if (text === '') return { fen, tone: 'empty', netEstimate: '' }
  return {
    fen,
    tone: isPriceOverRange(text, fen, minPrice, maxPrice) ? 'outOfRange' : 'inRange',
    // The estimate is shown, not charged: the typed amount as a double, as the help text describes.
    netEstimate: ` (实际到手预估:￥${(Number(text) * NET_SHARE).toFixed(2)})`,
  }
}

/** The suggestion under the price field. */
export function priceRangeText(minPrice: number, maxPrice: number): string {
  return `综合评估该号售价建议在 ￥${toAmountStr(minPrice)} - ￥${toAmountStr(maxPrice)} 之间`
}

/** A price in fen as the field first shows it (12300 gives "123.0"); "" for none. */
export function priceFieldText(price: number | null): string {
  if (price === null) return ''
  const yuan = price / 100
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan)
}

export type BarLook = 'deposit' | 'primary' | 'disabled'

/** The bottom bar's label and look. */
export function bottomBarOf(enabled: boolean, depositFee: number, depositPaid: boolean): { label: string; look: BarLook } {
  if (!enabled) return { label: depositFee > 0 ? '支付押金并发布' : '立即发布', look: 'disabled' }
  if (depositFee <= 0) return { label: '立即发布', look: 'primary' }
  return { label: depositPaid ? '立即发布' : `¥${toAmountStr(depositFee)} / 支付押金并发布`, look: 'deposit' }
}
