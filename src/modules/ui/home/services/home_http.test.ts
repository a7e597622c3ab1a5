import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ComResType } from '@/common/model/enum/com_res_type'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { TradeModel } from '@/common/model/trade_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { wire } from '@/common/services/net_client.fake'
import { ServerError, TypeException } from '@/common/utils/http/net_exception'
import { Failure, type Result } from '@/common/utils/http/result'
import { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import { CheckResModel } from '@/modules/business/identify/models/check_res_model'
import { AccountCardInfoModel } from '../models/account_card_info_model'
import { AccountPriceLimitModel } from '../models/account_price_limit_model'
import { CommonResBean } from '../models/common_res_bean'
import { PayInfoModel } from '../models/pay_info_model'
import { RecoverModel } from '../models/recover_model'
import { HomeHttpManager } from './home_http'
import { checkFacadeRow, type FacadeRow } from '@/common/services/facade_rows.fake'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => {
  wire.reset()
  HomeHttpManager.tradeModelCache.clear()
})

type Row = FacadeRow

const trade = { id: 5, expenseType: 'RETRIEVE_SERVICE_FEE', gameId: 19, feeType: 'DISCOUNT', ratio: 10, name: '找回包赔' }
const resource = { id: 35, title: '售后标签', children: [{ id: 36, title: '账号被找回' }] }
const payInfo = { orderId: 9, orderNo: 'S2024', payType: 'ALIPAY', alipayBody: 'app_id=1&sign=x' }
const assets = { verifyReportId: 12, productId: 7, orderCode: 'V1', formType: 'NORMAL', propsIds: [1, 2] }

