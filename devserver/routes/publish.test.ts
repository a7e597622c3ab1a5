// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'
import { createServiceOrder } from './pay'

/**
 * These tokens belong to users 1003 and 1001, the ids that the deposit and editing cases use
 * directly.
 */
const SELLER = 'dev-token-1003'
const OTHER = 'dev-token-1001'

afterEach(closeServers)

type Body = { code: number; message: string; data: unknown }

const server = () => kit<Body['data']>()

/** A body as the publish page builds it: game 19, the ordinary sale mode, a chosen region. */
function listing(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a body the route accepts, so a case that overrides one field is refused for
  // that field. The cover repeats the first screenshot because the route demands that they match.
  return {
    gameId: 19,
    price: 1999,
    title: '<b>V6/93英雄</b>',
    description: '诚心出',
    categoryInfo: '安卓/QQ区',
    account: '854000092',
    cover: 'product/photo_1.svg',
    propsIds: [{ id: 190101 }],
    screenshotList: ['product/photo_1.svg', 'product/photo_2.svg'],
    sellTypeServiceConfigId: 4,
    ...over,
  }
}

describe('region properties', () => {
  it('answers the game\'s regions for group type 2, none for a game without, and refuses another group type', async () => {
    const { call } = await server()
    const regions = (await call('GET', '/games/propsListByGroupType?gameId=19&groupType=2')).data as { name: string; children: unknown[] }[]
    // The answer is one group with four children; the children are the options a listing can be
    // filed under.
    expect(regions.map((r) => [r.name, r.children.length])).toEqual([['大区', 4]])
    // A game without regions is a normal case and gets an empty list, not an error.
    expect((await call('GET', '/games/propsListByGroupType?gameId=21&groupType=2')).data).toEqual([])
    expect((await call('GET', '/games/propsListByGroupType?gameId=19&groupType=1')).code).toBe(4000)
  })
})

