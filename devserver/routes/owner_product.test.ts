// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit, type Method } from '../test_kit'
import { factsOf } from './catalogue_facts'

/**
 * User 1003 owns listings 1241 to 1244 in the kit's catalogue, and user 1001 owns 1245 to 1247.
 */
const SELLER = 'dev-token-1003'
const OTHER = 'dev-token-1001'

afterEach(closeServers)

type Row = Record<string, unknown>
type Body = { code: number; message: string; data: unknown }

async function server() {
  const { app, store, call: send } = await kit<Body['data']>()
  // The token defaults to the seller, and passing undefined gives the seller as well, so this
  // helper cannot make a signed-out call.
  const call = (method: Method, url: string, token = SELLER, form?: Record<string, unknown>) => send(method, url, token, form)
  // Expects success and casts the data unchecked; the test of unknown tabs uses call to read the
  // code.
  const tab = async (type: string, token = SELLER) =>
    ((await call('GET', `/order/getOwnerProductPage?page=1&size=30&type=${type}`, token)).data as { list: Row[] }).list
  const ids = async (type: string, token = SELLER) => (await tab(type, token)).map((r) => r.productId)
  return { app, store, call, tab, ids }
}

describe('the seller\'s own listings', () => {
  it('sorts the seller\'s listings into the tabs, newest first', async () => {
    const { ids } = await server()
    // The sequence does not follow the ids, as 1243 comes after 1241, so "newest" here must not be
    // read as the highest id.
    expect(await ids('0')).toEqual([1242, 1241, 1243, 1244])
    // Tab 1 holds listings on sale, tab 2 those taken off and tab 3 those sold; together they make
    // up tab 0.
    expect(await ids('1')).toEqual([1242, 1241])
    expect(await ids('2')).toEqual([1243])
    expect(await ids('3')).toEqual([1244])
    expect(await ids('0', OTHER)).toEqual([1245, 1247, 1246])
  })

  it('words each row with the actions its state allows', async () => {
    const { tab } = await server()
    // Picks by position from 1242, 1241, 1243, 1244 and skips the second, which is on sale like
    // the first.
    const [onSale, , offShelf, sold] = await tab('0')
    // Collects the names of the flags that are exactly true, so a flag that is false and one that
    // is absent look the same.
    const flags = (r: Row) => ['hasShelvesDownBtn', 'hasRePublishBtn', 'hasShelvesUpBtn', 'hasEditBtn', 'hasRePriceBtn'].filter((k) => r[k] === true)
    expect(onSale).toMatchObject({ productCode: 'G024000001242AD', status: 'LISTING', productStateDesc: '在售中', sellType: 'EXCLUSIVE_SELL', infos: ['幻海传说', '华南二区/碧海潮声'], price: 126600 })
    // A price change is offered on sale only, editing also off the shelf, and a sold listing
    // offers nothing.
    expect([flags(onSale!), flags(offShelf!), flags(sold!)]).toEqual([['hasShelvesDownBtn', 'hasEditBtn', 'hasRePriceBtn'], ['hasShelvesUpBtn', 'hasEditBtn'], []])
    expect(sold).toMatchObject({ status: 'SOLD', productStateDesc: '已售出' })
  })

  it('takes a listing off sale and back; each step only from the state before it', async () => {
    const { call, ids } = await server()
    expect((await call('DELETE', '/user/game/account/delist/1241')).code).toBe(2000)
    expect(await ids('1')).toEqual([1242])
    // The listing joins tab 2 ahead of 1243, the same relative place it has in tab 0.
    expect(await ids('2')).toEqual([1241, 1243])
    // Repeating the step is refused, since the listing is already off sale; the message tells this
    // refusal from others.
    expect((await call('DELETE', '/user/game/account/delist/1241')).message).toBe('当前商品状态不能下架')
    expect((await call('POST', '/user/game/account/reset-publish/1241')).code).toBe(2000)
    // Back on sale, 1241 returns behind 1242, so the round trip does not move it to the front.
    expect(await ids('1')).toEqual([1242, 1241])
    expect((await call('POST', '/user/game/account/reset-publish/1241')).message).toBe('当前商品状态不能上架')
  })

  it('changes the price of a listing named by its id, with a retrieve guarantee of its game', async () => {
    const { app, store, call, tab } = await server()
    // Looks the guarantee up by its kind and by game 24, the game of listing 1241, so the test
    // does not depend on a fixed config id.
    const service = factsOf(app).tradeConfigs.find((t) => t.expenseType === 'RETRIEVE_SERVICE_FEE' && t.gameId === 24)!
    expect((await call('POST', '/account/reset-price/1241', SELLER, { newPrice: 250000, isContain: true, configId: service.id })).code).toBe(2000)
    expect(store.catalogue.products.get(1241)!.price).toBe(250000)
    expect((await tab('1')).find((r) => r.productId === 1241)).toMatchObject({ price: 250000, serviceConfigId: service.id })
    // The price is acceptable here, so the refusal comes from the path, which takes the numeric id
    // and not the product code.
    expect((await call('POST', '/account/reset-price/G024000001241FC', SELLER, { newPrice: 1 })).code).toBe(4000)
    expect((await call('POST', '/account/reset-price/1241', SELLER, { newPrice: 0 })).code).toBe(4000)
    // The request is well formed, but 1243 is off sale, so it gets 4100 for its state and not 4000
    // for bad parameters.
    expect((await call('POST', '/account/reset-price/1243', SELLER, { newPrice: 100 })).code).toBe(4100)
  })

  // Each listing is in the state its step needs, 1243 off sale for the relist and 1241 on sale for
  // the others, so ownership is the one reason left to refuse.
  it.each([
    ['delist', 'DELETE', '/user/game/account/delist/1241'],
    ['relist', 'POST', '/user/game/account/reset-publish/1243'],
    ['reprice', 'POST', '/account/reset-price/1241'],
  ] as const)('refuses to %s somebody else\'s listing, and leaves it', async (_what, method, url) => {
    const { store, call } = await server()
    // A copy is needed: the store's own object would also change if the call altered it, and the
    // comparison at the end could then not fail. The id is the last part of the path.
    const before = { ...store.catalogue.products.get(Number(url.split('/').at(-1)))! }
    // The price is a valid one, so a refused reprice cannot be blamed on the form.
    const body = await call(method, url, OTHER, method === 'POST' ? { newPrice: 100 } : undefined)
    // The answer is that the listing does not exist, which does not confirm somebody else's id to
    // the caller.
    expect([body.code, body.message]).toEqual([4100, '商品不存在'])
    expect(store.catalogue.products.get(before.id)).toEqual(before)
  })

  it('refuses an unknown tab', async () => {
    const { call } = await server()
    // Covers an empty tab, a number past the last tab and a state name used in place of a number.
    for (const type of ['', '4', 'LISTING']) expect((await call('GET', `/order/getOwnerProductPage?page=1&size=30&type=${type}`)).code).toBe(4000)
  })
})
