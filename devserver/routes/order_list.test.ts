// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { OrderStore, type OrderRecord, type OrderStatus } from '../orders'
import { closeServers, server as kit } from '../test_kit'

/**
 * The number at the end of a token is the id of the user it signs in. 1001 and 1003 are the ids
 * that server() writes into buyerId and sellerId, so a changed token empties the lists below.
 */
const BUYER = 'dev-token-1001'
const SELLER = 'dev-token-1003'
/**
 * User 1002 takes no part in the orders made here; this user's view of them comes from the
 * customer service role alone.
 */
const SERVICE = 'dev-token-1002'

afterEach(closeServers)

type Row = Record<string, unknown>
type Body = { code: number; message: string; data: { list: Row[]; total: number; page: number } | null }

/** A store whose only orders are one of the buyer 1001 on listing 1241 (seller 1003) in each of the given states. */
async function server(states: OrderStatus[]) {
  // The empty OrderStore replaces the one the kit made, so the exact list comparisons below see
  // just the orders created here.
  const { store, call } = await kit<Body['data']>({}, (s) => {
    s.orders = new OrderStore()
  })
  // Orders are created in the sequence of the given states, so the last state belongs to the
  // newest order and comes first in a list.
  const orders: OrderRecord[] = states.map((status) => {
    const order = store.orders.create({
      productId: 1241, productCode: 'G024000001241FC', gameId: 24, buyerId: 1001, sellerId: 1003, serviceId: null,
      price: 298800, serviceFee: 0, totalPrice: 298800, sessionId: null, chatUserId: null, clientType: 'ANDROID',
    })
    // The status is written straight onto the record instead of going through advance, so a test
    // can start in any state. Nothing else is filled in with it, such as a pay time.
    order.status = status
    return order
  })
  const get = (url: string, token?: string) => call('GET', url, token)
  // Reads data without a check, so it throws on a refused call. Tests of refusals use get and look
  // at the code instead.
  const nos = async (url: string, token = BUYER) => (await get(url, token)).data!.list.map((r) => r.orderNo)
  return { store, orders, get, nos }
}

