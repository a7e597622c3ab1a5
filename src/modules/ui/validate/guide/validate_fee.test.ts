/*
 * Pins how a fee row and the app configuration turn into the guide's button text, price text and
 * amounts. Fees are in fen, so 1990 reads as ￥19.90. The cases cover fixed fees, campaign ratios,
 * rows that give no price and the separate rule for whether a row can be paid.
 */
import { describe, expect, it } from 'vitest'
import { AppConfigModel } from '@/common/model/app_config_model'
import { TradeModel } from '@/common/model/trade_model'
import { ratioOfFee, validateFee } from './validate_fee'

/**
 * extra is spread last, so a case can override a default even with null.
 */
const row = (feeType: string, extra: Partial<Record<'ratio' | 'fixedFee' | 'id', number | null>> = {}) =>
  new TradeModel({ id: 6, feeType, fixedFee: 1990, ratio: null, ...extra })
const campaign = new AppConfigModel({ storeVerify: false })
const reviewing = new AppConfigModel({ storeVerify: true })
/**
 * An absent storeVerify is not the same as false: only an explicit false lets campaign texts
 * through.
 */
const unset = new AppConfigModel({})

describe('the verification fee', () => {
  // For a ratio of -10 the price is -199, which is treated as free just like 0: nothing to pay,
  // while the full 1990 is still shown. When storeVerify is not false only the two texts change;
  // the 995 to be charged stays.
  it.each([
    ['FIXED_COSTS', row('FIXED_COSTS'), campaign, '支付￥19.90', '', null, 1990],
    ['FIXED_COSTS while the store review runs', row('FIXED_COSTS'), reviewing, '支付￥19.90', '', null, 1990],
    ['DISCOUNT 50 %', row('DISCOUNT', { ratio: 50 }), campaign, '立即支付￥9.95', '原价￥19.90,活动价￥9.95', 995, 995],
    ['CRITICAL_VALUE 0 %', row('CRITICAL_VALUE', { ratio: 0 }), campaign, '限时免费', '原价￥19.90,活动期间免费体验', 0, 1990],
    ['a negative ratio', row('DISCOUNT', { ratio: -10 }), campaign, '限时免费', '原价￥19.90,活动期间免费体验', 0, 1990],
    ['a ratio row without storeVerify', row('DISCOUNT', { ratio: 50 }), unset, '立即验号', '', 995, 995],
    ['a ratio row before the configuration arrived', row('DISCOUNT', { ratio: 50 }), null, '立即验号', '', 995, 995],
  ])('%s', (_what, trade, config, buttonText, priceText, payAmount, shownAmount) => {
    expect(validateFee(trade, config)).toEqual({ buttonText, priceText, payAmount, shownAmount, payable: true })
  })

  it('a campaign price that is not whole fen is rounded once, half up, into whole fen', () => {
    // 33 % of 1990 is 656.7 fen and 50 % of 1999 is 999.5 fen.
    expect(ratioOfFee(1990, 33)).toBe(657)
    expect(ratioOfFee(1999, 50)).toBe(1000)
    expect(validateFee(row('DISCOUNT', { ratio: 33 }), campaign)).toMatchObject({ buttonText: '立即支付￥6.57', payAmount: 657, shownAmount: 657 })
  })

  // These rows all end in the same result, even though the campaign configuration would allow a
  // price to be named.
  it.each([
    ['no row', null],
    ['a row without its fee', row('FIXED_COSTS', { fixedFee: null })],
    ['a ratio row without its ratio', row('DISCOUNT')],
    ['an unknown fee type', row('PER_ITEM')],
  ])('%s has no price: "..." and nothing to pay', (_what, trade) => {
    expect(validateFee(trade, campaign)).toEqual({ buttonText: '...', priceText: '', payAmount: null, shownAmount: null, payable: false })
  })

  it('a row without its id shows its price but cannot be paid', () => {
    // payable depends on the id alone once a price exists, so the text stays and only the flag
    // drops.
    expect(validateFee(row('FIXED_COSTS', { id: null }), campaign)).toMatchObject({ buttonText: '支付￥19.90', payable: false })
  })
})
