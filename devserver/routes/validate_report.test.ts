// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'

/**
 * Plays the owner: verified() creates its listing for user 1001, and the seeded records 3001 and
 * 3002 answer to this token.
 */
const USER = 'dev-token-1001'
/**
 * A second account that signs in properly but owns none of the records and listings used here, so
 * a refusal it gets is about ownership and not about a missing sign-in.
 */
const OTHER = 'dev-token-1003'

// Each test starts its own server through server(), so what was started has to be closed after
// each one.
afterEach(closeServers)

type Body = { code: number; message: string; data: unknown }

/**
 * Gives a test its API caller plus verified(), which posts to the control route that ends in
 * completeVerification and so skips the order, the payment and the form. Call verified() afresh in
 * each test that needs a listing, because it adds a new product and record every time.
 */
async function server() {
  const { call: api } = await kit<Body['data']>({ orderControl: true })
  /** A finished professional verification of a new listing of user 1001 in game 19. */
  const verified = async () =>
    (await api('POST', '/__test/order/validate/complete', undefined, { userId: 1001, gameId: 19 })).data as { reportId: number; productId: number; verificationCode: string }
  return { api, verified }
}

describe('the verification result and its report', () => {
  it('answers the owner the state, price and type of a record; others and unknown ids are refused', async () => {
    const { api } = await server()
    const done = await api('GET', '/user/account/verification-report-result/3001', USER)
    // The price comes from the seeded report facts stored under the record's id, while the other
    // fields come from the record itself.
    expect(done.data).toMatchObject({ status: 'COMPLETED', verificationReportType: 'PROFESSIONAL', price: 85000, productId: 1247, reportId: 3001, gameId: 19 })
    // Not finished: no price yet.
    expect(((await api('GET', '/user/account/verification-report-result/3002', USER)).data as { price: unknown }).price).toBeNull()
    // Records are filtered by user before the id is looked up, so somebody else's record gives the
    // same message as one that does not exist.
    expect((await api('GET', '/user/account/verification-report-result/3001', OTHER)).message).toBe('验号记录不存在')
    expect((await api('GET', '/user/account/verification-report-result/3001')).code).toBe(4402)
    // Letters fail the digit check on the id before any record is searched.
    expect((await api('GET', '/user/account/verification-report-result/abc', USER)).code).toBe(4000)
  })

  it('serves a finished professional report by id and by code, to anyone; other records have none', async () => {
    const { api } = await server()
    const byId = (await api('GET', '/account/verification-report/3001')).data as Record<string, unknown>
    expect(byId).toMatchObject({ verificationReportId: 3001, verificationCode: 'NO6604949507', type: 'PROFESSIONAL', status: 'COMPLETED' })
    expect((byId.infoList as unknown[]).length).toBe(6)
    expect(byId.imageList).toEqual([
      { title: '英雄截图', list: ['/product/photo_1.svg', '/product/photo_2.svg'] },
      { title: '皮肤截图', list: ['/product/photo_3.svg'] },
    ])
    // Both routes find the same record and build the answer with the same view, so the two answers
    // must be equal in full.
    expect((await api('GET', '/account/verification-report/code/NO6604949507')).data).toEqual(byId)
    // None of these is an error: a record that is not a finished professional one, an unknown id
    // and a well-formed but unknown code all answer with null data.
    for (const url of ['/account/verification-report/3002', '/account/verification-report/3003', '/account/verification-report/999', '/account/verification-report/code/NO0000000000']) {
      expect((await api('GET', url)).data).toBeNull()
    }
    // The encoded slash stays inside the code parameter, so the request reaches the handler as
    // "../3001" and fails the code pattern instead of landing on the id route.
    expect((await api('GET', '/account/verification-report/code/..%2F3001')).code).toBe(4000)
  })

  it('a form just filed has a preview for its owner on the result page, for nobody else', async () => {
    const { api } = await server()
    // The order code is empty because this is a free valuation: no paid record is waiting, so
    // filing the form makes a new one, and the answer's data is that record's id.
    const filed = await api('POST', '/user/game/19/account', USER, { orderCode: '', formType: 'NORMAL', propsIds: [{ id: 5002 }] })
    expect(filed.code).toBe(2000)
    const url = `/account/verification-report/${String(filed.data)}`
    expect((await api('GET', url, USER)).data).toMatchObject({ verificationReportId: filed.data, status: 'WAITING_FOR_CUSTOMER_SERVICE', gameName: '星穹战纪' })
    // A new record has no stored report facts, so these rows are built from the record: game, kind
    // and time of submission.
    expect(((await api('GET', url, USER)).data as { infoList: unknown[] }).infoList).not.toEqual([])
    expect((await api('GET', url, OTHER)).data).toBeNull()
    expect((await api('GET', url)).data).toBeNull()
  })
})

