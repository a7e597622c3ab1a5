const YUAN_TEXT = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/

/** A price typed in yuan ("814", "814.5", "814.50") as fen, without floating point; null for anything else. */
export function yuanTextToFen(text: string): number | null {
  const m = YUAN_TEXT.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
