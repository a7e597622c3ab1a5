import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'

/** The dark modules of a QR code of `text`, row by row, without a quiet zone. */
export function qrModules(text: string): boolean[][] {
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.MARGIN, 0],
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
  ])
  // Asked for size 0, the writer answers one cell per module.
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints)
  const size = matrix.getWidth()
  return Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => matrix.get(x, y)))
}

/** An SVG path of the dark modules, one unit per module. */
export function qrPath(modules: boolean[][]): string {
  const parts: string[] = []
  modules.forEach((row, y) => row.forEach((dark, x) => dark && parts.push(`M${x} ${y}h1v1h-1z`)))
  return parts.join('')
}