describe('the ids of verification records', () => {
  it('a finished verification and paid ones around it never share an id, so each id answers its own state', async () => {
    const { api, verified } = await server()
    // Creates an order for the verification fee and then reports it as paid. The record appears
    // only with the second call, since an unpaid order merely keeps the function that will create
    // it.
    const paidVerification = async () => {
      const pay = (await api('POST', '/createOrder', USER, { productType: 'SERVICE', payType: 'ALIPAY', tradeConfigId: 6, gameId: 19 })).data as { alipayBody: string }
      expect((await api('POST', '/pay/notify/alipay', undefined, { orderString: pay.alipayBody })).code).toBe(2000)
    }
    // Paid, finished, paid: the finished record sits between two paid ones, so a separate counter
    // on either path would show up as a repeated id.
    await paidVerification()
    const { reportId } = await verified()
    await paidVerification()
    // A page size of 50 replaces the default of 10, so that the new records and the seeded ones
    // fit on one page.
    const records = ((await api('GET', '/user/account/verification-reports?page=1&size=50', USER)).data as { list: { id: number; status: string }[] }).list
    const ids = records.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(records.filter((r) => r.status === 'PAID')).toHaveLength(2)
    // The lookup returns the first of the user's records with a given id, so two records sharing
    // one would make one of them answer with the other's state.
    for (const r of records.filter((r) => r.status === 'PAID' || r.id === reportId)) {
      const result = (await api('GET', `/user/account/verification-report-result/${r.id}`, USER)).data as { status: string }
      expect(result.status).toBe(r.id === reportId ? 'COMPLETED' : 'PAID')
    }
  })
})

describe('selling a verified account', () => {
  it('gives the owner the fact card and price range of the verified listing, nobody else', async () => {
    const { api, verified } = await server()
    const { productId } = await verified()
    const card = (await api('GET', `/account/cardInfo/${productId}`, USER)).data as { cardInfoList: { name: string }[] }
    expect(card.cardInfoList.map((r) => r.name)).toContain('游戏')
    // These figures are the fixed ones completeVerification stores for every report it makes.
    expect((await api('GET', `/report/priceLimit/${productId}`, USER)).data).toEqual({ productId, gameId: 19, recommendedPrice: 52800, maxPrice: 10000, minPrice: 5000 })
    expect((await api('GET', `/report/priceLimit/${productId}`, OTHER)).message).toBe('商品不存在')
    // A listing of another seller.
    expect((await api('GET', '/account/cardInfo/1002', USER)).message).toBe('商品不存在')
  })

  it('gives the owner of the seeded finished report the facts and range its finish page shows', async () => {
    const { api } = await server()
    const record = ((await api('GET', '/user/account/verification-report-result/3001', USER)).data as { productId: number })
    const card = (await api('GET', `/account/cardInfo/${record.productId}`, USER)).data as { cardInfoList: unknown[] }
    // Game and account are always on the card, so more than two rows proves that listing
    // properties or report rows were added.
    expect(card.cardInfoList.length).toBeGreaterThan(2)
    expect((await api('GET', `/report/priceLimit/${record.productId}`, USER)).data).toMatchObject({ minPrice: 70000, maxPrice: 100000 })
  })

  it('puts the listing on sale with a free mode at once; a deposit mode only once its deposit is paid', async () => {
    const { api, verified } = await server()
    const { productId, verificationCode } = await verified()
    const publish = (serviceId: unknown, price: unknown = 1999) =>
      api('PUT', `/user/game/account/${productId}`, USER, { price, serviceId, description: '可二次实名', orderId: null, title: '', screenshots: ['http://cos.test/a.png'] })

    // No sale mode has the id 0. Config 6 does exist, but it is the verification fee and not a
    // sale mode, so it gets the same message.
    expect((await publish(0)).message).toBe('请选择寄售方式')
    expect((await publish(6)).message).toBe('请选择寄售方式')
    // The price is checked before the deposit, and mode 4 needs no deposit, so the price is the
    // one thing wrong here.
    expect((await publish(4, 0)).message).toBe('请输入正确的出售价格')
    expect((await publish(5)).message).toBe('请先支付押金')

    // The order names both the listing and config 5, which together with the user make up the key
    // under which the deposit is remembered.
    const created = await api('POST', '/createOrder', USER, { productType: 'SERVICE', tradeConfigId: 5, payType: 'ALIPAY', gameId: 19, accountProductId: productId, clientType: 'ANDROID' })
    const orderNo = (created.data as { orderNo: string }).orderNo
    expect((await api('POST', '/payAction', USER, { payType: 'WALLET', orderNo })).code).toBe(2000)
    // The same body that was refused above now passes; only the paid deposit has changed.
    expect((await publish(5)).code).toBe(2000)

    const detail = (await api('GET', `/product/detail?productId=${productId}`, USER)).data as Record<string, unknown> | null
    // Status 3 is the on-sale state, and the report code must have travelled from the verification
    // record to the listing.
    expect(detail).toMatchObject({ id: productId, price: 1999, status: 3, verifyReportNo: verificationCode, imageList: ['http://cos.test/a.png'] })
  })

  it('publishes with a mode without deposit, and refuses another user and bad bodies', async () => {
    const { api, verified } = await server()
    const { productId } = await verified()
    const body = { price: 1999, serviceId: 4, description: '', orderId: null, title: '', screenshots: [] }
    expect((await api('PUT', `/user/game/account/${productId}`, OTHER, body)).message).toBe('商品不存在')
    // One bad entry, here a number, refuses the whole list.
    expect((await api('PUT', `/user/game/account/${productId}`, USER, { ...body, screenshots: [3] })).code).toBe(4000)
    // One character over the limit of 1000.
    expect((await api('PUT', `/user/game/account/${productId}`, USER, { ...body, description: 'x'.repeat(1001) })).code).toBe(4000)
    // The unaltered body goes through last, which shows that the refusals above came from the
    // changed user or field.
    expect((await api('PUT', `/user/game/account/${productId}`, USER, body)).code).toBe(2000)
  })
})