const rows: Row[] = [
  {
    name: 'getTradeConfig',
    call: () => HomeHttpManager.getTradeConfig(ExpenseTypeEnum.RETRIEVE_SERVICE_FEE, 19),
    method: 'GET',
    path: '/trade/config',
    query: { gameId: 19, expenseType: 'RETRIEVE_SERVICE_FEE' },
    answer: { data: [trade], record: TradeModel, as: 'list' },
  },
  {
    name: 'getCommonRes',
    call: () => HomeHttpManager.getCommonRes(35),
    method: 'GET',
    path: '/getGenericResource/35',
    answer: { data: [resource], record: CommonResBean, as: 'list' },
  },
  {
    name: 'getCommonResByType',
    call: () => HomeHttpManager.getCommonResByType(ComResType.priceRange),
    method: 'GET',
    path: '/getGenericResourceByType/2',
    answer: { data: [resource], record: CommonResBean, as: 'list' },
  },
  {
    name: 'filterPropsRequest',
    call: () => HomeHttpManager.filterPropsRequest(19),
    method: 'GET',
    path: '/game/product/account-filter',
    query: { gameId: 19, filterType: 1 },
    answer: { data: [{ id: 1901, name: '段位', children: [{ id: 1902, name: '王者' }] }], record: PropsModel, as: 'list' },
  },
  { name: 'queryPayResult', call: () => HomeHttpManager.queryPayResult('S2024/1'), method: 'GET', path: '/payResult/S2024%2F1' },
  {
    name: 'payOrder',
    call: () => HomeHttpManager.payOrder('S2024', PayTypeEnum.WECHAT),
    method: 'POST',
    path: '/payAction',
    form: { payType: 'WECHAT', orderNo: 'S2024' },
    answer: { data: payInfo, record: PayInfoModel, as: 'one' },
  },
  {
    name: 'createPayOrder without a listing',
    call: () => HomeHttpManager.createPayOrder(19, 5),
    method: 'POST',
    path: '/createOrder',
    form: { productType: 'SERVICE', tradeConfigId: 5, payType: 'ALIPAY', gameId: 19, clientType: 'ANDROID' },
    answer: { data: payInfo, record: PayInfoModel, as: 'one' },
  },
  {
    name: 'createPayOrder with a listing',
    call: () => HomeHttpManager.createPayOrder(19, 5, { accountProductId: 1001 }),
    method: 'POST',
    path: '/createOrder',
    form: { productType: 'SERVICE', tradeConfigId: 5, payType: 'ALIPAY', gameId: 19, accountProductId: 1001, clientType: 'ANDROID' },
  },
  {
    name: 'goodsDownOrderRequest without chat user and session',
    call: () => HomeHttpManager.goodsDownOrderRequest(null, 1001, null, null),
    method: 'POST',
    path: '/user/game/account/order',
    form: { productId: 1001, serviceId: null, clientType: 'ANDROID' },
  },
  {
    name: 'goodsDownOrderRequest from a chat',
    call: () => HomeHttpManager.goodsDownOrderRequest(741, 1001, 5, 's-88'),
    method: 'POST',
    path: '/user/game/account/order',
    form: { productId: 1001, serviceId: 5, clientType: 'ANDROID', chatUserId: 741, sessionId: 's-88' },
  },
  {
    name: 'submitAccusationRequest',
    call: () => HomeHttpManager.submitAccusationRequest(1001, '虚假信息,价格欺诈', DetailReportType.product),
    method: 'POST',
    path: 'accusation/submitAccusation',
    data: { reason: '虚假信息,价格欺诈', accusationId: 1001, accusationType: 1 },
  },
  {
    name: 'addGoodsInfoRequest',
    call: () => HomeHttpManager.addGoodsInfoRequest(assets, 19),
    method: 'POST',
    path: '/user/game/19/account',
    data: assets,
  },
  {
    name: 'editGoodsInfoRequest',
    call: () => HomeHttpManager.editGoodsInfoRequest(77, assets, 19),
    method: 'PUT',
    path: '/user/game/19/account/77',
    data: assets,
  },
  {
    name: 'publishGoodsRequest',
    call: () => HomeHttpManager.publishGoodsRequest(52800, 1001, '可二次实名', ['a.png'], 'V6/93英雄', 5),
    method: 'PUT',
    path: '/user/game/account/1001',
    data: { price: 52800, serviceId: 5, description: '可二次实名', orderId: null, title: 'V6/93英雄', screenshots: ['a.png'] },
  },
  {
    name: 'getWhiteByKey',
    call: () => HomeHttpManager.getWhiteByKey('kefu01'),
    method: 'GET',
    path: '/func/whitelist/query',
    query: { key: 'kefu01' },
    answer: { data: { state: true, content: '该客服为官方客服' }, record: CheckResModel, as: 'one' },
  },
  {
    name: 'getBlackByKey',
    call: () => HomeHttpManager.getBlackByKey('13800000000'),
    method: 'GET',
    path: '/func/blacklist/query',
    query: { key: '13800000000' },
    answer: { data: { state: false, content: '未查询到黑名单记录' }, record: CheckResModel, as: 'one' },
  },
  {
    name: 'getRecoverListRequest',
    call: () => HomeHttpManager.getRecoverListRequest(2, { type: 1 }),
    method: 'GET',
    path: '/retrieve/case/getRetrieveCasePage',
    query: { page: 2, size: 30, type: 1 },
    answer: { data: { list: [{ id: 1, title: '找回案例', createDatetime: '2024-05-12 10:30:00', type: 1 }], total: 31 }, record: RecoverModel, as: 'page' },
  },
  {
    name: 'getEditOldInfoRequest',
    call: () => HomeHttpManager.getEditOldInfoRequest(1001),
    method: 'GET',
    path: '/account/product/prop/info/1001',
    answer: { data: [{ id: 1, name: '段位' }], record: PropsModel, as: 'list' },
  },
  {
    name: 'propsSubsetRequest',
    call: () => HomeHttpManager.propsSubsetRequest(ValidateTypeEnum.PROFESSIONAL, 19),
    method: 'GET',
    path: '/games/propsSubset',
    query: { gameId: 19, propId: null, propParentId: null, validateType: 'PROFESSIONAL' },
    answer: { data: [{ id: 1, name: '段位', children: [] }], record: PropsModel, as: 'list' },
  },
  {
    name: 'getAccountPriceLimit',
    call: () => HomeHttpManager.getAccountPriceLimit(1001),
    method: 'GET',
    path: '/report/priceLimit/1001',
    answer: { data: { productId: 1001, gameId: 19, recommendedPrice: 52800, maxPrice: 80000, minPrice: 30000 }, record: AccountPriceLimitModel, as: 'one' },
  },
  {
    name: 'getAccountInfoCard',
    call: () => HomeHttpManager.getAccountInfoCard(1001),
    method: 'GET',
    path: '/account/cardInfo/1001',
    answer: { data: { cardInfoList: [{ name: '段位', value: '王者' }] }, record: AccountCardInfoModel, as: 'one' },
  },
]

describe('HomeHttpManager sends each request as the server expects it', () => {
  it('covers every request method of the facade', () => {
    const methods = Object.getOwnPropertyNames(HomeHttpManager).filter(
      (k) => typeof (HomeHttpManager as never)[k] === 'function' && k !== 'getClientType',
    )
    expect(new Set(rows.map((r) => r.name.split(' ')[0]))).toEqual(new Set(methods))
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await checkFacadeRow(row)
  })

  it('names the client "ANDROID"', () => {
    expect(HomeHttpManager.getClientType()).toBe('ANDROID')
  })

  it.each([0, null, undefined])('answers filterPropsRequest(%s) with a new empty list and sends nothing', async (gameId) => {
    const first = HomeHttpManager.filterPropsRequest(gameId)
    expect(first).toBeInstanceOf(Promise)
    const a = (await first).maybeSuccess()
    const b = (await HomeHttpManager.filterPropsRequest(gameId)).maybeSuccess()
    expect(a).toEqual([])
    expect(a).not.toBe(b)
    expect(wire.calls).toEqual([])
  })
})

