/*
 * Checks the CSS text made from colours and insets, with alpha rounded to three decimals.
 */
import { describe, expect, it } from 'vitest'
import { cssColor, cssInsets, withAlpha } from './style'

describe('colours', () => {
  // Alpha 0x20 is 32, and 32 / 255 rounds to 0.125; CSS text passes through unchanged.
  it.each([
    [0xff448aff, 'rgb(68, 138, 255)'],
    [0x20777777, 'rgba(119, 119, 119, 0.125)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['#abc', '#abc'],
  ])('%s is %s', (c, css) => {
    expect(cssColor(c)).toBe(css)
  })

  it('replaces the alpha of an ARGB colour and mixes a CSS colour', () => {
    // 30 / 255 rounds to 0.118.
    expect(withAlpha(0xffff0000, 30)).toBe('rgba(255, 0, 0, 0.118)')
    expect(withAlpha('red', 255)).toBe('color-mix(in srgb, red 100%, transparent)')
  })
})

describe('insets', () => {
  it('takes sides by name over the symmetric pair', () => {
    expect(cssInsets({ horizontal: 10, vertical: 12 })).toBe('12px 10px 12px 10px')
    expect(cssInsets({ left: 27 })).toBe('0px 0px 0px 27px')
    // Left is given by name, right falls back to `horizontal`.
    expect(cssInsets({ horizontal: 4, left: 1 })).toBe('0px 4px 0px 1px')
  })
})