describe('order record lists', () => {
  it('sorts the buyer\'s orders into the tabs, newest first', async () => {
    const { orders, nos } = await server(['WAIT_PAY', 'PAID', 'RECEIVED', 'CANCEL', 'EVALUATED'])
    // The names match the states by position: "wait" is the oldest order and "rated" the newest.
    const [wait, paid, received, cancelled, rated] = orders.map((o) => o.orderNo)
    expect(await nos('/order/getOrderListOfBuyer?page=1&size=30&type=0')).toEqual([rated, cancelled, received, paid, wait])
    // Tab 1 joins the waiting and the paid order, and tab 2 the received and the rated one, each
    // still newest first.
    expect(await nos('/order/getOrderListOfBuyer?page=1&size=30&type=1')).toEqual([paid, wait])
    expect(await nos('/order/getOrderListOfBuyer?page=1&size=30&type=2')).toEqual([rated, received])
    expect(await nos('/order/getOrderListOfBuyer?page=1&size=30&type=3')).toEqual([cancelled])
    expect(await nos('/order/getOrderListOfSeller?page=1&size=30&type=1', SELLER)).toEqual([paid, wait])
    // No token is passed, so the buyer asks for the seller list. User 1001 sold nothing, and the
    // answer is an empty list, not a refusal.
    expect(await nos('/order/getOrderListOfSeller?page=1&size=30&type=0')).toEqual([])
  })

  it('words a row for its viewer: the buyer may cancel, the seller may also change the price', async () => {
    const { get } = await server(['WAIT_PAY'])
    const buyer = (await get('/order/getOrderListOfBuyer?page=1&size=30&type=0', BUYER)).data!.list[0]!
    // The title and the info come from the catalogue's listing 1241, not from the order, so a
    // change to that listing breaks this check.
    expect(buyer).toMatchObject({
      statusDesc: '待付款', title: '圣骑士/装等482/64坐骑/318万金币', price: 298800, totalPrice: 298800, totalPricePrefix: '需付款',
      orderStatusEnum: 'PLACE_ORDER', orderType: 'PRODUCT_NORMAL', info: ['幻海传说', '华东一区/晨曦之城'],
      hasCancelBtn: true, hasResetPriceBtn: false, hasAfterSalesBtn: false, hasDetailBtn: true,
    })
    // Pins that the waiting buyer gets a reminder to pay, while leaving its wording free; the
    // seller's row below has null in its place.
    expect(buyer.verifyDesc).toBeTruthy()
    const seller = (await get('/order/getOrderListOfSeller?page=1&size=30&type=0', SELLER)).data!.list[0]!
    expect(seller).toMatchObject({ hasCancelBtn: true, hasResetPriceBtn: true, verifyDesc: null })
  })

  it('offers after-sales on a received order until one is open', async () => {
    const { store, orders, get } = await server(['RECEIVED'])
    // Asks the server again on each call, so every check sees the flag as the store stands at that
    // moment.
    const row = async () => (await get('/order/getOrderListOfBuyer?page=1&size=30&type=2', BUYER)).data!.list[0]!
    expect((await row()).hasAfterSalesBtn).toBe(true)
    // Opening a request leaves the order itself RECEIVED, which is why the row is still found in
    // tab 2 afterwards.
    const request = store.orders.openAfterSale(orders[0]!.orderId, 1001)
    expect((await row()).hasAfterSalesBtn).toBe(false)
    // A cancelled request no longer counts as open, so the button comes back and the buyer may ask
    // again.
    store.orders.cancelAfterSale(request, '')
    expect((await row()).hasAfterSalesBtn).toBe(true)
  })

  it('lists the user\'s after-sales requests with their id and number', async () => {
    const { store, orders, get } = await server(['RECEIVED', 'EVALUATED'])
    const open = store.orders.openAfterSale(orders[0]!.orderId, 1001)
    const gone = store.orders.openAfterSale(orders[1]!.orderId, 1001)
    // Changes the record that openAfterSale returned, which is the one the route reads. The comma
    // in the reason matters: the view splits on it, giving the two info entries expected below.
    Object.assign(open, { reason: '账号被找回,账号无法登录', description: '登录提示密码错误' })
    store.orders.cancelAfterSale(gone, '已找回')
    const list = async (type: string, token = BUYER) => (await get(`/order/getOrderListOfAfterSales?page=1&size=30&type=${type}`, token)).data!.list
    // The request on the second order was opened later and has the higher id, so it leads although
    // it is cancelled.
    expect((await list('0')).map((r) => r.afterSalesId)).toEqual([gone.id, open.id])
    expect(await list('1')).toHaveLength(1)
    // The code is "SH" and the id padded to ten digits, so id 7 would read SH0000000007.
    expect((await list('1'))[0]).toMatchObject({
      afterSalesId: open.id, afterSalesCode: `SH${String(open.id).padStart(10, '0')}`, orderId: orders[0]!.orderId, orderNo: orders[0]!.orderNo,
      orderType: 'AFTER_SALES_PRODUCT', saleOrderStatus: 'CREATE', statusDesc: '待审核', info: ['账号被找回', '账号无法登录'], verifyDesc: '登录提示密码错误',
    })
    expect((await list('3')).map((r) => r.afterSalesId)).toEqual([gone.id])
    // The seller of these orders sees nothing, because the list goes by who opened the request and
    // not by who takes part in the order.
    expect(await list('0', SELLER)).toEqual([])
  })

  it('pages by 30 and refuses a tab it does not know', async () => {
    // 31 orders are one more than a page of 30, so page 2 holds a single row while the total still
    // counts all 31.
    const { get } = await server(Array.from({ length: 31 }, () => 'WAIT_PAY' as const))
    const second = (await get('/order/getOrderListOfBuyer?page=2&size=30&type=0', BUYER)).data!
    expect([second.list.length, second.total, second.page]).toEqual([1, 31, 2])
    // An empty tab is refused just like an unknown one; there is no fallback to tab 0.
    for (const type of ['', '4', 'ALL']) expect((await get(`/order/getOrderListOfBuyer?page=1&size=30&type=${type}`, BUYER)).code).toBe(4000)
    // The tab is valid here, so the 4402 comes from the absent token alone.
    expect((await get('/order/getOrderListOfBuyer?page=1&size=30&type=0')).code).toBe(4402)
  })

  it('shows customer service every order by order type, and nobody else', async () => {
    const { orders, get, nos } = await server(['WAIT_PAY', 'CANCEL'])
    const url = (orderType: string, type = '0', code = '') => `/order/customer/getOrderList?page=1&size=30&orderType=${orderType}&type=${type}&orderCode=${code}`
    // The blank orderCode that url() sends by default does not narrow the list; both orders come
    // back.
    expect(await nos(url('0'), SERVICE)).toEqual([orders[1]!.orderNo, orders[0]!.orderNo])
    expect(await nos(url('2', '3'), SERVICE)).toEqual([orders[1]!.orderNo])
    // Order type 3 is known but has no rows in this server, so it gives an empty page, where an
    // unknown type would give 4000.
    expect(await nos(url('3'), SERVICE)).toEqual([])
    expect(await nos(url('0', '0', orders[0]!.orderNo), SERVICE)).toEqual([orders[0]!.orderNo])
    // The buyer owns both orders and is still refused: this list asks for the role, not for a
    // share in the order.
    expect((await get(url('0'), BUYER)).code).toBe(4100)
  })
})

describe('verification records', () => {
  // The expected ids are records of user 1001 in the validate_records fixture. They come in
  // fixture order, since this route does not sort.
  it.each([
    ['all, without a type', 'status=0', [3001, 3002, 3003]],
    ['under way', 'status=1', [3002]],
    ['finished, with the type "0"', 'type=0&status=2', [3001]],
    ['cancelled, with the type "0"', 'type=0&status=3', [3003]],
  ])('lists the user\'s records: %s', async (_what, query, ids) => {
    const { get } = await server([])
    const body = await get(`/report/list?page=1&size=30&${query}`, BUYER)
    expect(body.data!.list.map((r) => r.reportId)).toEqual(ids)
    // The owner's id serves to pick the records and must not reach the client.
    for (const row of body.data!.list) expect(row).not.toHaveProperty('userId')
  })

  it('has none for another user and refuses an unknown type', async () => {
    const { get } = await server([])
    expect((await get('/report/list?page=1&size=30&status=0', SELLER)).data!.list).toEqual([])
    // The status is a valid tab, so the refusal can come just from the type, where nothing but "0"
    // or a blank is accepted.
    expect((await get('/report/list?page=1&size=30&type=PROFESSIONAL&status=0', BUYER)).code).toBe(4000)
  })
})
