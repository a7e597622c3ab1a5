/*
 * Pins the arithmetic of the small views at the values where a result changes: badge counts, dot
 * insets, letter heights, space proportions and the swing's ends. The rules are called directly
 * with numbers; only the badge is also mounted, to see that the view follows the same rules.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PrimaryBadgeWidget from './PrimaryBadgeWidget.vue'
import {
  Alignments,
  autoLayoutBox,
  badgeIsCircle,
  badgeLabel,
  dotPosition,
  fanSwingAngle,
  fastOutSlowIn,
  letterIndexAt,
} from './small_view_rules'

describe('badge texts', () => {
  // The edges are 0 to 1 (a label appears), 9 to 10 (circle becomes pill) and 99 to 100 (digits
  // become "99+").
  it.each([
    [0, '', false],
    [-3, '', false],
    [1, '1', true],
    [7, '7', true],
    [9, '9', true],
    [10, '10', false],
    [42, '42', false],
    [99, '99', false],
    [100, '99+', false],
    [250, '99+', false],
  ])('count %i reads "%s" (circle %s)', (count, label, circle) => {
    expect(badgeLabel(count)).toBe(label)
    expect(badgeIsCircle(count)).toBe(circle)
  })

  it.each([
    [0, null, false],
    [7, '7', true],
    [42, '42', false],
    [100, '99+', false],
  ])('PrimaryBadgeWidget with %i shows %s', (count, text, circle) => {
    const w = mount(PrimaryBadgeWidget, { props: { count } })
    // Below 1 no badge element may exist at all, so there is nothing further to read.
    if (text === null) {
      expect(w.find('.van-badge').exists()).toBe(false)
      return
    }
    const pill = w.find('.van-badge')
    expect(pill.text()).toBe(text)
    expect(pill.classes('primary-badge-widget__pill--circle')).toBe(circle)
    // One 10 px line plus 1 px above and below.
    expect(pill.attributes('style')).toContain('--side: 14px')
  })
})

describe('dot placement', () => {
  it('on a square-cornered child the dot is centred on the edge and a quarter of it pokes out above', () => {
    // Half the width gives -16 / 2 = -8, a quarter of the height -16 / 4 = -4.
    expect(dotPosition({ width: 40, height: 40 }, { width: 16, height: 16 }, 0, Alignments.topRight)).toEqual({ right: -8, top: -4 })
  })

  it('on a round 48 avatar the dot is centred on the circle at 45° of its corner', () => {
    // The radius of 300 is cut to half the side, 24. The inset is then 24 - √288 - 8, about -0.97,
    // on both axes.
    const p = dotPosition({ width: 48, height: 48 }, { width: 16, height: 16 }, 300, Alignments.bottomRight)
    // Turns the right inset into the dot centre's distance from the left edge; 8 is half the dot.
    const cx = 48 - p.right! - 8
    const cy = 48 - p.bottom! - 8
    expect(Math.hypot(cx - 24, cy - 24)).toBeCloseTo(24, 6)
    expect(cx).toBeCloseTo(cy, 6)
  })

  it('adds the offset to the side it sets and leaves the others unset', () => {
    // Right is -14 / 2 - 5 = -12 and top -14 / 4 + 0 = -3.5.
    expect(dotPosition({ width: 60, height: 20 }, { width: 14, height: 14 }, 0, Alignments.topRight, { x: -5, y: 0 })).toEqual({
      right: -12,
      top: -3.5,
    })
    expect(dotPosition({ width: 60, height: 20 }, { width: 10, height: 10 }, 0, Alignments.bottomLeft, { x: 0, y: -2 })).toEqual({
      left: -5,
      bottom: -4.5,
    })
    // A centred axis sets neither of its sides, so centring is left to the caller.
    expect(dotPosition({ width: 60, height: 20 }, { width: 10, height: 10 }, 0, Alignments.topCenter)).toEqual({ top: -2.5 })
  })
})

describe('index hit test', () => {
  const letters = 27
  // Each letter is 486 / 27 = 18 px high, so 40 falls in letter 2. The bottom edge, 486, is
  // already outside, and -0.1 floors to -1.
  it.each([
    [0, 0],
    [17.9, 0],
    [18, 1],
    [40, 2],
    [485.9, 26],
    [-0.1, null],
    [486, null],
    [900, null],
  ])('y = %f on a 486-high index of 27 letters gives %s', (y, want) => {
    expect(letterIndexAt(y, 486, letters)).toBe(want)
  })

  it('an empty index or one not laid out gives no letter', () => {
    expect(letterIndexAt(5, 486, 0)).toBeNull()
    expect(letterIndexAt(5, 0, 27)).toBeNull()
  })
})

describe('auto layout', () => {
  // 400 by 500 is exactly 0.8 and counts as wide, but the column of 420 is cut to the 400 there
  // is. With full height, a wide space gets only a height and an upright one no limits.
  it.each([
    [390, 844, false, { width: 390 }],
    [1024, 768, false, { width: 420 }],
    [400, 500, false, { width: 400 }],
    [300, 200, false, { width: 300 }],
    [844, 390, true, { height: 390 }],
    [390, 844, true, {}],
  ])('%i x %i (full height %s) gives %j', (w, h, full, want) => {
    expect(autoLayoutBox(w, h, full)).toEqual(want)
  })
})

describe('fan swing', () => {
  it('starts and ends at rest, and never swings past its angle', () => {
    expect(fanSwingAngle(0, 0.06)).toBe(0)
    // The sine of 2π isn't exactly 0 in floating point, hence the tolerance.
    expect(Math.abs(fanSwingAngle(1, 0.06))).toBeLessThan(1e-9)
    for (let t = 0; t <= 1; t += 0.01) expect(Math.abs(fanSwingAngle(t, 0.06))).toBeLessThanOrEqual(0.06)
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7)
  })
})
