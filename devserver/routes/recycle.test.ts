// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'

/**
 * The number in each token is the id of the user it signs in, which is why MERCHANT can create
 * only as buyer 762.
 */
const SELLER = 'dev-token-761'
const MERCHANT = 'dev-token-762'
const SERVICE = 'dev-token-1002'
const OTHER = 'dev-token-1001'

afterEach(closeServers)

type Body = { code: number; message: string; data: Record<string, unknown> | null }

const server = () => kit<Body['data']>()

/**
 * The defaults pass each check of createRecovery when MERCHANT sends them. With tradeConfigId null
 * there is no fee, so the order's total stays 88000. Overrides are spread last, so a case replaces
 * just the field it is about.
 */
const create = (over: Record<string, unknown> = {}) => ({
  gameId: 19, buyerUserId: 762, sellerUserId: 761, title: '星穹战纪回收订单[1227/761/0]', price: 88000,
  supplementaryDescription: '', clientType: 'ANDROID', isContain: false, tradeConfigId: null, sessionId: '900001', ...over,
})

describe('the merchants of a game', () => {
  it.each([
    [19, [1002, 742, 762]],
    [22, [1002, 762]],
    [99, []],
  ])('game %i lists its merchants with their profiles', async (gameId, ids) => {
    const { call } = await server()
    const body = await call('GET', `/user/recycleUserList/${gameId}`, SELLER)
    const page = body.data as { list: { userId: number; role: string; userName: string }[]; total: number }
    // The comparison includes order: merchants come in the order of the fixture, not sorted by who
    // they are.
    expect(page.list.map((u) => u.userId)).toEqual(ids)
    expect(page.total).toBe(ids.length)
    if (gameId === 19) expect(page.list[2]).toMatchObject({ role: 'PARTNER_RECYCLE', userName: '闪电回收铺' })
  })

  it('asks for a sign-in and a whole-number game', async () => {
    const { call } = await server()
    expect((await call('GET', '/user/recycleUserList/19')).code).toBe(4402)
    // Only a refusal is required here; the exact code is left open.
    expect((await call('GET', '/user/recycleUserList/abc', SELLER)).code).not.toBe(2000)
  })

  it('lists the staff linked to a merchant', async () => {
    const { call } = await server()
    const page = (await call('GET', '/user/recycleLinkUserList/762', MERCHANT)).data as { list: { userId: number }[] }
    expect(page.list.map((u) => u.userId)).toEqual([1005])
    // A user without linked staff gets an empty list, not an error.
    expect(((await call('GET', '/user/recycleLinkUserList/761', MERCHANT)).data as { list: unknown[] }).list).toEqual([])
  })
})

describe('a recycle order', () => {
  it('is created by the merchant as buyer and becomes an ordinary order; its details follow that order', async () => {
    const { call, store } = await server()
    const created = await call('POST', '/recovery/merchant/createRecovery', MERCHANT, create())
    expect(created.code).toBe(2000)
    const info = created.data!
    expect(info).toMatchObject({ buyerUserId: 762, sellerUserId: 761, price: 88000, status: 1, supplementaryDescription: '' })
    expect(typeof info.orderId).toBe('string')
    // The view sends orderId as a string, while the order store looks orders up by number.
    const order = store.orders.byId(Number(info.orderId))!
    expect([order.buyerId, order.sellerId, order.totalPrice, order.sessionId]).toEqual([762, 761, 88000, '900001'])

    // Only the ordinary order moves on. The recycle record is not touched, so status 2 below
    // proves that the state is derived from the order at read time.
    store.orders.advance(order, ['WAIT_PAY'], 'PAID')
    const details = (await call('GET', `/recovery/merchant/recoveryDescription?recoveryMerchantId=${String(info.id)}`, SELLER)).data!
    expect(details.recycleInfo).toMatchObject({ id: info.id, status: 2 })
    expect(details.recycleOrder).toMatchObject({ orderId: order.orderId, orderCode: order.orderNo, paid: true, type: 'RECOVERY' })
    expect(details.sellerUserInfo).toMatchObject({ userId: 761, userName: '回收卖家阿岚' })
    // SERVICE is neither buyer nor seller of this order, so access rests on the customer service
    // role alone.
    expect((await call('GET', `/recovery/merchant/recoveryDescription?recoveryMerchantId=${String(info.id)}`, SERVICE)).code).toBe(2000)
    expect((await call('GET', `/recovery/merchant/recoveryDescription?recoveryMerchantId=${String(info.id)}`, OTHER)).code).toBe(4100)
  })

  // A body with an unusable value answers 4000; a well-formed one that breaks a rule about the
  // parties or the fee answers 4100. Each row changes one field.
  it.each([
    ['someone else as the buyer', create({ buyerUserId: 742 }), 4100],
    ['oneself as the seller', create({ sellerUserId: 762 }), 4100],
    ['no price', create({ price: 0 }), 4000],
    ['no title', create({ title: '' }), 4000],
    ['a fee configuration of another kind', create({ tradeConfigId: 999999 }), 4100],
  ])('refuses %s', async (_what, body, code) => {
    const { call, store } = await server()
    const before = store.orders.all().length
    const answer = await call('POST', '/recovery/merchant/createRecovery', MERCHANT, body)
    expect(answer.code).toBe(code)
    // A refusal has to come before the ordinary order is created, otherwise an order without a
    // recycle record would stay behind.
    expect(store.orders.all()).toHaveLength(before)
  })
})
