// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ProductRecord } from '../catalogue'

/**
 * All tests share one server, which works because they only read from it.
 */
let app: FastifyInstance
/**
 * Expected results are worked out from these raw records, so they do not depend on the route's own
 * filters.
 */
let all: ProductRecord[]
beforeAll(async () => {
  app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
  all = [...app.store.catalogue.products.values()]
})
// Returning the promise makes the runner wait until the server is closed.
afterAll(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listing = Record<string, any>
interface Page {
  list: Listing[]
  total: number
  page: number
}

/**
 * Refusals also come with HTTP 200, so the status check holds for bad queries too and callers look
 * at `code`.
 */
async function list(query: string): Promise<{ code: number; data: Page }> {
  const res = await app.inject({ method: 'GET', url: `/app-api/product/list?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Fetches one page of at most 100 rows. A test that compares the result with a full expected set
 * therefore relies on no more than 100 listings matching.
 */
async function ids(query: string): Promise<number[]> {
  const body = await list(`size=100&${query}`)
  expect(body.code).toBe(2000)
  return body.data.list.map((l) => l.id as number)
}

/**
 * Repeats the on-sale rule by hand, so a filter given to it states only what is special to the
 * test.
 */
const onSale = (f: (p: ProductRecord) => boolean) => all.filter((p) => p.status === 3 && f(p))
const prop = (p: ProductRecord, title: string) => p.propList.find((x) => x.title === title)?.value

describe('GET /product/list', () => {
  it('pages the listings on sale 20 at a time, each as the detail answers it', async () => {
    const first = await list('page=1&size=20')
    expect(first.code).toBe(2000)
    expect(first.data.total).toBe(onSale(() => true).length)
    // With fewer listings the paging checks below, and the full page of 100 expected further down,
    // would prove little or fail.
    expect(first.data.total).toBeGreaterThanOrEqual(200)
    expect(first.data.list).toHaveLength(20)
    const detail = await app.inject({ method: 'GET', url: `/app-api/product/detail?productId=${first.data.list[0]!.id}` })
    // A row must equal the detail answer field by field, so the two routes cannot drift apart
    // unnoticed.
    expect(first.data.list[0]).toEqual(detail.json().data)
    expect(first.data.list.every((l) => l.status === 3 && !('seller' in l))).toBe(true)
    // Rounding up finds the last page: 205 listings, for example, would give page 11 with 5 rows.
    const last = await list(`page=${Math.ceil(first.data.total / 20)}&size=20`)
    expect(last.data.list.length).toBeGreaterThan(0)
    expect(last.data.list.length).toBeLessThanOrEqual(20)
    // A page past the end is an empty list and not an error. Page 99 lies past the end as long as
    // there are at most 1960 listings.
    expect((await list('page=99&size=20')).data.list).toEqual([])
  })

  it('filters by game and by a price range in fen', async () => {
    // Prices are in fen, so this is 500 to 1000 yuan with both ends included.
    const found = await ids('gameId=19&priceRangeBegin=50000&priceRangeEnd=100000')
    const expected = onSale((p) => p.gameId === 19 && p.price >= 50000 && p.price <= 100000)
    // Two empty sets would compare as equal, so the result must first be shown to hold something.
    expect(found.length).toBeGreaterThan(0)
    expect(new Set(found)).toEqual(new Set(expected.map((p) => p.id)))
  })

  it('sorts by time and by price both ways, and by views by default', async () => {
    const byField = async (sortType: number, key: 'price' | 'sellDatetime' | 'browseCount') => {
      const rows = (await list(`size=100&gameId=20&sortType=${sortType}`)).data.list
      return rows.map((r) => r[key] as number | string)
    }
    // Compares neighbours and lets ties pass. It serves numbers and date strings alike, and a
    // descending order is checked by reversing the rows first.
    const asc = <T>(xs: T[]) => xs.every((x, i) => i === 0 || xs[i - 1]! <= x)
    expect(asc(await byField(2, 'price'))).toBe(true)
    expect(asc((await byField(3, 'price')).reverse())).toBe(true)
    expect(asc(await byField(1, 'sellDatetime'))).toBe(true)
    expect(asc((await byField(4, 'sellDatetime')).reverse())).toBe(true)
    expect(asc((await byField(0, 'browseCount')).reverse())).toBe(true)
  })

  it('takes choices of one group as alternatives and every group as a must', async () => {
    // 段位 钻石二 or 最强王者, and 区服 安卓QQ区.
    const found = await ids('gameId=19&searchProps=19201,19204,19101')
    // 19201 and 19204 share a group, so either rank will do, while 19101 stands in another and is
    // required as well. The zone is compared through categoryInfo, not through the property list.
    const expected = onSale(
      (p) => p.gameId === 19 && ['钻石二', '最强王者'].includes(prop(p, '段位')!) && p.categoryInfo === '安卓/QQ区',
    )
    expect(found.length).toBeGreaterThan(0)
    expect(new Set(found)).toEqual(new Set(expected.map((p) => p.id)))
  })

  it('reads a numeric choice as a range of the shown property', async () => {
    const found = await ids('gameId=19&searchProps=19302')
    const skins = found.map((id) => Number(prop(app.store.catalogue.products.get(id)!, '皮肤数量')))
    expect(found.length).toBeGreaterThan(0)
    // A listing without the property would give NaN, which fails both comparisons, so it cannot
    // slip through.
    expect(skins.every((n) => n >= 50 && n <= 99)).toBe(true)
  })

  it('filters by home tag, and finds nothing for another game\'s tag or property', async () => {
    const cheap = await ids('gameId=19&gameTagId=193')
    expect(cheap.length).toBeGreaterThan(0)
    expect(cheap.every((id) => app.store.catalogue.products.get(id)!.price <= 69999)).toBe(true)
    // Tag 193 belongs to game 19, so no listing of game 20 can meet it.
    expect(await ids('gameId=20&gameTagId=193')).toEqual([])
    expect(await ids('gameId=20&searchProps=19101')).toEqual([])
    // An unknown tag is a valid query that matches nothing; `ids` has already checked that the
    // code is 2000.
    expect(await ids('gameId=19&gameTagId=999999')).toEqual([])
  })

  it('lists one seller\'s listings', async () => {
    const found = await ids('userId=741')
    expect(new Set(found)).toEqual(new Set(onSale((p) => p.seller === 741).map((p) => p.id)))
  })

  it('finds every search word in the title, description, number, zone or game name', async () => {
    const found = await ids(`searchText=${encodeURIComponent('传说 微信')}`)
    expect(found.length).toBeGreaterThan(0)
    for (const id of found) {
      const p = app.store.catalogue.products.get(id)!
      const text = `${p.title} ${p.desc} ${p.categoryInfo}`
      // The product number and game name are left out of this text, so both words must come from
      // the other three fields.
      expect(text.includes('传说') && text.includes('微信'), p.productCode).toBe(true)
    }
    const byGame = await ids(`searchText=${encodeURIComponent('云岚江湖')}`)
    expect(new Set(byGame)).toEqual(new Set(onSale((p) => p.gameId === 20).map((p) => p.id)))
    // An empty search sets no filter, so the page fills up to its full 100 rows.
    expect(await ids('searchText=')).toHaveLength(100)
  })

  it.each([
    'sortType=5',
    'sortType=abc',
    'gameId=1.5',
    'priceRangeBegin=abc',
    'searchProps=1,,2',
    'searchProps=a',
    'gameTagId=3;4',
    'size=0',
    'page=0',
    'searchText=a&searchText=b',
  ])('refuses %s with 4000', async (query) => {
    // The rows cover unknown and non-numeric codes, malformed id lists, paging below 1 and a
    // parameter given twice.
    expect((await list(query)).code).toBe(4000)
  })
})
