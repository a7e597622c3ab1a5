import { describe, expect, it } from 'vitest'
import { OrderCardModel } from '../model/order_card_model'
import { hasBarAfter, orderStateColor } from './record_card_rules'

describe('orderStateColor', () => {
  it.each([
    ['an unknown kind, even awaiting payment', { orderType: 'GONE', orderStatusEnum: 'PLACE_ORDER' }, 0xff999999],
    ['awaiting payment', { orderType: 'RECOVERY', orderStatusEnum: 'PLACE_ORDER' }, 0xffec522f],
    ['paying the seller', { orderType: 'PRODUCT_NORMAL', orderStatusEnum: 'SELLER_PAYMENT' }, 0xff448aff],
    ['paid', { orderType: 'SERVICE_DEPOSIT', orderStatusEnum: 'PAID' }, 0xff448aff],
    ['closed after payment', { orderType: 'PRODUCT_NORMAL', orderStatusEnum: 'CLOSE_AFTER_PAYMENT' }, 0xff999999],
    ['cancelled by the seller', { orderType: 'PRODUCT_NORMAL', orderStatusEnum: 'SELLER_CANCEL' }, 0xff999999],
    ['without a state', { orderType: 'PRODUCT_NORMAL' }, 0xff999999],
  ])('%s', (_what, json, colour) => {
    expect(orderStateColor(OrderCardModel.fromJson(json))).toBe(colour)
  })
})

describe('hasBarAfter', () => {
  it('puts a bar after every entry but those equal to the last', () => {
    const entries = ['A', 'B', 'A', 'C', 'C']
    expect(entries.map((_, i) => hasBarAfter(entries, i))).toEqual([true, true, true, false, false])
    expect(hasBarAfter([], 0)).toBe(false)
  })
})