describe('getTradeConfig keeps trade configurations per game and expense type', () => {
  const retrieve = () => HomeHttpManager.getTradeConfig(ExpenseTypeEnum.RETRIEVE_SERVICE_FEE, 19)
  const rowsOf = async (call: Promise<Result<TradeModel[]>>) => (await call).maybeSuccess({ showErrorTip: false })!

  it('asks once when the first answer held rows', async () => {
    wire.data = [trade, { ...trade, id: 6, name: '极速找回' }]
    const first = await rowsOf(retrieve())
    wire.data = []
    const second = retrieve()
    expect(second).toBeInstanceOf(Promise)
    expect((await rowsOf(second)).map((t) => t.id)).toEqual([5, 6])
    expect(wire.calls).toHaveLength(1)
    expect(first.map((t) => t.id)).toEqual([5, 6])
    expect([...HomeHttpManager.tradeModelCache.keys()]).toEqual(['19-RETRIEVE_SERVICE_FEE'])
  })

  it('asks again while the kept list is empty', async () => {
    wire.data = []
    expect(await rowsOf(retrieve())).toEqual([])
    expect(HomeHttpManager.tradeModelCache.get('19-RETRIEVE_SERVICE_FEE')).toEqual([])
    wire.data = [trade]
    expect(await rowsOf(retrieve())).toHaveLength(1)
    expect(wire.calls).toHaveLength(2)
  })

  it('keeps no data as an empty list', async () => {
    wire.data = null
    expect((await retrieve()).isSuccess({ showErrorTip: false })).toBe(true)
    expect(HomeHttpManager.tradeModelCache.get('19-RETRIEVE_SERVICE_FEE')).toEqual([])
  })

  it('keeps nothing after a failure, and asks again', async () => {
    wire.failure = new ServerError('服务器请求超时', 503)
    expect(await retrieve()).toBeInstanceOf(Failure)
    expect(HomeHttpManager.tradeModelCache.size).toBe(0)
    wire.reset()
    wire.data = [trade]
    expect(await rowsOf(retrieve())).toHaveLength(1)
  })

  it('uses one entry per expense type of the same game', async () => {
    wire.data = [trade]
    await retrieve()
    await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.GUARANTEE_SERVICE_FEE, 19)
    expect(wire.calls.map((c) => c.opts.queryParameters?.expenseType)).toEqual(['RETRIEVE_SERVICE_FEE', 'GUARANTEE_SERVICE_FEE'])
    expect([...HomeHttpManager.tradeModelCache.keys()]).toEqual(['19-RETRIEVE_SERVICE_FEE', '19-GUARANTEE_SERVICE_FEE'])
  })

  it('hands each caller its own copies, so one caller\'s change does not reach the next', async () => {
    wire.data = [trade]
    const first = await rowsOf(retrieve())
    first[0]!.name = '改过的'
    first.push(new TradeModel({ id: 99 }))
    const second = await rowsOf(retrieve())
    expect(second.map((t) => [t.id, t.name])).toEqual([[5, '找回包赔']])
    expect(second[0]).toBeInstanceOf(TradeModel)
    expect(second[0]!.expenseType).toBe(ExpenseTypeEnum.RETRIEVE_SERVICE_FEE)
    second[0]!.ratio = 50
    expect((await rowsOf(retrieve()))[0]!.ratio).toBe(10)
  })

  it('lets two calls made before the first answer both ask', async () => {
    wire.data = [trade]
    await Promise.all([retrieve(), retrieve()])
    expect(wire.calls).toHaveLength(2)
  })
})

describe('answers of the wrong shape fail as type errors', () => {
  it.each<[string, unknown, () => Promise<Result<unknown>>]>([
    ['a list request answered with one object', { id: 1 }, () => HomeHttpManager.getCommonRes(35)],
    ['a one-record request answered with a list', [{ state: true }], () => HomeHttpManager.getWhiteByKey('k')],
    ['a resource whose "type" is text', [{ id: 1, type: '2' }], () => HomeHttpManager.getCommonResByType(ComResType.priceRange)],
    ['a price limit in real numbers', { productId: 1, maxPrice: 800.5 }, () => HomeHttpManager.getAccountPriceLimit(1)],
    ['a case with a date that is no date', { list: [{ id: 1, createDatetime: '昨天' }], total: 1 }, () => HomeHttpManager.getRecoverListRequest(1, {})],
    ['trade rows of the wrong type', [{ ...trade, ratio: '10' }], () => HomeHttpManager.getTradeConfig(ExpenseTypeEnum.VALIDATE_SERVICE_FEE, 20)],
  ])('%s', async (_name, data, call) => {
    wire.data = data
    const result = await call()
    expect(result).toBeInstanceOf(Failure)
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
    expect(HomeHttpManager.tradeModelCache.size).toBe(0)
  })

  it('gives a success without data when an account has no card', async () => {
    const result = await HomeHttpManager.getAccountInfoCard(1001)
    expect(result.isSuccess({ showErrorTip: false })).toBe(true)
    expect(result.maybeSuccess({ showErrorTip: false })).toBeNull()
  })
})
