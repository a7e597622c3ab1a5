import { describe, expect, it } from 'vitest'
import { OrderCardTypeEnum } from '@/common/model/enum/order_card_type_enum'
import { OrderStateEnum } from '@/common/model/enum/order_state_enum'
import { TypeException } from '@/common/utils/http/net_exception'
import { KVCell, OrderDetailModel } from './order_detail_model'

describe('OrderDetailModel.fromJson', () => {
  it('reads a full detail, its cells, parties and flags', () => {
    const d = OrderDetailModel.fromJson({
      orderId: 5001,
      orderNo: 'PO20260101005001',
      status: 'PLACE_ORDER',
      orderType: 'PRODUCT_NORMAL',
      orderStatus: '待付款',
      orderStatusStep: 0,
      productPrice: '¥814.00',
      productInfoList: ['星穹战纪', '安卓QQ'],
      detailPriceItem: [{ title: '商品价格', value: '¥814.00' }],
      orderTotal: 89540,
      orderSeralInfoList: [{ title: '订单编号', value: 'PO20260101005001' }],
      sellerUser: { id: 744, nickname: '云端账号馆' },
      hasCancelBtn: true,
      hasPayBtn: false,
      afterSalesSteps: [{ title: '已提交', images: ['/a.png'], isEnd: false }],
    })
    expect(d).toMatchObject({ orderId: 5001, status: OrderStateEnum.PLACE_ORDER, orderType: OrderCardTypeEnum.PRODUCT_NORMAL, orderTotal: 89540 })
    expect(d.productPrice).toBe('¥814.00')
    expect(d.detailPriceItem).toEqual([new KVCell('商品价格', '¥814.00')])
    expect(d.sellerUser?.id).toBe(744)
    expect(d.hasCancelBtn).toBe(true)
    expect(d.hasReceivedBtn).toBeNull()
    expect(d.afterSalesSteps[0]?.images).toEqual(['/a.png'])
    expect(d.hasTimeline).toBe(true)
  })

  it('reads missing lists as empty lists and missing texts as their defaults', () => {
    const d = OrderDetailModel.fromJson({})
    for (const key of ['productInfoList', 'stepStateList', 'detailPriceItem', 'detailPriceOtherItem', 'orderSeralInfoList', 'afterSalesSteps'] as const) {
      expect(d[key], key).toEqual([])
    }
    expect([d.orderStatusDesc, d.productTitle, d.productPrice, d.orderTotalDesc]).toEqual(['', '', '', ''])
    expect([d.orderStatus, d.orderId, d.orderType, d.status]).toEqual([null, null, null, null])
  })

  it.each([
    [0, true],
    [3, true],
    [-1, false],
    [null, false],
  ])('a step of %s shows the timeline: %s', (step, shown) => {
    expect(OrderDetailModel.fromJson({ orderStatusStep: step }).hasTimeline).toBe(shown)
  })

  it.each([
    ['RECOVERY', true, 'assets/images/chat/ic_recycle_def.webp'],
    ['PRODUCT_CHANNEL', true, 'assets/images/mine/product_load_occupant.jpg'],
    ['SERVICE_VALiDATE', false, 'assets/images/mine/order_validate.webp'],
    ['SERVICE_DEPOSIT', false, 'assets/images/mine/order_deposit.webp'],
    ['AFTER_SALES_PRODUCT', false, 'assets/images/mine/product_load_occupant.jpg'],
    // A member's label is not its name.
    ['快速回收', false, 'assets/images/mine/product_load_occupant.jpg'],
    [null, false, 'assets/images/mine/product_load_occupant.jpg'],
  ])('kind %s: isProduct %s, cover %s', (kind, product, cover) => {
    const d = OrderDetailModel.fromJson({ orderType: kind })
    expect(d.isProduct).toBe(product)
    expect(d.getProductDefCover()).toBe(cover)
  })

  it('a state name of no member reads as missing, not as an error', () => {
    expect(OrderDetailModel.fromJson({ status: 'SHIPPED_LATER' }).status).toBeNull()
  })

  it('a cell with a null title and no value reads as two empty texts, and writes back as JSON', () => {
    const cell = KVCell.fromJson({ title: null })
    expect([cell.title, cell.value]).toEqual(['', ''])
    expect(String(new KVCell('订单编号', 'P1'))).toBe('{"title":"订单编号","value":"P1"}')
  })

  it.each([
    ['orderTotal', '895.40'],
    ['productPrice', 814],
    ['hasCancelBtn', 'true'],
    ['detailPriceItem', { title: 'x' }],
    ['orderSeralInfoList', [{ title: 1 }]],
    ['sellerUser', [1]],
  ])('a wrong type in %s fails the whole answer', (key, value) => {
    expect(() => OrderDetailModel.fromJson({ [key]: value })).toThrow(TypeException)
  })
})
