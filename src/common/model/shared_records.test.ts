/*
 * Checks how four records read server JSON and write it back: valid input must survive the trip,
 * absent keys must become null or an empty list, and a value of the wrong type must throw
 * TypeException. The first two suites keep one valid object and spread a single change over it, so
 * a failure can be traced to that key. toEqual ignores key order, so the tests that care about
 * order compare Object.keys as well.
 */
import { describe, expect, it } from 'vitest'
import { TypeException } from '@/common/utils/http/net_exception'
import { AppConfigModel } from './app_config_model'
import { ExpenseTypeEnum } from './enum/expense_type_enum'
import { TradeTypeEnum } from './enum/trade_type_enum'
import { OrderPayDetailVO } from './order_pay_detail_vo'
import { PricePreview } from './price_preview'
import { TradeModel } from './trade_model'

describe('AppConfigModel', () => {
  // The order of these keys is itself expected output, because the round trip compares Object.keys
  // with it.
  const config = {
    storeVerify: false,
    versionCode: 100,
    versionName: '1.0.0',
    openUrl: 'https://example.test/download',
    platform: 1,
    forceUpdate: true,
    downloadLink: 'https://example.test/app.apk',
    versionSize: '38.6MB',
    updateContentTitle: '本次更新内容',
    updateContent: '1. 修复已知问题',
    popupBackgroundResource: '/app/update_bg.svg',
    forceUpdatePrompt: '请更新到最新版本',
    wxCustomerService: 'https://example.test/kefu',
    reviewAccount: ['13800000000'],
    reviewAvatar: [],
    sellTypeA: ['专属客服'],
    sellTypeB: ['平台担保'],
    filingModel: { title: '账号报备', info: '说明一', info2: '说明二', maxUploadCount: 9, contacts: true, contactsMinCount: 2 },
  }

  it('reads every key and writes them back in order', () => {
    const json = AppConfigModel.fromJson(config).toJson()
    expect(json).toEqual(config)
    expect(Object.keys(json)).toEqual(Object.keys(config))
    expect(Object.keys(json.filingModel as object)).toEqual(Object.keys(config.filingModel))
  })

  it('keeps absent lists as none, not empty, and writes them as null', () => {
    const c = AppConfigModel.fromJson({ versionName: '1.0.1' })
    expect([c.reviewAccount, c.reviewAvatar, c.sellTypeA, c.sellTypeB, c.filingModel, c.storeVerify]).toEqual([
      null, null, null, null, null, null,
    ])
    expect(c.toJson()).toMatchObject({ reviewAccount: null, sellTypeB: null, filingModel: null })
  })

  // The spread is shallow, so a filingModel given here replaces the whole nested object. Text is
  // not converted: '100' is no integer and 'false' is no boolean, and 1.5 fails because a version
  // code must be whole.
  it.each([
    { reviewAccount: [13800000000] },
    { reviewAccount: '13800000000' },
    { forceUpdate: 'false' },
    { versionCode: 1.5 },
    { versionCode: '100' },
    { filingModel: { maxUploadCount: '9' } },
    { filingModel: [] },
  ])('fails with a TypeException for %j', (change) => {
    expect(() => AppConfigModel.fromJson({ ...config, ...change })).toThrow(TypeException)
  })
})

describe('TradeModel', () => {
  // feeTypeEnum is left out since toJson derives it from feeType; the expected output adds it by
  // hand.
  const trade = {
    id: 12,
    expenseType: 'GUARANTEE_SERVICE_FEE',
    gameId: 19,
    sequence: 1,
    feeType: 'FIXED_COSTS',
    ratio: 0,
    fixedFee: 5000,
    priceThreshold: 100000,
    name: '平台独售',
    description: '押金成交后退还',
    platformRec: true,
    imgUrl: '/trade/1.png',
  }

  it('reads the fee kind and way, and writes thirteen keys with the derived way last', () => {
    const t = TradeModel.fromJson(trade)
    expect(t.expenseType).toBe(ExpenseTypeEnum.GUARANTEE_SERVICE_FEE)
    expect(t.feeTypeEnum).toBe(TradeTypeEnum.FIXED_COSTS)
    expect(t.toJson()).toEqual({ ...trade, feeTypeEnum: 'FIXED_COSTS' })
    expect(Object.keys(t.toJson())).toEqual([...Object.keys(trade), 'feeTypeEnum'])
  })

  it('keeps an unknown fee way as text without a member, and an absent kind as none', () => {
    // The undefined overrides the spread value, and the reader treats it like an absent key.
    const t = TradeModel.fromJson({ ...trade, feeType: 'RATIO', expenseType: undefined })
    expect([t.feeType, t.feeTypeEnum, t.expenseType]).toEqual(['RATIO', null, null])
    expect(t.toJson()).toMatchObject({ feeType: 'RATIO', expenseType: null, feeTypeEnum: null })
    // An unknown kind is lost on reading, whereas an unknown feeType above keeps its text.
    expect(TradeModel.fromJson({ ...trade, expenseType: 'OTHER_FEE' }).expenseType).toBeNull()
  })

  // An unknown name is tolerated above, but a name that is not text fails, because optText checks
  // the type before the enum lookup.
  it.each([{ expenseType: 3 }, { fixedFee: 50.5 }, { platformRec: 'true' }, { feeType: 0 }])(
    'fails with a TypeException for %j',
    (change) => {
      expect(() => TradeModel.fromJson({ ...trade, ...change })).toThrow(TypeException)
    },
  )
})

describe('PricePreview', () => {
  it('reads the fee lines; absent lines give an empty list', () => {
    // The figures agree: 52800 fen plus a fee of ¥26.40, which is 2640 fen, makes 55440. The model
    // does not check this sum.
    const preview = { price: 52800, totalPrice: 55440, feeDetail: [{ title: '手续费', value: '¥26.40' }] }
    expect(PricePreview.fromJson(preview).toJson()).toEqual(preview)
    expect(PricePreview.fromJson({ price: 100 }).feeDetail).toEqual([])
    expect(() => PricePreview.fromJson({ totalPrice: '55440' })).toThrow(TypeException)
    // One mistyped value in a nested fee line fails the whole preview.
    expect(() => PricePreview.fromJson({ feeDetail: [{ value: 26.4 }] })).toThrow(TypeException)
  })
})

describe('OrderPayDetailVO', () => {
  it('keeps the title, info and price, and checks but drops the order number and id', () => {
    const d = OrderPayDetailVO.fromJson({ orderTitle: '购买账号', orderInfo: '星穹战纪', orderNo: 'P2024', orderId: 9, price: 52800 })
    // The comparison would fail if orderNo or orderId were kept as a field.
    expect({ ...d }).toEqual({ orderTitle: '购买账号', orderInfo: '星穹战纪', price: 52800 })
  })

  it.each([{ orderId: '9' }, { orderNo: 2024 }, { price: 528.0001 }])('fails with a TypeException for %j', (json) => {
    expect(() => OrderPayDetailVO.fromJson(json)).toThrow(TypeException)
  })
})
