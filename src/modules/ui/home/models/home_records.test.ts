/*
 * Checks how the home records turn JSON into typed objects and back. Most tests feed a literal to
 * `fromJson`, look at the fields, then compare `toJson` with the expected keys, whose order is
 * checked separately. Wrong types must end in a `TypeException` rather than in a converted value.
 * The last group runs whole response bodies through `runJob` and `unpack`, which relies on the
 * decode table registered before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { registerDecodeTable } from '@/common/utils/http/decode_job'
import { workerParsers, workerRecords } from '@/common/services/decode_parsers'
import { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import { runJob, unpack } from '@/common/utils/http/decode_job'
import { TypeException } from '@/common/utils/http/net_exception'
import { CheckResModel } from '@/modules/business/identify/models/check_res_model'
import { AccountCardInfoModel } from './account_card_info_model'
import { AccountPriceLimitModel } from './account_price_limit_model'
import { CardInfoList } from './card_info_list'
import { CommonResBean } from './common_res_bean'
import { PayInfoModel } from './pay_info_model'
import { RecoverModel } from './recover_model'
import { WxPayInfo } from './wx_pay_info'

// The app registers the worker's table at start; these tests decode as the started app does.
beforeAll(() => registerDecodeTable(workerParsers, workerRecords))

/**
 * The keys in the order `toJson` writes them. "children" is not listed, because it is written only
 * when there is a child list.
 */
const RES_KEYS = [
  'id', 'imgUrl', 'icon', 'content', 'title', 'type', 'parentId', 'deleted', 'priority', 'createDatetime',
  'updateDatetime', 'createBy', 'updateBy', 'childrenNum',
]

/**
 * `priority` is fractional and `type` whole on purpose, as both go through the same number reader.
 */
const resource = {
  id: 40,
  imgUrl: 'product/photo_1.svg',
  icon: null,
  content: '10000-30000',
  title: '100-300元',
  type: 2,
  parentId: 39,
  deleted: false,
  priority: 1.5,
  createDatetime: '2024-03-01 10:00:00',
  updateDatetime: '2024-03-02 10:00:00',
  createBy: 1,
  updateBy: 2,
  childrenNum: 0,
}

