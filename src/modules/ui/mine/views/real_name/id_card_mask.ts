/** An identity number as the result card shows it: only its first and last characters. */
export function maskIdCard(text: string): string {
  const chars = Array.from(text)
  if (chars.length <= 2) return '*'.repeat(chars.length)
  return chars[0]! + '*'.repeat(chars.length - 2) + chars[chars.length - 1]!
}
