/** How a Code 128 symbol is drawn: bar height in px and bar colour; never with the human-readable line. */
export interface Code128Style {
  height: number
  color: string
}

/** Draws `text` as GS1-128 (Code 128 with FNC1) into the given svg. */
export type Code128Drawer = (target: SVGSVGElement, text: string, style: Code128Style) => void

let drawer: Promise<Code128Drawer> | null = null

/** The barcode library, loaded on first use so that pages without a report never fetch it. */
// Loaded with the report page only.
async function loadDrawer(): Promise<Code128Drawer> {
  const { default: JsBarcode } = await import('jsbarcode')
  return (target, text, style) =>
    JsBarcode(target, text, { format: 'CODE128', ean128: true, height: style.height, lineColor: style.color, displayValue: false, margin: 0, background: 'transparent' })
}

/**
 * Draws the barcode and stretches it over the svg's box; false when it could not be drawn (the svg is
 * then left empty).
 */
export async function drawCode128(target: SVGSVGElement, text: string, style: Code128Style): Promise<boolean> {
  try {
    const draw = await (drawer ??= loadDrawer())
    draw(target, text, style)
  } catch {
    drawer = null
    return false
  }
  // Sizes may come as "120px".
  const width = parseFloat(target.getAttribute('width') ?? '') || 0
  const height = parseFloat(target.getAttribute('height') ?? '') || style.height
  if (width > 0 && !target.hasAttribute('viewBox')) target.setAttribute('viewBox', `0 0 ${width} ${height}`)
  target.setAttribute('preserveAspectRatio', 'none')
  target.removeAttribute('width')
  target.removeAttribute('height')
  return true
}

/** Pass undefined to go back to the library. */
export function setCode128DrawerForTests(replacement: Code128Drawer | undefined): void {
  drawer = replacement ? Promise.resolve(replacement) : null
}
