// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'
import { depositsOf } from '../orders'
import type { Store } from '../store'

/**
 * The tokens sign in users 761, 762 and 1001. User 762 acts as the merchant who buys in the
 * recycle order.
 */
const SELLER = 'dev-token-761'
const MERCHANT = 'dev-token-762'
const OTHER = 'dev-token-1001'

afterEach(closeServers)

type Body = { code: number; message: string; data: Record<string, unknown> | null }
type Page = { list: Record<string, unknown>[]; total: number }

async function server() {
  // The deposit tests plant their data through /__test/order/deposit, so the kit is asked for the
  // order control routes.
  const { store, call } = await kit<Body['data']>({ orderControl: true })
  // Casts the data without looking at the code, so it fits calls that succeed; refusals go through
  // call.
  const list = async (orderType: number, token = SELLER) => (await call('GET', `/user/getOrderPage?page=1&size=30&orderType=${orderType}`, token)).data as Page
  return { store, call, list }
}

/**
 * Both sides are free, so a test can put user 761 in the order or leave them out. A new order
 * starts in WAIT_PAY, and 81400 fen is 814.00 yuan.
 */
function productOrder(store: Store, buyerId: number, sellerId: number) {
  return store.orders.create({
    productId: 1002, productCode: 'G019000001002CF', gameId: 19, buyerId, sellerId, serviceId: null,
    price: 81400, serviceFee: 0, totalPrice: 81400, sessionId: null, chatUserId: null, clientType: 'ANDROID',
  })
}

describe('GET /user/getOrderPage', () => {
  it('lists the user\'s product, recycle and deposit orders as raw rows; "1" keeps those under way', async () => {
    const { store, call, list } = await server()
    const bought = productOrder(store, 761, 744)
    const done = productOrder(store, 761, 744)
    // The second argument names the states the order may leave, the third the one it enters.
    store.orders.advance(done, ['WAIT_PAY'], 'CANCEL')
    // Belongs to two other users and must not be counted below.
    productOrder(store, 1001, 744)
    // User 761 is the seller in this order but the buyer in the two above, so the list has to
    // match either side.
    await call('POST', '/recovery/merchant/createRecovery', MERCHANT, {
      gameId: 19, buyerUserId: 762, sellerUserId: 761, title: '回收单', price: 5000, clientType: 'ANDROID', isContain: false, sessionId: '9',
    })
    await call('POST', '/__test/order/deposit', undefined, { userId: 761, productId: 1002, amount: 20000 })

    const all = await list(2)
    // Two product orders, the recycle order and the deposit make four.
    expect(all.total).toBe(4)
    // Keyed by order id, so the checks do not depend on the sequence of rows created almost at the
    // same moment.
    const byType = Object.fromEntries(all.list.map((r) => [r.orderId, [r.type, r.status]]))
    expect(byType[bought.orderId]).toEqual(['PRODUCT', 'PLACE_ORDER'])
    // The row shows the client's name for the state: CANCEL turns into BUYER_CANCEL_OR_REFUND, as
    // WAIT_PAY turns into PLACE_ORDER above.
    expect(byType[done.orderId]).toEqual(['PRODUCT', 'BUYER_CANCEL_OR_REFUND'])
    const recycle = all.list.find((r) => r.type === 'RECOVERY')!
    expect(recycle).toMatchObject({ orderTitle: '回收单', recoveryMerchant: { price: 5000, status: 1 } })
    const deposit = all.list.find((r) => r.type === 'SERVICE')!
    expect(deposit).toMatchObject({ expenseType: 'GUARANTEE_SERVICE_FEE', serviceFee: 20000, orderOwnerUserId: 761 })
    // The cancelled order drops out of the four; the waiting order, the recycle order and the
    // deposit not yet refunded stay.
    expect((await list(1)).total).toBe(3)
  })

  it('refuses an order type other than 1 or 2, and a signed-out call', async () => {
    const { call } = await server()
    expect((await call('GET', '/user/getOrderPage?page=1&size=30&orderType=3', SELLER)).code).toBe(4000)
    expect((await call('GET', '/user/getOrderPage?page=1&size=30&orderType=2')).code).toBe(4402)
  })
})

describe('the deposit refund', () => {
  it('refunds the owner\'s deposit once through the cancel path; anybody else is refused', async () => {
    const { store, call, list } = await server()
    // No amount is sent, so the control route uses its default of 10000 fen.
    const { orderId } = (await call('POST', '/__test/order/deposit', undefined, { userId: 761, productId: 1002 })).data as { orderId: number }
    // The refusal must leave the deposit as it was, since the owner's refund on the next line
    // still has to succeed.
    expect((await call('POST', `/user/cancelOrder/${orderId}`, OTHER)).code).toBe(4100)
    expect((await call('POST', `/user/cancelOrder/${orderId}`, SELLER)).code).toBe(2000)
    // The refund time is the mark that a deposit is done: the repeat check and both list filters
    // rest on it.
    expect(depositsOf(store).byId(orderId)!.refundTime).toBeDefined()
    // Checks the text because the code would not tell the cases apart: a stranger's refusal and a
    // repeated refund share 4100.
    expect((await call('POST', `/user/cancelOrder/${orderId}`, SELLER)).message).toBe('押金已退还')
    expect((await list(2)).list[0]).toMatchObject({ orderId, status: 'BUYER_CANCEL_OR_REFUND' })
    expect((await list(1)).total).toBe(0)
  })

  it('product orders still cancel as before', async () => {
    const { store, call } = await server()
    const order = productOrder(store, 761, 744)
    // This id names no deposit, so the shared cancel path has to go on to the order itself.
    expect((await call('POST', `/user/cancelOrder/${order.orderId}`, SELLER)).code).toBe(2000)
    expect(order.status).toBe('CANCEL')
  })
})

describe('GET /post/sale/getPostSalePage', () => {
  it('lists the user\'s after-sales requests as rows with their number, reason and state', async () => {
    const { store, call } = await server()
    const order = productOrder(store, 761, 744)
    const r = store.orders.openAfterSale(order.orderId, 761)
    // Set on the record after opening, and returned by the list as "context".
    r.reason = '账号被找回'
    // A second request by another user, so a total of 1 shows that the list goes by owner.
    store.orders.openAfterSale(productOrder(store, 1001, 744).orderId, 1001)
    const page = (await call('GET', '/post/sale/getPostSalePage?page=1&size=30', SELLER)).data as Page
    expect(page.total).toBe(1)
    expect(page.list[0]).toMatchObject({ postSaleId: r.id, postSaleNumber: `SH${String(r.id).padStart(10, '0')}`, context: '账号被找回', saleStatus: 'CREATE', orderCode: order.orderNo })
  })
})
