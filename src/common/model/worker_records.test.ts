/*
 * Checks that records decoded through the worker's job function equal those parsed directly. The
 * helper wraps a row in a server answer, runs runJob in the same thread, copies the result with
 * structuredClone as a thread crossing would, and rebuilds it with unpack. The tests then compare
 * class, content and the identity of enum members. The decode table must be registered before a
 * job runs, because jobs name their parser by text.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { registerDecodeTable } from '@/common/utils/http/decode_job'
import { workerParsers, workerRecords } from '@/common/services/decode_parsers'
import { SellTypeEnum } from './enum/sell_type_enum'
import { ExpenseTypeEnum } from './enum/expense_type_enum'
import { AppConfigModel } from './app_config_model'
import { PricePreview } from './price_preview'
import { TradeModel } from './trade_model'
import { OrderPayDetailVO } from './order_pay_detail_vo'
import { UserHomeDetail } from '@/common/models/user_home_detail'
import { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { GameModel } from '@/common/logics/product/model/game_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import { BannerModel } from '@/common/logics/system/banner/banner_model'
import { TradeDynamicModel } from '@/common/logics/system/trade_dynamic_model'
import { ProductState } from '@/common/logics/product/enum/product_state'
import { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import { IMUserType } from '@/im/src/model/im_user_type'
import { runJob, unpack } from '@/common/utils/http/decode_job'
import { PageBase } from '@/common/utils/http/page_base'

// The app registers the worker's table at start; these tests decode as the started app does.
beforeAll(() => registerDecodeTable(workerParsers, workerRecords))

/**
 * toJson is optional because a record without it can still be compared by its own fields.
 */
interface Decodable {
  fromJson(json: unknown): { toJson?(): unknown }
}

/**
 * Serves both the single-record row and the page test, whose expected members depend on sellType
 * 3, status 4 and this userType.
 */
const listing = {
  id: 1001,
  sellType: 3,
  status: 4,
  formType: 1,
  price: 52800,
  imageList: ['/p/1.svg'],
  userInfo: { id: 740, name: '澜友4952', avatar: null, userType: 'PARTNER_RECYCLE' },
  serverConfig: [{ id: 1, ratio: 5 }],
  propList: [{ title: '段位', value: '王者' }],
  userTagList: [{ id: 1, name: '实名认证' }],
}

// One answer row per record that product pages and the shared facades decode off the page's thread.
const cases: [string, Decodable, unknown][] = [
  ['ProductModel', ProductModel, listing],
  ['GameModel', GameModel, { id: 19, name: '星穹战纪', type: 'DESKTOP', sortChar: 'xq' }],
  ['PropsModel', PropsModel, { id: 1, propType: 52, children: [{ id: 2, propType: 1 }] }],
  ['SearchHotModel', SearchHotModel, { gameId: 19, tags: [{ key: '国服', count: 3 }] }],
  ['AppConfigModel', AppConfigModel, { versionName: '1.0.1', reviewAccount: ['13800000000'], filingModel: { title: '报备' } }],
  ['TradeModel', TradeModel, { id: 3, expenseType: 'GUARANTEE_SERVICE_FEE', feeType: 'FIXED_COSTS', fixedFee: 5000 }],
  ['PricePreview', PricePreview, { price: 100, feeDetail: [{ title: '手续费', value: '¥1.00' }] }],
  ['UserHomeDetail', UserHomeDetail, { userId: 740, role: 'CERTIFIED_BUSINESS', userTagList: [{ id: 1 }], gameTagList: [1, 'a'] }],
  ['UserPurseInfo', UserPurseInfo, { totalAmount: 100 }],
  ['UserPurseBillBean', UserPurseBillBean, { type: 'WITHDRAW', status: 'FAILED', amount: -100 }],
  ['RealAuthInfoModel', RealAuthInfoModel, { state: 1 }],
  ['BannerModel', BannerModel, { id: 1, jumpType: 2 }],
  ['TradeDynamicModel', TradeDynamicModel, { avatar: { url: '/a.png' }, content: 'x', price: 1 }],
]

/**
 * Returns the decoded record, or a PageBase holding it when page is true; in that case the row
 * becomes the sole list entry with a total of 1.
 */
function viaWorker(parser: string, data: unknown, page: boolean): unknown {
  const body = JSON.stringify({ code: 2000, data: page ? { list: [data], total: 1 } : data })
  // One of parser and pageParser is set, not both, and it selects whether data is read as a record
  // or as a page.
  const reply = runJob({ id: 1, body, status: 200, decoder: 'MyHttpDecoder', ...(page ? { pageParser: parser } : { parser }) })
  // A reply with 'fallback' is rejected first, so that a record the worker does not decode cannot
  // pass unnoticed.
  expect(reply, `${parser} must be decoded by the worker`).not.toHaveProperty('fallback')
  if (!('ok' in reply) || !reply.ok) throw new Error(`${parser} failed in the worker`)
  // structuredClone drops prototypes and accessors and throws on functions, so the value must be
  // plain data here and unpack has to restore the class.
  return unpack(structuredClone(reply.value))
}

describe('records decoded by the background worker', () => {
  it.each(cases)('%s comes back as the same record', (name, record, data) => {
    const back = viaWorker(name, data, false) as { toJson?(): unknown }
    const here = record.fromJson(data)
    // Equal JSON alone would also fit a plain copy; the shared prototype shows that getters and
    // methods came back.
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(here))
    if (here.toJson) expect(back.toJson!()).toEqual(here.toJson())
    else expect({ ...back }).toEqual({ ...here })
  })

  it('keeps enumeration members identical and the choosers\' mark working on a page of listings', () => {
    const page = viaWorker('ProductModel', listing, true) as PageBase<ProductModel>
    expect(page).toBeInstanceOf(PageBase)
    const p = page.list[0]!
    // toBe compares identity, so an enum member copied by the clone would fail even with equal
    // contents.
    expect(p.sellType).toBe(SellTypeEnum.EXCLUSIVE_SELL)
    expect(p.status).toBe(ProductState.SOLD)
    expect(p.userInfo?.imUserType).toBe(IMUserType.PARTNER_RECYCLE)
    expect(p.isSelected.value).toBe(false)
    p.isSelected.value = true
    expect(p.isSelected.value).toBe(true)
  })

  it('keeps the other records\' members identical', () => {
    // The indices point at the GameModel, TradeModel and UserHomeDetail rows of cases, so a row
    // inserted before them shifts the data.
    expect((viaWorker('GameModel', cases[1]![2], false) as GameModel).type).toBe(GameTypeEnum.DESKTOP)
    expect((viaWorker('TradeModel', cases[5]![2], false) as TradeModel).expenseType).toBe(ExpenseTypeEnum.GUARANTEE_SERVICE_FEE)
    expect((viaWorker('UserHomeDetail', cases[7]![2], false) as UserHomeDetail).role).toBe(IMUserType.CERTIFIED_BUSINESS)
  })

  it('checks a payment summary in the worker too', () => {
    const back = viaWorker('OrderPayDetailVO', { orderNo: 'P1', orderId: 9, price: 100 }, false)
    expect(back).toBeInstanceOf(OrderPayDetailVO)
    // orderId is dropped from the record, yet its type is still checked; the failure comes back as
    // data with a kind instead of being thrown.
    const failed = runJob({ id: 2, body: JSON.stringify({ code: 2000, data: { orderId: '9' } }), status: 200, decoder: 'MyHttpDecoder', parser: 'OrderPayDetailVO' })
    expect(failed).toMatchObject({ ok: false, error: { kind: 'TypeException' } })
  })
})
