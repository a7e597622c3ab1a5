// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createStore, type Store } from '../store'

const BUYER = 'dev-token-1001'
const SELLER = 'dev-token-744'
const SERVICE = 'dev-token-1002'
const OTHER = 'dev-token-1003'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Body = { code: number; message: string; data: Record<string, unknown> | null }

async function server(opts: { orderControl?: boolean } = {}) {
  const store: Store = createStore({ fileHost: 'http://files.test' })
  app = await buildServer({ store, orderControl: opts.orderControl })
  const call = async (method: 'GET' | 'POST', url: string, token?: string, form?: Record<string, string>) => {
    const res = await app!.inject({
      method,
      url: url.startsWith('/__test') ? url : '/app-api' + url,
      headers: { ...(form ? { 'content-type': 'application/json' } : {}), ...(token ? { token } : {}) },
      payload: form,
    })
    return res.json() as Body
  }
  const order = store.orders.create({
    productId: 1002, productCode: 'G019000001002CF', gameId: 19, buyerId: 1001, sellerId: 744, serviceId: null,
    price: 81400, serviceFee: 0, totalPrice: 81400, sessionId: null, chatUserId: null, clientType: 'ANDROID',
  })
  const detail = async (token = BUYER) => (await call('GET', `/order/detail?orderNo=${order.orderNo}`, token)).data!
  return { store, call, order, detail }
}

const FLAGS = ['hasPayBtn', 'hasCancelBtn', 'hasResetPriceBtn', 'hasShippedBtn', 'hasReceivedBtn', 'hasReviewsBtn', 'hasAfterSalesBtn'] as const
const flagsOf = (d: Record<string, unknown>) => FLAGS.filter((k) => d[k] === true)

describe('order detail', () => {
  it('answers by number or by id, with ready texts and the total in fen', async () => {
    const { call, order, detail } = await server()
    const byNo = await detail()
    expect(byNo).toMatchObject({ orderId: order.orderId, orderType: 'PRODUCT_NORMAL', orderStatus: '待付款', orderStatusStep: 0, productPrice: '¥814.00', orderTotal: 81400, isBuyer: true, isSeller: false })
    expect((byNo.orderSeralInfoList as { title: string }[])[0]).toEqual({ title: '订单编号', value: order.orderNo })
    expect((await call('GET', `/order/detail?orderId=${order.orderId}`, BUYER)).data).toEqual(byNo)
  })

  it.each([
    ['the buyer', BUYER, ['hasPayBtn', 'hasCancelBtn']],
    ['the seller', SELLER, ['hasCancelBtn', 'hasResetPriceBtn']],
    ['customer service', SERVICE, []],
  ])('computes the buttons of a new order for %s', async (_who, token, flags) => {
    const { detail } = await server()
    expect(flagsOf(await detail(token))).toEqual(flags)
  })

  it.each([
    ['another user', OTHER, 4100],
    ['nobody signed in', undefined, 4402],
  ])('refuses %s', async (_who, token, code) => {
    const { call, order } = await server()
    expect((await call('GET', `/order/detail?orderNo=${order.orderNo}`, token)).code).toBe(code)
  })

  it('asks for an id or a number', async () => {
    const { call } = await server()
    expect((await call('GET', '/order/detail', BUYER)).code).toBe(4000)
  })
})

