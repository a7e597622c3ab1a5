import { describe, expect, it } from 'vitest'
import {
  estimateFlowCardHeight,
  flowColumnCount,
  flowPictureRatio,
  getItemWidth,
  gridColumnCount,
  placedInWindow,
  placeMasonry,
  rowsInWindow,
  withOverscan,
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
    expect(gridColumnCount(width)).toBe(columns)
    expect(getItemWidth(width)).toBeCloseTo(card, 3)
    expect(getItemWidth(width)).toBeLessThanOrEqual(240)
  })

  it('never leaves a card wider than 240 and fills the width exactly', () => {
    for (let w = 1; w <= 2000; w += 7) {
      const n = gridColumnCount(w)
      const card = getItemWidth(w)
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

  it('puts each card into the shortest column, the leftmost of equals, 5 apart', () => {
    const { items, height } = placeMasonry([100, 50, 30, 80, 10], 2, 205)
    expect(items.map((p) => [p.left, p.top, p.width])).toEqual([
      [0, 0, 100],
      [105, 0, 100],
      [105, 55, 100],
      [105, 90, 100],
      [0, 105, 100],
    ])
    expect(height).toBe(170)
    expect(placeMasonry([], 2, 205).height).toBe(0)
  })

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
    expect(estimateFlowCardHeight('http://x/a.jpg?w=2&h=1', 180)).toBe(90 + 117)
  })
})

describe('rows near the viewport', () => {
  it('takes the rows that meet the window', () => {
    expect(rowsInWindow(100, 100, 0, { top: 0, bottom: 250 })).toEqual({ start: 0, end: 3 })
    expect(rowsInWindow(100, 100, 0, { top: 250, bottom: 450 })).toEqual({ start: 2, end: 5 })
    // A window inside the gap after row 0 starts at row 1.
    expect(rowsInWindow(100, 100, 5, { top: 102, bottom: 110 })).toEqual({ start: 1, end: 2 })
    expect(rowsInWindow(10, 100, 0, { top: 5000, bottom: 6000 })).toEqual({ start: 10, end: 10 })
    expect(rowsInWindow(10, 100, 0, { top: -500, bottom: -100 })).toEqual({ start: 0, end: 0 })
  })

  it('takes the placed cards that meet the window and grows the window by a screen each way', () => {
    const { items } = placeMasonry([100, 100, 100, 100, 100, 100], 2, 205)
    expect(placedInWindow(items, { top: 110, bottom: 200 })).toEqual([2, 3])
    expect(withOverscan({ top: 1000, bottom: 1800 })).toEqual({ top: 200, bottom: 2600 })
  })
})
