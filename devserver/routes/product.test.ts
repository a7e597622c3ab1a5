// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createStore, type Store } from '../store'

/**
 * These tokens belong to users 1001 and 744; 744 is the seller of listing 1002, which most cases
 * use.
 */
const BUYER = 'dev-token-1001'
const SELLER_744 = 'dev-token-744'

/**
 * Held outside the tests so that the hook can close whichever server the last test built. Clearing
 * it keeps a test that builds none from closing the same server twice.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

type Body = { code: number; message: string; data: unknown }

/**
 * Each call makes a new store unless one is passed in, so changes in one test do not reach the
 * next. The store is returned too, which lets tests read or alter records behind the routes.
 */
async function server(store: Store = createStore({ fileHost: 'http://files.test' })) {
  app = await buildServer({ store })
  const call = async (method: 'GET' | 'POST', url: string, opts: { token?: string; form?: Record<string, string> } = {}) => {
    // Fastify's inject runs the request through the routes without opening a port.
    const res = await app!.inject({
      method,
      url: '/app-api' + url,
      headers: { ...(opts.form ? { 'content-type': 'application/json' } : {}), ...(opts.token ? { token: opts.token } : {}) },
      // Multipart fields arrive as texts; a JSON map of texts stands in for them.
      payload: opts.form,
    })
    // Refusals also travel with HTTP status 200; the outcome is in the body's code, which the
    // tests check separately.
    expect(res.statusCode).toBe(200)
    return res.json() as Body
  }
  return { store, call }
}

/**
 * Fits only answers that carry a listing, since reading a field from null data would throw.
 */
const detail = (body: Body) => body.data as Record<string, unknown> & { userInfo: { id: number } }

describe('listing detail', () => {
  it('answers the caller\u2019s own collected state: none signed out, per user signed in', async () => {
    const { call } = await server()
    // The blank productNo is deliberate: it has to count as absent. A null state means no user is
    // known, which differs from false, a known user who has not collected the listing.
    expect(detail(await call('GET', '/product/detail?productId=1002&productNo=')).isCollect).toBeNull()
    expect((await call('POST', '/product/collectProduct', { token: BUYER, form: { productId: '1002', state: 'true' } })).code).toBe(2000)
    expect(detail(await call('GET', '/product/detail?productId=1002', { token: BUYER })).isCollect).toBe(true)
    // The buyer has collected the listing by now, so false for another user shows that the state
    // is kept per user.
    expect(detail(await call('GET', '/product/detail?productId=1002', { token: SELLER_744 })).isCollect).toBe(false)
    await call('POST', '/product/collectProduct', { token: BUYER, form: { productId: '1002', state: 'false' } })
    expect(detail(await call('GET', '/product/detail?productId=1002', { token: BUYER })).isCollect).toBe(false)
  })

  it('finds a listing by number alone, and every seller is an app user', async () => {
    const { call, store } = await server()
    // Here the id is the blank one, so the lookup has to fall through to the listing number.
    const byNo = detail(await call('GET', '/product/detail?productId=&productNo=G019000001002CF'))
    expect(byNo.id).toBe(1002)
    // The second argument to expect names the listing in the failure message, as one failing
    // seller in a loop would otherwise be hard to find.
    for (const p of store.catalogue.products.values()) expect(store.users.has(p.seller), p.productCode).toBe(true)
  })

  // Code 4402 stands for a caller who is not signed in, 4000 for bad parameters, an unknown
  // listing included.
  it.each([
    ['collecting signed out', '/product/collectProduct', undefined, { productId: '1002', state: 'true' }, 4402],
    ['collecting without a state', '/product/collectProduct', BUYER, { productId: '1002' }, 4000],
    ['collecting an unknown listing', '/product/collectProduct', BUYER, { productId: '99999', state: 'true' }, 4000],
    ['interest signed out', '/product/increaseProductLikeCount', undefined, { productId: '1002' }, 4402],
  ])('refuses %s', async (_what, url, token, form, code) => {
    const { call } = await server()
    expect((await call('POST', url, { token, form })).code).toBe(code)
  })

  it('counts one more interested buyer per call', async () => {
    const { call, store } = await server()
    // The number is read out before the call because the route changes the record in place;
    // holding on to the record would compare the count with itself.
    const before = store.catalogue.products.get(1002)!.likeCount
    await call('POST', '/product/increaseProductLikeCount', { token: BUYER, form: { productId: '1002' } })
    expect(detail(await call('GET', '/product/detail?productId=1002')).likeCount).toBe(before + 1)
  })
})