describe('CommonResBean', () => {
  it('reads every key, numbers real or whole, and writes them back in order', () => {
    // The child has an empty list of its own, so the recursion is followed down to a row without
    // children.
    const row = CommonResBean.fromJson({ ...resource, children: [{ ...resource, id: 41, children: [] }] })
    expect(row.priority).toBe(1.5)
    expect(row.isSelected).toBeNull()
    const json = row.toJson()
    // `toEqual` on objects ignores key order, so the order is compared through the key arrays.
    expect(Object.keys(json)).toEqual([...RES_KEYS, 'children'])
    expect(json).toEqual({ ...resource, children: [{ ...resource, id: 41, children: [] }] })
    // The children must be real records and not plain maps, as `toJson` calls the method on each
    // of them.
    expect(row.children![0]).toBeInstanceOf(CommonResBean)
  })

  it('tells no child list from an empty one, and reads a missing id as 0', () => {
    const none = CommonResBean.fromJson({ title: '常见问题' })
    expect(none.id).toBe(0)
    expect(none.children).toBeNull()
    // Absent fields are still written, as null; only "children" disappears.
    expect(Object.keys(none.toJson())).toEqual(RES_KEYS)
    expect(CommonResBean.fromJson({ id: 1, children: [] }).children).toEqual([])
  })

  it('keeps the pick mark out of the JSON form', () => {
    const row = CommonResBean.fromJson(resource)
    row.isSelected = true
    // A row the user has picked therefore gives the same JSON as one left alone.
    expect(row.toJson()).not.toHaveProperty('isSelected')
  })

  // Nothing is coerced: '2' is not taken as 2, nor 0 as false. The last two cases show that a bad
  // child fails the whole tree instead of being dropped.
  it.each([
    ['"id" as a real number', { id: 1.5 }],
    ['"type" as text', { type: '2' }],
    ['"deleted" as a number', { deleted: 0 }],
    ['"children" as an object', { children: { id: 2 } }],
    ['a child that is no object', { children: ['x'] }],
    ['a child of the wrong type', { children: [{ title: 3 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => CommonResBean.fromJson(json)).toThrow(TypeException)
  })
})

describe('PayInfoModel and WxPayInfo', () => {
  // `timeStamp` is a text of digits; the same value as a number is refused further down.
  const wx = { appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', nonceStr: 'n1', timeStamp: '1715480000', sign: 's1' }
  const json = { orderId: 9, orderNo: 'S2024', payType: 'WECHAT', orderTime: '2024-05-12 10:30:00', orderStatus: 'UNPAID', alipayBody: null, wxPayInfo: wx }

  it('reads the method by member name and writes the five keys without "orderNo" and "payType"', () => {
    const info = PayInfoModel.fromJson(json)
    expect(info.payType).toBe(PayTypeEnum.WECHAT)
    expect(info.orderNo).toBe('S2024')
    expect(info.wxPayInfo).toBeInstanceOf(WxPayInfo)
    // The conversion is lossy: `orderNo` and `payType` are read but not written, so this output
    // cannot rebuild the full record.
    expect(info.toJson()).toEqual({ orderId: 9, orderTime: '2024-05-12 10:30:00', orderStatus: 'UNPAID', alipayBody: null, wxPayInfo: wx })
    expect(Object.keys(info.toJson())).toEqual(['orderId', 'orderTime', 'orderStatus', 'alipayBody', 'wxPayInfo'])
    expect(Object.keys(info.wxPayInfo!.toJson())).toEqual(['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign'])
  })

  // Names are matched exactly, case included, so 'alipay' is as unknown as 'UNIONPAY'. An unknown
  // name gives null and does not throw, which keeps the rest of the answer usable.
  it.each(['UNIONPAY', 'alipay', null])('has no method for "payType" %j and reads the rest', (payType) => {
    const info = PayInfoModel.fromJson({ ...json, payType, wxPayInfo: undefined })
    expect(info.payType).toBeNull()
    expect(info.orderId).toBe(9)
    // The missing nested record is written as null, not left out.
    expect(info.toJson().wxPayInfo).toBeNull()
  })

  // An unknown text is tolerated for "payType", but a value that is no text is an error.
  it.each([
    ['"orderId" as text', { orderId: '9' }],
    ['"wxPayInfo" as text', { wxPayInfo: 'wx1' }],
    ['a WeChat field as a number', { wxPayInfo: { ...wx, timeStamp: 1715480000 } }],
    ['"payType" as a number', { payType: 1 }],
  ])('fails with %s', (_name, change) => {
    expect(() => PayInfoModel.fromJson({ ...json, ...change })).toThrow(TypeException)
  })
})

describe('the small records', () => {
  it('read and write their keys in order', () => {
    // Whole fen: 52800 is 528.00 yuan, between the bounds 300.00 and 800.00.
    const limit = { productId: 1001, gameId: 19, recommendedPrice: 52800, maxPrice: 80000, minPrice: 30000 }
    expect(AccountPriceLimitModel.fromJson(limit).toJson()).toEqual(limit)
    expect(Object.keys(AccountPriceLimitModel.fromJson(limit).toJson())).toEqual(Object.keys(limit))
    expect(CheckResModel.fromJson({ state: true, content: '官方客服' }).toJson()).toEqual({ state: true, content: '官方客服' })
    const card = AccountCardInfoModel.fromJson({ cardInfoList: [{ name: '段位', value: '王者' }] })
    expect(card.cardInfoList![0]).toBeInstanceOf(CardInfoList)
    expect(card.toJson()).toEqual({ cardInfoList: [{ name: '段位', value: '王者' }] })
    expect(AccountCardInfoModel.fromJson({}).cardInfoList).toBeNull()
    // With no list read, the key is absent from the output and not null.
    expect(AccountCardInfoModel.fromJson({}).toJson()).toEqual({})
  })

  // Each case is a function, so that the read runs inside `expect` and its exception can be caught
  // there.
  it.each<[string, () => unknown]>([
    ['a price in real numbers', () => AccountPriceLimitModel.fromJson({ minPrice: 300.5 })],
    ['a check state as text', () => CheckResModel.fromJson({ state: 'true' })],
    ['a card row of the wrong type', () => AccountCardInfoModel.fromJson({ cardInfoList: [{ name: 1 }] })],
    ['a card list that is no list', () => AccountCardInfoModel.fromJson({ cardInfoList: 'x' })],
  ])('fail with %s', (_name, read) => {
    expect(read).toThrow(TypeException)
  })
})

describe('RecoverModel', () => {
  // The two times differ in form: the first has a blank and no zone, the second a "T" and a "Z".
  const json = {
    id: 3,
    deleted: false,
    priority: 1,
    createDatetime: '2024-05-12 10:30:00',
    updateDatetime: '2024-05-13T08:00:00Z',
    createBy: 1,
    updateBy: 1,
    imageUrl: 'product/photo_2.svg',
    jumpType: 2,
    jumpPath: 'https://example.com/case/3',
    title: '买家账号被找回，平台全额赔付',
    subtitle: '包赔案例',
    enable: true,
    content: '卖家出售后恶意找回，平台核实后三日内赔付',
    type: 2,
  }

  it('reads both times as dates (a blank may stand for "T") and writes all fifteen keys as ISO text', () => {
    const m = RecoverModel.fromJson(json)
    // A time without a zone is read as local time, so the expected date is built from local parts;
    // month 4 is May, as months count from 0.
    expect(m.createDatetime).toEqual(new Date(2024, 4, 12, 10, 30, 0))
    expect(m.updateDatetime?.toISOString()).toBe('2024-05-13T08:00:00.000Z')
    const out = m.toJson()
    expect(Object.keys(out)).toEqual(Object.keys(json))
    // The output is in UTC, so its text can differ from the input although the instant is the
    // same.
    expect(out.createDatetime).toBe(new Date(2024, 4, 12, 10, 30, 0).toISOString())
    expect(RecoverModel.fromJson({ id: 4 }).createDatetime).toBeNull()
  })

  // Month 13 and day 40 must be refused, not rolled over into the next year. A number is refused
  // as well, even one that could be a timestamp.
  it.each([
    ['a date that is no date', { createDatetime: '2024-13-40 10:00:00' }],
    ['a date that is no text', { updateDatetime: 1715480000 }],
    ['"type" as text', { type: '1' }],
    ['"enable" as a number', { enable: 1 }],
  ])('fails with %s', (_name, change) => {
    expect(() => RecoverModel.fromJson({ ...json, ...change })).toThrow(TypeException)
  })
})

describe('decoding in the worker', () => {
  it('knows the payment answer and its nested record by name', () => {
    // The body is the full envelope; the record is read from its `data`.
    const body = JSON.stringify({ code: 2000, message: '操作成功', data: { orderId: 9, payType: 'ALIPAY', wxPayInfo: { appId: 'wx1' } } })
    // Decoder and parser are given by name, so the names must match entries of the registered
    // table.
    const reply = runJob({ id: 1, body, status: 200, decoder: 'MyHttpDecoder', parser: 'PayInfoModel' })
    expect(reply).toMatchObject({ ok: true })
    // The reply's value is in a packed form; `unpack` gives back class instances, for the nested
    // record as well.
    const info = unpack((reply as { value: unknown }).value) as PayInfoModel
    expect(info).toBeInstanceOf(PayInfoModel)
    // The enum member must be the app's own, as it is compared by identity.
    expect(info.payType).toBe(PayTypeEnum.ALIPAY)
    expect(info.wxPayInfo).toBeInstanceOf(WxPayInfo)
  })

  it('knows the resource tree', () => {
    // Here `data` is a list, and the same parser name then gives one record per row.
    const body = JSON.stringify({ code: 2000, message: '', data: [{ id: 1, children: [{ id: 2 }] }] })
    const reply = runJob({ id: 2, body, status: 200, decoder: 'MyHttpDecoder', parser: 'CommonResBean' })
    const rows = unpack((reply as { value: unknown }).value) as CommonResBean[]
    // A child two levels into the answer also gets its class back.
    expect(rows[0]!.children![0]).toBeInstanceOf(CommonResBean)
  })
})
