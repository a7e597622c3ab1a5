/*
 * Checks drawCode128 with the real barcode library and with a drawer that throws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { drawCode128, setCode128DrawerForTests } from './barcode'

const SVG_NS = 'http://www.w3.org/2000/svg'

// The drawer is held by the module, so a replacement would otherwise carry over into the next
// test.
afterEach(() => setCode128DrawerForTests(undefined))

describe('drawCode128 with the barcode library', () => {
  it('draws bars that stretch over the box', async () => {
    const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement
    expect(await drawCode128(svg, 'NO9000000001', { height: 40, color: '#333333' })).toBe(true)
    expect(svg.querySelectorAll('rect').length).toBeGreaterThan(10)
    // The size moves from the width and height attributes into the viewBox, which, with the ratio
    // set to none, lets the page's box stretch the bars.
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 \d+(\.\d+)? 40$/)
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none')
    expect(svg.hasAttribute('width')).toBe(false)
  })

  it('leaves the svg empty and says so when the code cannot be drawn', async () => {
    // The error must end as false, not as a rejected promise.
    setCode128DrawerForTests(() => {
      throw new Error('broken')
    })
    const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement
    expect(await drawCode128(svg, 'NO9000000001', { height: 40, color: '#333333' })).toBe(false)
    expect(svg.childNodes.length).toBe(0)
  })
})
