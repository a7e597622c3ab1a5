/*
 * Pins how the three row models read server JSON and write it back. Each test feeds fromJson a
 * small object and compares the fields or the toJson result, so a change to a tested key,
 * enumeration name or fallback shows up here. The cases cover good rows, missing keys, unknown
 * names and wrong types.
 */
import { describe, expect, it } from 'vitest'
import { OrderCardTypeEnum } from '@/common/model/enum/order_card_type_enum'
import { OrderStateEnum } from '@/common/model/enum/order_state_enum'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'
import { ValidateStateEnum } from '@/common/model/enum/validate_state'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { ProductState } from '@/common/logics/product/enum/product_state'
import { TypeException } from '@/common/utils/http/net_exception'
import { PublishCardModel } from '../../product_list/model/publish_card_model'
import { OrderCardModel } from './order_card_model'
import { ValidateCardModel } from './validate_card_model'

/**
 * Holds each key of the model, with some values null and a null inside info, so one round trip
 * covers them together.
 */
const ORDER_ROW = {
  dateDesc: '2026-12-20 10:00:00', statusDesc: '待付款', title: 'V8/112英雄', orderNo: 'PO1', afterSalesId: 801, afterSalesCode: 'SH1',
  orderId: 5001, productCode: 'G1', cover: '/product/a.svg', info: ['星穹战纪', null, '安卓'], price: 100, totalPricePrefix: '需付款',
  gameName: '星穹战纪', gameIcon: null, gameId: 19, totalPrice: 120, productId: 1241, recycleProductId: null, validateReportId: null,
  hasCancelBtn: true, hasDetailBtn: true, hasResetPriceBtn: false, hasAfterSalesBtn: null,
  orderStatusEnum: 'PLACE_ORDER', saleOrderStatus: 'CREATE', orderType: 'PRODUCT_NORMAL', verifyDesc: '请尽快支付',
}

describe('OrderCardModel', () => {
  it('reads a row, a null info text as empty, and writes it back with enumerations by name', () => {
    const card = OrderCardModel.fromJson(ORDER_ROW)
    expect([card.info, card.orderStatusEnum, card.orderType, card.hasAfterSalesBtn]).toEqual([['星穹战纪', '', '安卓'], OrderStateEnum.PLACE_ORDER, OrderCardTypeEnum.PRODUCT_NORMAL, null])
    // The comparison is of the whole object, so a key added to toJson has to be added to ORDER_ROW
    // as well, even if its value is null.
    expect(card.toJson()).toEqual({ ...ORDER_ROW, info: ['星穹战纪', '', '安卓'] })
    // The empty text that replaced the null reads back as it is, so a second pass changes nothing
    // more.
    expect(OrderCardModel.fromJson(card.toJson()).toJson()).toEqual(card.toJson())
  })

  it('leaves absent keys empty and unknown names none', () => {
    // Enumeration names are matched with their case, so 'product_normal' is as unknown as 'GONE',
    // and neither throws.
    const card = OrderCardModel.fromJson({ info: null, orderType: 'product_normal', orderStatusEnum: 'GONE' })
    expect([card.info, card.orderType, card.orderStatusEnum, card.title, card.totalPrice]).toEqual([[], null, null, null, null])
  })

  it.each([
    ['price', '100'],
    ['info', 'a'],
    ['info', [1]],
    ['hasCancelBtn', 'true'],
    ['orderId', 1.5],
  ])('fails on %s of the wrong type (%j)', (key, value) => {
    // The tested key is the only one in its row, and the others may be missing, so the exception
    // can come from nothing else. The 1.5 shows that a fraction is refused and not rounded.
    expect(() => OrderCardModel.fromJson({ [key]: value })).toThrow(TypeException)
  })

  // The small i in SERVICE_VALiDATE must stay, since names are matched with their case.
  it.each([
    ['RECOVERY', 'assets/images/chat/ic_recycle_def.webp', true],
    ['SERVICE_VALiDATE', 'assets/images/mine/order_validate.webp', false],
    ['SERVICE_DEPOSIT', 'assets/images/mine/order_deposit.webp', false],
    ['PRODUCT_CHANNEL', 'assets/images/mine/order_product_def.webp', true],
    ['AFTER_SALES_PRODUCT', 'assets/images/mine/order_product_def.webp', false],
    [null, 'assets/images/mine/order_product_def.webp', false],
  ])('a %s row has the placeholder %s, and isProduct %s', (orderType, cover, product) => {
    const card = OrderCardModel.fromJson({ orderType })
    expect([card.getProductDefCover(), card.isProduct]).toEqual([cover, product])
  })
})

describe('ValidateCardModel', () => {
  it('reads the status by value and the type by name, and writes both by name', () => {
    // The status comes in as '4' and goes out as 'STEP4_VALIDATE_COMPLETE', so toJson does not
    // repeat the text it was read from.
    const card = ValidateCardModel.fromJson({ reportCode: 'NO1', status: '4', type: 'PROFESSIONAL', infos: ['a', 'b'] })
    expect([card.status, card.type, card.infos]).toEqual([ValidateStateEnum.STEP4_VALIDATE_COMPLETE, ValidateTypeEnum.PROFESSIONAL, ['a', 'b']])
    expect(card.toJson()).toMatchObject({ status: 'STEP4_VALIDATE_COMPLETE', type: 'PROFESSIONAL', infos: ['a', 'b'] })
  })

  it('falls back to no status and the normal type, and fails on a null info line', () => {
    // An unknown status gives null, but a missing type gives NORMAL, because the type field cannot
    // be null.
    expect([ValidateCardModel.fromJson({ status: '7' }).status, ValidateCardModel.fromJson({}).type, ValidateCardModel.fromJson({ infos: null }).infos]).toEqual([
      null,
      ValidateTypeEnum.NORMAL,
      [],
    ])
    // Here a null line throws, unlike in the info list of OrderCardModel, where it becomes an
    // empty text.
    expect(() => ValidateCardModel.fromJson({ infos: ['a', null] })).toThrow(TypeException)
  })
})

describe('PublishCardModel', () => {
  it('reads the state and sale mode by name; an unknown state is left out of its JSON', () => {
    const card = PublishCardModel.fromJson({ productId: 1, status: 'OFF_SHELF', sellType: 'PLATFORM_EXCLUSIVE_SELL' })
    expect([card.status, card.sellType, card.isExclusive, card.infos]).toEqual([ProductState.OFF_SHELF, SellTypeEnum.PLATFORM_EXCLUSIVE_SELL, true, []])
    expect(card.toJson()).toMatchObject({ status: 'OFF_SHELF', sellType: 'PLATFORM_EXCLUSIVE_SELL' })
    // An unknown sale mode falls back to MULTIPLE_SELL, so isExclusive is false, while an unknown
    // state becomes null.
    const unknown = PublishCardModel.fromJson({ status: 'GONE', sellType: 'GONE' })
    expect([unknown.status, unknown.sellType, unknown.isExclusive]).toEqual([null, SellTypeEnum.MULTIPLE_SELL, false])
    // The key itself must be gone, since toHaveProperty would still find one that holds null.
    expect(unknown.toJson()).not.toHaveProperty('status')
  })
})