describe('order steps', () => {
  it('walks paid, shipped, received and rated, each state showing its viewer\u2019s buttons', async () => {
    const { call, order, detail } = await server({ orderControl: true })
    expect((await call('POST', '/__test/order/pay', undefined, { orderNo: order.orderNo })).code).toBe(2000)
    expect(await detail()).toMatchObject({ orderStatus: '待发货', orderStatusStep: 1 })
    expect(flagsOf(await detail(SELLER))).toEqual(['hasShippedBtn'])
    expect((await call('POST', `/order/received/${order.orderId}`, BUYER)).code).toBe(4100)
    expect((await call('POST', `/order/shipped/${order.orderId}`, BUYER)).message).toBe('只有卖家可以发货')
    expect((await call('POST', `/order/shipped/${order.orderId}`, SELLER)).code).toBe(2000)
    expect(flagsOf(await detail())).toEqual(['hasReceivedBtn'])
    expect((await call('POST', `/order/received/${order.orderId}`, BUYER)).code).toBe(2000)
    // The money goes to the seller once: a second receipt is refused.
    expect(await call('POST', `/order/received/${order.orderId}`, BUYER)).toMatchObject({ code: 4100, message: '当前订单状态不能确认收货' })
    expect(await detail()).toMatchObject({ orderStatus: '待评价', orderStatusStep: 3 })
    expect(flagsOf(await detail())).toEqual(['hasReviewsBtn', 'hasAfterSalesBtn'])
    const rating = { orderCode: order.orderNo, orderId: String(order.orderId), satisfaction: '5', advice: '' }
    expect((await call('POST', '/evaluate/submitEvaluate', SELLER, rating)).code).toBe(4100)
    expect((await call('POST', '/evaluate/submitEvaluate', BUYER, rating)).code).toBe(2000)
    expect(await detail()).toMatchObject({ orderStatus: '已完成', orderStatusStep: 4 })
    expect((await call('POST', '/evaluate/submitEvaluate', BUYER, rating)).code).toBe(4100)
  })

  it('cancels before payment only, by the buyer or the seller', async () => {
    const { call, order, detail, store } = await server({ orderControl: true })
    expect((await call('POST', `/user/cancelOrder/${order.orderId}`, OTHER)).code).toBe(4100)
    expect((await call('POST', `/user/cancelOrder/${order.orderId}`, SELLER)).code).toBe(2000)
    expect(await detail()).toMatchObject({ orderStatus: '已取消', orderStatusStep: -1, isCanceled: true })
    expect(flagsOf(await detail())).toEqual([])
    expect((await call('POST', `/user/cancelOrder/${order.orderId}`, BUYER)).code).toBe(4100)
    expect((await call('POST', '/__test/order/pay', undefined, { orderNo: order.orderNo })).code).toBe(4100)
    const paid = store.orders.create({ ...order, productId: 1002 })
    await call('POST', '/__test/order/pay', undefined, { orderNo: paid.orderNo })
    expect((await call('POST', `/user/cancelOrder/${paid.orderId}`, BUYER)).message).toBe('当前订单状态不能取消')
  })

  it.each(['/user/cancelOrder/0', '/user/cancelOrder/abc', '/order/shipped/99999'])('refuses %s without changing anything', async (path) => {
    const { call, detail } = await server()
    expect((await call('POST', path, BUYER)).code).not.toBe(2000)
    expect((await detail()).orderStatus).toBe('待付款')
  })

  it('lets the seller change the price before payment, the guarantee fee following it', async () => {
    const { call, order, detail, store } = await server({ orderControl: true })
    const change = { orderCode: order.orderNo, changeAfterPrice: '70000', isContain: 'false', configId: '2' }
    expect((await call('POST', '/order/price/change', BUYER, change)).message).toBe('只有卖家可以修改价格')
    expect((await call('POST', '/order/price/change', SELLER, change)).code).toBe(2000)
    expect(store.orders.byNo(order.orderNo)).toMatchObject({ price: 70000, serviceId: 2, serviceFee: 7000, totalPrice: 77000 })
    expect(await detail()).toMatchObject({ productPrice: '¥700.00', orderTotal: 77000 })
    expect((await call('POST', '/order/price/change', SELLER, { ...change, changeAfterPrice: '-1' })).code).toBe(4000)
    expect((await call('POST', '/order/price/change', SELLER, { ...change, configId: '99' })).message).toBe('服务配置不存在')
    await call('POST', '/__test/order/pay', undefined, { orderNo: order.orderNo })
    expect((await call('POST', '/order/price/change', SELLER, change)).message).toBe('当前订单状态不能修改价格')
  })

  it('cancels an after-sales request of its own once', async () => {
    const { call, store, order } = await server()
    const request = store.orders.openAfterSale(order.orderId, 1001)
    const form = { id: String(request.id), cancelReason: '已协商解决' }
    expect((await call('POST', '/post/sale/cancelPostSale', SELLER, form)).code).toBe(4100)
    expect((await call('POST', '/post/sale/cancelPostSale', BUYER, form)).code).toBe(2000)
    expect(store.orders.afterSale(request.id)).toMatchObject({ status: 'END_CANCEL', cancelReason: '已协商解决' })
    expect((await call('POST', '/post/sale/cancelPostSale', BUYER, form)).message).toBe('该售后单已取消')
  })

  it('offers no paying control unless asked to', async () => {
    const { call, order } = await server()
    expect((await call('POST', '/__test/order/pay', undefined, { orderNo: order.orderNo })).code).toBe(404)
  })
})
