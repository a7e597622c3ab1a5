/*
 * Checks how an amount in fen is written as a price and how the sign and the digits are styled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceTag from './PriceTag.vue'

describe('PriceTag', () => {
  // A hundred fen make one yuan: 1999 reads 19.99, and 5 is padded to 0.05. Zero is a real price,
  // while undefined and null give dashes.
  it.each([
    [1999, '¥19.99'],
    [1250, '¥12.50'],
    [0, '¥0.00'],
    [5, '¥0.05'],
    [100000001, '¥1000000.01'],
    [-150, '¥-1.50'],
    [undefined, '¥---'],
    [null, '¥---'],
  ])('%s fen reads %s', (fen, text) => {
    const w = mount(PriceTag, { props: { totalFeel: fen, fontSize: 16 } })
    expect(w.text()).toBe(text)
  })

  it('draws the sign and the digits at their own sizes in the price red', () => {
    // At size 24 the sign is drawn at 12, half the digits.
    const w = mount(PriceTag, { props: { totalFeel: 880, fontSize: 24 } })
    expect(w.find('.price-tag__sign').attributes('style')).toContain('font-size: 12px')
    const amount = w.find('.price-tag__amount').attributes('style')
    expect(amount).toContain('font-size: 24px')
    expect(amount).toContain('font-weight: 700')
    expect(w.attributes('style')).toContain('color: rgb(255, 66, 77)')
  })
})
