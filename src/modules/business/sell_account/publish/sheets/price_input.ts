/** An amount begins with 1-9 and has at most two decimals; anything after the matching start is dropped. */
const PRICE_INPUT = /^[1-9]\d*\.?\d{0,2}/

export const PRICE_INPUT_MAX_LENGTH = 10
export const MIN_PRICE = 1
export const MAX_PRICE = 99_999_999

/** What the price field keeps of a typed text. */
export function keepPriceInput(text: string): string {
  return (PRICE_INPUT.exec(text)?.[0] ?? '').slice(0, PRICE_INPUT_MAX_LENGTH)
}

/** Yuan text as whole fen, by its digits (19.99 is 1999, never 1998); 0 for a text that is no amount. */
export function yuanToFen(text: string): number {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m) return 0
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Red in the field: a non-zero amount below the least price, or any above the most. */
export function isPriceOverRange(text: string, fen: number, min = MIN_PRICE, max = MAX_PRICE): boolean {
  return text !== '' && ((fen < min && fen !== 0) || fen > max)
}
