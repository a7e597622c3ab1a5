/*
 * Checks the crop geometry as plain numbers, with no page mounted. The cases share a 300x200
 * picture and its starting area, and go from placing and gripping the area through dragging it to
 * mapping it onto the picture's own pixels.
 */
import { describe, expect, it } from 'vitest'
import { dragRect, gripAt, initialRect, MIN_SIDE, toNatural } from './crop_rect'

const bounds = { width: 300, height: 200 }
const start = initialRect(300, 200) // 30,20 240x160

describe('the crop area', () => {
  it('starts at 80 % of the picture, centred', () => {
    expect(start).toEqual({ x: 30, y: 20, width: 240, height: 160 })
  })

  it('is moved from inside and resized from an edge or a corner; a touch outside misses it', () => {
    // The centre lies farther than EDGE_GRIP from all four edges, so no side is held and the drag
    // moves the area.
    expect(gripAt(start, 150, 100)).toEqual({ left: false, right: false, top: false, bottom: false })
    // Exactly the bottom right corner: 30 + 240 and 20 + 160.
    expect(gripAt(start, 270, 180)).toEqual({ left: false, right: true, top: false, bottom: true })
    // The reach on the left ends at 30 - 18 = 12, so 5 misses.
    expect(gripAt(start, 5, 5)).toBeNull()
  })

  // The move stops at x = 300 - 240 = 60; the right edge, pulled far left, stops at 30 + 40 = 70.
  it.each([
    ['a move stays inside the picture', { left: false, right: false, top: false, bottom: false }, 500, -500, { x: 60, y: 0, width: 240, height: 160 }],
    ['the left edge stops at the picture', { left: true, right: false, top: false, bottom: false }, -100, 0, { x: 0, y: 20, width: 270, height: 160 }],
    ['an edge never crosses the other', { left: false, right: true, top: false, bottom: false }, -1000, 0, { x: 30, y: 20, width: MIN_SIDE, height: 160 }],
    ['a corner resizes both ways', { left: false, right: true, top: false, bottom: true }, 20, 10, { x: 30, y: 20, width: 260, height: 170 }],
  ])('%s', (_case, grip, dx, dy, expected) => {
    expect(dragRect(start, grip, dx, dy, bounds)).toEqual(expected)
  })

  it('maps to whole pixels of the picture, never past its edges', () => {
    expect(toNatural({ x: 30, y: 20, width: 240, height: 160 }, bounds, { width: 900, height: 600 })).toEqual({ x: 90, y: 60, width: 720, height: 480 })
    // At a scale of 0.01, x rounds to 3 and is held at 2, the last pixel; the width rounds to 0
    // and is raised to 1.
    expect(toNatural({ x: 299.9, y: 0, width: 10, height: 10 }, bounds, { width: 3, height: 2 })).toEqual({ x: 2, y: 0, width: 1, height: 1 })
  })
})
