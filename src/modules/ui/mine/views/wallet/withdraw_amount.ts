import { yuanTextToFen } from '@/modules/ui/mine/views/order/logic/yuan_input'

const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/
/** The amount field takes at most this many characters. */
export const AMOUNT_MAX_LENGTH = 8

/** What the amount field keeps of an edit: the leading digits, one point and two decimals at most. */
export function filterAmountText(text: string): string {
  return (AMOUNT_PREFIX.exec(text)?.[0] ?? '').slice(0, AMOUNT_MAX_LENGTH)
}

/** A kept amount text in whole fen ("0." is 0); 0 for a text the field would not keep. */
export function amountTextToFen(text: string): number {
  const trimmed = text.trim()
  return yuanTextToFen(trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed) ?? 0
}
