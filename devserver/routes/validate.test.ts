// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'

const USER = 'dev-token-1001'
const OTHER = 'dev-token-1003'

afterEach(closeServers)

type Body = { code: number; message: string; data: unknown }
type Page = { list: Record<string, unknown>[]; total: number }

const server = async () => (await kit<Body['data']>()).call

type Call = Awaited<ReturnType<typeof server>>
const reports = async (call: Call, query = '', token = USER) => (await call('GET', `/user/account/verification-reports?page=1&size=20${query}`, token)).data as Page
const stateOf = async (call: Call, id: unknown) => (await reports(call)).list.find((r) => r.id === id)?.status

/** Creates and pays (from the wallet) the verification fee of a game; answers the order number. */
async function payVerification(call: Call, tradeConfigId: number, gameId: number): Promise<string> {
  const created = await call('POST', '/createOrder', USER, { productType: 'SERVICE', tradeConfigId, payType: 'ALIPAY', gameId, clientType: 'ANDROID' })
  expect(created.code).toBe(2000)
  const orderNo = (created.data as { orderNo: string }).orderNo
  expect((await call('POST', '/payAction', USER, { payType: 'WALLET', orderNo })).code).toBe(2000)
  return orderNo
}

describe('the verification records', () => {
  it('lists the user own records newest first, paged, all kinds or one by member name', async () => {
    const call = await server()
    const all = await reports(call)
    expect(all.total).toBe(3)
    expect(all.list.map((r) => [r.id, r.type, r.status])).toEqual([
      [3002, 'NORMAL', 'VERIFYING'],
      [3001, 'PROFESSIONAL', 'COMPLETED'],
      [3003, 'PROFESSIONAL', 'CANCELLED'],
    ])
    // The sold-out check of the sell flow reads the listing's state by name.
    expect(all.list[1]).toMatchObject({ gameName: '星穹战纪', productId: 1247, productStatus: 'VERIFY', verifyReportCode: 'NO6604949507' })
    expect((await reports(call, '&type=NORMAL')).list.map((r) => r.id)).toEqual([3002])
    expect((await reports(call, '&type=PROFESSIONAL')).total).toBe(2)
    const second = (await call('GET', '/user/account/verification-reports?page=2&size=2', USER)).data as Page
    expect([second.total, second.list.map((r) => r.id)]).toEqual([3, [3003]])
    expect((await reports(call, '', OTHER)).total).toBe(0)
  })

  it.each([
    ['an unknown type', '?type=2', USER, 4000],
    ['a page size above 100', '?size=101', USER, 4000],
    ['no token', '', undefined, 4402],
  ])('refuses %s', async (_what, query, token, code) => {
    const call = await server()
    expect((await call('GET', `/user/account/verification-reports${query}`, token)).code).toBe(code)
  })

  it('a paid verification fee creates a record waiting for its form; filing the form moves it to the staff under the same id', async () => {
    const call = await server()
    const created = await call('POST', '/createOrder', USER, { productType: 'SERVICE', tradeConfigId: 6, payType: 'ALIPAY', gameId: 19, clientType: 'ANDROID' })
    const unpaid = (created.data as { orderNo: string }).orderNo
    expect((await reports(call)).list.some((r) => r.orderCode === unpaid)).toBe(false)

    const orderNo = await payVerification(call, 6, 19)
    const record = (await reports(call)).list[0]!
    expect(record).toMatchObject({ orderCode: orderNo, status: 'PAID', type: 'PROFESSIONAL', gameId: 19, gameName: '星穹战纪' })

    const filed = await call('POST', '/user/game/19/account', USER, { orderCode: orderNo, formType: 'PROFESSIONAL', propsIds: [{ id: 5002 }] })
    expect(filed.data).toBe(record.id)
    expect(await stateOf(call, record.id)).toBe('WAITING_FOR_CUSTOMER_SERVICE')
    // Filing it again (the edit card's "去填写" names the record) keeps the one record and its account.
    const again = await call('POST', '/user/game/19/account', USER, { orderCode: orderNo, formType: 'PROFESSIONAL', verifyReportId: record.id, propsIds: [] })
    expect(again.data).toBe(record.id)
    expect((await reports(call)).total).toBe(4)
    // Nobody else can file into it.
    expect((await call('POST', '/user/game/19/account', OTHER, { orderCode: orderNo, formType: 'PROFESSIONAL', verifyReportId: record.id })).code).toBe(404)
  })

  it('a free valuation files a record of its own, waiting for the staff', async () => {
    const call = await server()
    const filed = await call('POST', '/user/game/20/account', USER, { orderCode: '', formType: 'NORMAL', propsIds: [] })
    const normal = (await reports(call, '&type=NORMAL')).list
    expect(normal[0]).toMatchObject({ id: filed.data, status: 'WAITING_FOR_CUSTOMER_SERVICE', orderCode: null, gameId: 20 })
  })
})

describe('the verification prices', () => {
  it('the campaign row charges its percentage in whole fen, and a free row is paid at once', async () => {
    const call = await server()
    const rows = (await call('GET', '/trade/config?gameId=26&expenseType=VALIDATE_SERVICE_FEE')).data as Record<string, unknown>[]
    expect(rows).toEqual([expect.objectContaining({ id: 901, feeType: 'DISCOUNT', ratio: 50, fixedFee: 1990 })])
    const created = await call('POST', '/createOrder', USER, { productType: 'SERVICE', tradeConfigId: 901, payType: 'ALIPAY', gameId: 26, clientType: 'ANDROID' })
    const orderNo = (created.data as { orderNo: string }).orderNo
    expect(((await call('GET', `/payDetail?orderNo=${orderNo}`, USER)).data as { price: number }).price).toBe(995)
    // The fixed fee of another game stays what it was.
    const fixed = await call('POST', '/createOrder', USER, { productType: 'SERVICE', tradeConfigId: 6, payType: 'ALIPAY', gameId: 19, clientType: 'ANDROID' })
    const fixedNo = (fixed.data as { orderNo: string }).orderNo
    expect(((await call('GET', `/payDetail?orderNo=${fixedNo}`, USER)).data as { price: number }).price).toBe(1990)
  })
})

describe('the trend figures', () => {
  it('count every record and name the latest submitters masked, without sign-in', async () => {
    const call = await server()
    await payVerification(call, 6, 19)
    const trends = (await call('GET', '/report/getVerificationReportTrends')).data as {
      countAccumulate: number
      countToday: number
      verificationReportUserInfoList: { name: string; time: string; ossHeadPath: string | null }[]
    }
    expect(trends.countAccumulate).toBe(4)
    expect(trends.countToday).toBe(1)
    expect(trends.verificationReportUserInfoList[0]).toMatchObject({ name: '林***', ossHeadPath: 'http://files.test/avatar/default.svg' })
    expect(trends.verificationReportUserInfoList.map((e) => e.name).every((n) => n.endsWith('***'))).toBe(true)
  })
})
