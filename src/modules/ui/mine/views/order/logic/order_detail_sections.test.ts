import { describe, expect, it } from 'vitest'
import { OrderDetailModel } from '../model/order_detail_model'
import { footButtons, infoLine, isCopyRow, timelineCells } from './order_detail_sections'
import { readOrderDetailRoute } from './order_detail_route'

describe('timelineCells', () => {
  it('step 2 of 5 without titles: dot, dot, check, more, ring; only the last is faint', () => {
    const cells = timelineCells(2, null)
    expect(cells.map((c) => c.mark)).toEqual(['done', 'done', 'current', 'next', 'later'])
    expect(cells.map((c) => c.title)).toEqual(['已下单', '已付款', '已发货', '待收货', '待评价'])
    expect(cells.map((c) => c.faint)).toEqual([false, false, false, false, true])
  })

  it('a step beyond the last index: every mark a dot, nothing faint', () => {
    const cells = timelineCells(7, null)
    expect(cells.every((c) => c.mark === 'done' && !c.faint)).toBe(true)
    expect(cells.map((c) => c.title)).toEqual(['已下单', '已付款', '已发货', '已收货', '已完成'])
  })

  it('given titles are shown as given, whatever the step', () => {
    expect(timelineCells(0, ['提交', '审核', '完成']).map((c) => [c.title, c.mark])).toEqual([
      ['提交', 'current'],
      ['审核', 'next'],
      ['完成', 'later'],
    ])
  })
})

describe('product info line and info rows', () => {
  it('an entry whose text equals the last entry never gets a separator', () => {
    expect(infoLine(['A', 'B', 'A'])).toBe('AB | A')
    expect(infoLine(['星穹战纪', '安卓/微信区'])).toBe('星穹战纪 | 安卓/微信区')
    expect(infoLine([])).toBe('')
  })

  it.each([
    ['订单编号', true],
    ['商品编号', true],
    ['下单时间', false],
    ['', false],
  ])('"%s" copies: %s', (title, copies) => {
    expect(isCopyRow(title)).toBe(copies)
  })
})

describe('footButtons', () => {
  const all = { hasSubmitInfoBtn: true, hasPayBtn: true, hasResetPriceBtn: true, hasReceivedBtn: true, hasShippedBtn: true, hasAfterSalesBtn: true, hasReviewsBtn: true }
  const texts = (json: Record<string, unknown>) => footButtons(OrderDetailModel.fromJson(json)).map((b) => b.text)

  it.each([
    ['seven flags: seven buttons, no chat', { ...all, hasJumpSessionBtn: true, sessionId: 'S1' }, ['提交/编辑资料', '立即支付', '修改价格', '确认收货', '确认发货', '申请售后', '订单评价']],
    ['one flag and the session button', { hasPayBtn: true, hasJumpSessionBtn: true, sessionId: 'S1' }, ['立即支付', '进入聊天']],
    ['the session button without a session', { hasJumpSessionBtn: true }, []],
    ['both chat flags', { hasJumpSessionBtn: true, hasChatBuyerOrSellerBtn: true, sessionId: 'S1' }, ['进入聊天']],
    ['the buyer\u2019s chat with the seller', { hasChatBuyerOrSellerBtn: true, isBuyer: true, sessionId: 'S1' }, ['联系卖家']],
    ['the seller\u2019s chat with the buyer', { hasChatBuyerOrSellerBtn: true, isSeller: true, sessionId: 'S1' }, ['联系买家']],
    ['two flags leave no room for chat', { hasPayBtn: true, hasResetPriceBtn: true, hasJumpSessionBtn: true, sessionId: 'S1' }, ['立即支付', '修改价格']],
    ['false flags', { hasPayBtn: false, hasCancelBtn: true }, []],
  ])('%s', (_what, json, expected) => {
    expect(texts(json)).toEqual(expected)
  })

  it('no detail, no buttons', () => {
    expect(footButtons(null)).toEqual([])
  })
})

describe('readOrderDetailRoute', () => {
  it.each([
    ['id', { orderId: 42 }, { orderCode: null, orderId: 42 }],
    ['ABC', { orderId: 42 }, { orderCode: 'ABC', orderId: null }],
    ['', { orderId: 42 }, { orderCode: null, orderId: 42 }],
    ['id', { orderId: '42' }, { orderCode: null, orderId: null }],
    ['id', null, { orderCode: null, orderId: null }],
  ])('segment "%s" with %j loads by %j', (segment, args, expected) => {
    expect(readOrderDetailRoute({ orderCode: segment }, args)).toEqual(expected)
  })
})
