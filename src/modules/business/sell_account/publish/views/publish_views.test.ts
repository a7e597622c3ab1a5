/*
 * Mounts the publish page's small views on their own and checks what a user reads and what they
 * report. Amounts go in as fen and must appear as yuan, and callbacks are caught in local lists or
 * left empty.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TradeModel } from '@/common/model/trade_model'
import SellAccountPriceViewNew from '../sheets/SellAccountPriceViewNew.vue'
import SellType from '../sheets/SellType.vue'
import PublishBottomBar from './PublishBottomBar.vue'

describe('the price field', () => {
  it('starts from 1999 fen as 19.99 and reports it unchanged; typing keeps only an amount', async () => {
    const reported: number[] = []
    const w = mount(SellAccountPriceViewNew, { props: { title: '设置价格', price: 1999, onChanged: (fen: number) => reported.push(fen) } })
    await flushPromises()
    const input = w.get('input')
    expect((input.element as HTMLInputElement).value).toBe('19.99')
    expect(reported).toEqual([1999])
    // A lone 0 is no amount, so the field empties itself and reports 0 fen.
    await input.setValue('0')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('1000000')
    expect(w.get('.sell-account-price-view__row').classes()).toContain('is-over')
    await w.get('button').trigger('click')
    // In order: the starting price on mount, the refused 0, 1000000 yuan in fen, which is reported
    // although marked as over, and the 0 from the clear button.
    expect(reported).toEqual([1999, 0, 100000000, 0])
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('the sale-mode card', () => {
  // The name holds an image tag; finding no img element proves it was not parsed as HTML.
  it('shows the deposit and "推荐" as text, never as markup', () => {
    const model = new TradeModel({ id: 5, name: '<img src=x onerror=alert(1)>', fixedFee: 5000, platformRec: true })
    const w = mount(SellType, { props: { model, isSelected: false, onTap: () => {} } })
    expect(w.text()).toContain('押金: ￥50.00')
    expect(w.text()).toContain('推荐')
    expect(w.findAll('img')).toHaveLength(0)
  })
})

describe('the publish bar', () => {
  // The last column tells whether the separate deposit part exists: it depends on a fee above 0,
  // not on whether it is paid.
  it.each([
    [0, false, '立即发布', false],
    [5000, false, '¥50.00支付独售押金并发布', true],
    [5000, true, '¥50.00立即发布', true],
  ])('deposit %i, paid %s reads "%s"', (depositFee, depositPaid, text, dark) => {
    const w = mount(PublishBottomBar, { props: { depositFee, depositPaid, isPublishing: false, onPublish: () => {} } })
    expect(w.text().replace(/\s/g, '')).toBe(text)
    expect(w.find('.publish-bottom-bar__deposit').exists()).toBe(dark)
  })
})