describe('publishing', () => {
  it('puts the listing on sale in the home list under its seller, and the seller can load it for editing', async () => {
    const { call } = await server()
    // Service 2 has a ratio above 0, which is why its name appears as the listing's assurance
    // below.
    expect((await call('POST', '/add/simple/gameAccountProduct', SELLER, listing({ findServiceConfigId: 2 }))).code).toBe(2000)
    const page = (await call('GET', '/product/list?gameId=19&sortType=4&page=1&size=5')).data as { list: Record<string, unknown>[] }
    // Publishing answers no data, so the new listing has to be found by its title before its code
    // is known.
    const mine = page.list.find((p) => p.title === '<b>V6/93英雄</b>')!
    expect(mine).toMatchObject({ price: 1999, status: 3, cover: 'product/photo_1.svg', categoryInfo: '安卓/QQ区', serverAssure: '找回包赔' })
    expect((mine.userInfo as { id: number; name: string }).name).toBe('星河账号工作室')
    // Buyers get the starred form: the nine characters of 854000092 become 854****92.
    expect(mine.account).not.toBe('854000092')
    const code = mine.productCode as string
    // The owner's editing form gets the account in full, along with the region and services that
    // the public list does not carry.
    const detail = (await call('GET', `/get/simple/gameAccountProduct/${code}`, SELLER)).data as Record<string, unknown>
    expect(detail).toMatchObject({ title: '<b>V6/93英雄</b>', desc: '诚心出', regionServerPropId: 190101, account: '854000092', sellTypeOrderNo: null })
    // The order matters: the route puts the find service first and the sale mode after it.
    expect((detail.serverTradeConfigList as { id: number; expenseType: string }[]).map((t) => [t.id, t.expenseType])).toEqual([
      [2, 'RETRIEVE_SERVICE_FEE'],
      [4, 'GUARANTEE_SERVICE_FEE'],
    ])
    expect((await call('GET', `/get/simple/gameAccountProduct/${code}`, OTHER)).message).toBe('商品不存在')
  })

  // Each row breaks the default body in one respect. Prices are whole fen, so 19.99 is refused
  // instead of being converted, and the blank title shows that spaces alone do not count as text.
  it.each([
    ['signed out', undefined, listing(), 4402],
    ['no region for a game with regions', SELLER, listing({ propsIds: [] }), 4000],
    ['a region of another game', SELLER, listing({ propsIds: [{ id: 200101 }] }), 4000],
    ['a sale mode of another game', SELLER, listing({ sellTypeServiceConfigId: 11 }), 4000],
    ['a find service that is a sale mode', SELLER, listing({ findServiceConfigId: 5 }), 4000],
    ['the exclusive mode without its deposit order', SELLER, listing({ sellTypeServiceConfigId: 5 }), 4000],
    ['a cover that is not the first picture', SELLER, listing({ cover: 'product/photo_2.svg' }), 4000],
    ['no pictures', SELLER, listing({ screenshotList: [], cover: null }), 4000],
    ['a price of 0', SELLER, listing({ price: 0 }), 4000],
    ['a price in yuan with decimals', SELLER, listing({ price: 19.99 }), 4000],
    ['an empty title', SELLER, listing({ title: ' ' }), 4000],
  ])('refuses %s', async (_what, token, body, code) => {
    const { call, store } = await server()
    // The number of products is compared before and after, because a refusal must not leave a
    // listing behind.
    const before = store.catalogue.products.size
    expect((await call('POST', '/add/simple/gameAccountProduct', token, body)).code).toBe(code)
    expect(store.catalogue.products.size).toBe(before)
  })

  it('a typed region for a game without regions, and the exclusive mode only with the seller\'s own paid deposit', async () => {
    const { call, store } = await server()
    // Makes a deposit order straight in the store and sets its paid flag by hand, so no payment
    // has to be played through.
    const deposit = (userId: number, paid: boolean) => {
      const order = createServiceOrder(store, { userId, gameId: 21, tradeConfigId: 19, accountProductId: null, title: '独售押金', amount: 5000 })
      order.paid = paid
      return order.orderNo
    }
    // Game 21 offers no regions, so the list of ids stays empty and the region is given only as
    // typed text.
    const body = (orderNo: string) =>
      listing({ gameId: 21, propsIds: [], categoryInfo: 'QQ/安卓', sellTypeServiceConfigId: 19, expenseSubTypeOrderCode: orderNo })
    // Three ways to lack a deposit: a number that no order has, the seller's own order left
    // unpaid, and a paid order of another user. All get the same message.
    for (const orderNo of ['S9001', deposit(1003, false), deposit(1001, true)]) {
      expect((await call('POST', '/add/simple/gameAccountProduct', SELLER, body(orderNo))).message).toBe('请先支付独售押金')
    }
    expect((await call('POST', '/add/simple/gameAccountProduct', SELLER, body(deposit(1003, true)))).code).toBe(2000)
  })
})

describe('editing', () => {
  it('the owner changes the listing and puts it on sale again; anyone else is refused', async () => {
    const { call, store } = await server()
    await call('POST', '/add/simple/gameAccountProduct', SELLER, listing())
    // The newest of the seller's listings: the one just published (1003 has seeded listings too).
    const record = [...store.catalogue.products.values()].filter((p) => p.seller === 1003).at(-1)!
    // Moves the listing out of the on-sale status, so that the 3 at the end can only come from the
    // edit.
    record.status = 4
    const url = `/upd/simple/gameAccountProduct/${record.productCode}`
    expect((await call('PUT', url, OTHER, listing({ price: 2999 }))).message).toBe('商品不存在')
    // Region and sale mode are switched along with the game, so what is left to refuse is the
    // change of game itself.
    expect((await call('PUT', url, SELLER, listing({ price: 2999, gameId: 20, propsIds: [{ id: 200101 }], sellTypeServiceConfigId: 11 }))).code).toBe(4000)
    expect((await call('PUT', url, SELLER, listing({ price: 2999, title: '新标题' }))).code).toBe(2000)
    // The record fetched before the edit shows the new values because the route changes that same
    // object in place.
    expect([record.price, record.title, record.status]).toEqual([2999, '新标题', 3])
  })
})