describe('buyer price preview', () => {
  // A complete form for listing 1002 whose amount equals the stored price. The overrides are
  // spread last, so a case names only what it changes.
  const preview = (extra: Record<string, string>) => ({
    productId: '1002',
    gameId: '19',
    changeAfterPrice: '81400',
    isContain: 'false',
    configId: '0',
    tradeType: 'PRODUCT',
    orderCode: '',
    isBuyerPreview: 'true',
    ...extra,
  })

  // Totals are price plus fee: 15 % of 81400 is 12210, which makes 93610. Without a service the
  // fee row is left out altogether instead of being shown as zero.
  it.each([
    ['no service', '0', 81400, [['商品价格', '¥814.00']]],
    // 10 % of 81400 fen is 8140 fen.
    ['the 10 % guarantee', '2', 89540, [['商品价格', '¥814.00'], ['找回包赔(10%)', '¥81.40']]],
    ['the 15 % guarantee', '3', 93610, [['商品价格', '¥814.00'], ['双倍包赔(15%)', '¥122.10']]],
  ])('totals the stored price with %s in whole fen', async (_what, configId, total, rows) => {
    const { call } = await server()
    const body = await call('POST', '/order/price/changePreview', { token: BUYER, form: preview({ configId }) })
    expect(body.data).toEqual({ price: 81400, totalPrice: total, feeDetail: rows.map(([title, value]) => ({ title, value })) })
  })

  it('rounds a half fen up and never answers a fraction', async () => {
    const { call, store } = await server()
    // The stored price has to change as well, because a buyer preview is worked out from the
    // record and not from the amount in the form.
    store.catalogue.products.get(1002)!.price = 12345
    const body = await call('POST', '/order/price/changePreview', { token: BUYER, form: preview({ configId: '3', changeAfterPrice: '12345' }) })
    // 15 % of 12345 is 1851.75 fen.
    expect(body.data).toMatchObject({ price: 12345, totalPrice: 12345 + 1852 })
  })

  // Configurations 9 and 5 both exist; they are refused for their game and their kind, not for
  // being unknown.
  it.each([
    ['a configuration of another game', { configId: '9' }, 4000],
    ['a configuration of another kind', { configId: '5' }, 4000],
    ['an unknown trade type', { tradeType: 'GIFT' }, 4000],
    ['signed out', {}, 4402],
  ])('refuses %s', async (what, extra, code) => {
    const { call } = await server()
    // The case's name decides whether the token is left out, so renaming that row would break it.
    const token = what === 'signed out' ? undefined : BUYER
    expect((await call('POST', '/order/price/changePreview', { token, form: preview(extra) })).code).toBe(code)
  })
})

describe('placing an order', () => {
  it('creates an order with the chosen service and answers its number, kept for later reads', async () => {
    const { call, store } = await server()
    const body = await call('POST', '/user/game/account/order', { token: BUYER, form: { productId: '1002', serviceId: '2', clientType: 'ANDROID' } })
    expect(body.code).toBe(2000)
    // Reading the order back by the answered number shows that the answer and the stored order
    // belong together.
    const order = store.orders.byNo(body.data as string)!
    // 10 % of 81400 is 8140, giving 89540. The chat fields were not sent and must be stored as
    // null, not left undefined.
    expect(order).toMatchObject({ productId: 1002, buyerId: 1001, sellerId: 744, serviceId: 2, price: 81400, serviceFee: 8140, totalPrice: 89540, status: 'WAIT_PAY', sessionId: null, chatUserId: null })
  })

  it('keeps the chat an order was placed from; an empty service is none', async () => {
    const { call, store } = await server()
    // All values go in as texts; the chat user has to come out as the number 1002, and the blank
    // service as null with no fee.
    const form = { productId: '1002', serviceId: '', clientType: 'ANDROID', chatUserId: '1002', sessionId: 'S-1' }
    const no = (await call('POST', '/user/game/account/order', { token: BUYER, form })).data as string
    expect(store.orders.byNo(no)).toMatchObject({ serviceId: null, serviceFee: 0, totalPrice: 81400, chatUserId: 1002, sessionId: 'S-1' })
  })

  it('numbers each order anew', async () => {
    const { call } = await server()
    // Buyer, listing and form are the same both times, so a difference in the numbers must come
    // from the server.
    const form = { productId: '1002', serviceId: '', clientType: 'ANDROID' }
    const a = (await call('POST', '/user/game/account/order', { token: BUYER, form })).data
    const b = (await call('POST', '/user/game/account/order', { token: BUYER, form })).data
    expect(a).not.toBe(b)
  })

  // A row must pass every check before the one it aims at. The route tests the sign-in, the client
  // type, the listing, its sale state, its owner and then the service, so each row but the last
  // names a client type.
  it.each([
    ['signed out', undefined, { productId: '1002', clientType: 'ANDROID' }, 4402, '登录已过期，请重新登录'],
    ['one\u2019s own listing', SELLER_744, { productId: '1002', clientType: 'ANDROID' }, 4000, '不能购买自己的商品'],
    ['a listing not for sale', BUYER, { productId: '1008', clientType: 'ANDROID' }, 4000, '商品已下架或已售出'],
    ['an unknown listing', BUYER, { productId: '99999', clientType: 'ANDROID' }, 4000, '商品不存在'],
    ['a service of another game', BUYER, { productId: '1002', serviceId: '9', clientType: 'ANDROID' }, 4000, '服务配置不存在'],
    ['no client type', BUYER, { productId: '1002' }, 4000, '参数错误'],
  ])('refuses %s and stores nothing', async (_what, token, form, code, message) => {
    const { call, store } = await server()
    const before = store.orders.all()
    // The whole envelope is compared, so a refusal must carry null data along with its code and
    // message.
    expect(await call('POST', '/user/game/account/order', { token, form })).toEqual({ code, message, data: null })
    expect(store.orders.all()).toEqual(before)
  })
})
