/*
 * Checks the arithmetic behind the product cards' sizes. For the grid, chosen widths on both sides
 * of a column change are followed by a sweep which proves that the column count is the smallest
 * allowed. For the masonry, it covers column steps, picture shapes and the first height estimate.
 */
import { describe, expect, it } from 'vitest'
import {
  estimateFlowCardHeight,
  flowColumnCount,
  flowPictureRatio,
  getItemWidth,
  gridColumnCount,
} from './product_card_layout'

describe('getItemWidth', () => {
  it.each<[number, number, number]>([
    // width, columns, card width
    [240, 1, 240],
    [241, 2, 118],
    [375, 2, 185],
    [366, 2, 180.5],
    [485, 2, 240],
    [486, 3, 158.667],
    [490, 3, 160],
    [975, 4, 240],
    [980, 5, 192],
    [0, 1, 0],
  ])('%d wide: %d columns of %d', (width, columns, card) => {
    // For 241, one column would be 241 wide and so over the limit; two leave (241 - 5) / 2 = 118.
    expect(gridColumnCount(width)).toBe(columns)
    expect(getItemWidth(width)).toBeCloseTo(card, 3)
    expect(getItemWidth(width)).toBeLessThanOrEqual(240)
  })

  it('never leaves a card wider than 240 and fills the width exactly', () => {
    for (let w = 1; w <= 2000; w += 7) {
      const n = gridColumnCount(w)
      const card = getItemWidth(w)
      // The tiny allowance absorbs floating-point rounding.
      expect(card, `${w}`).toBeLessThanOrEqual(240 + 1e-9)
      expect(n * card + 5 * (n - 1)).toBeCloseTo(w, 6)
      // One column fewer would be too wide.
      if (n > 1) expect((w - 5 * (n - 2)) / (n - 1)).toBeGreaterThan(240)
    }
  })
})

describe('the masonry', () => {
  it.each<[number, number]>([
    [390, 2],
    [999, 2],
    [1000, 4],
    [1799, 4],
    [1800, 5],
  ])('%d wide has %d columns', (w, n) => expect(flowColumnCount(w)).toBe(n))

  it.each<[string | null, number]>([
    [null, 1],
    ['', 1],
    ['http://x/a.jpg', 1],
    ['http://x/a.jpg?w=400&h=200', 2],
    ['http://x/a.jpg?w=100&h=1000', 0.5],
    ['http://x/a.jpg?w=1000&h=100', 3],
  ])('a cover %s is drawn at %d wide per high', (cover, ratio) => {
    expect(flowPictureRatio(cover)).toBe(ratio)
  })

  it('estimates a card as its picture and two title lines until it is measured', () => {
    // The ratio is 2, so 180 wide gives a picture 90 high; the text block adds 117.
    expect(estimateFlowCardHeight('http://x/a.jpg?w=2&h=1', 180)).toBe(90 + 117)
  })
})
