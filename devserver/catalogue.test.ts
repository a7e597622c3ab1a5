// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { buildFileServer } from './file_host'
import { createStore } from './store'

/**
 * Tests the catalogue's read routes through injected requests, then the fixture data behind them.
 * Route tests share `get`, which builds the app on its first call in a test and reuses it until
 * the teardown drops it. The fixture tests skip the API and inspect a store directly, checking its
 * pictures against a real file host instance.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// Answers are read loosely here; the checks below name what each key must be.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; message: string; data: any }

/**
 * The HTTP status must be 200 even for refused queries, since a refusal such as 4000 is told by
 * the `code` in the body.
 */
async function get(url: string): Promise<Answer> {
  app ??= await buildServer({ fileHost: 'http://127.0.0.1:1102' })
  const res = await app.inject({ method: 'GET', url: `/app-api${url}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

type Kind = 'integer' | 'text' | 'boolean' | 'texts' | 'object' | 'list'

/**
 * The order matters: arrays are tested before objects because typeof calls both "object". An empty
 * array counts as "list", never "texts", so a key marked "texts" must hold at least one string.
 * Null and fractions fall to "other" and match no kind.
 */
function kindOf(value: unknown): string {
  if (typeof value === 'boolean') return 'boolean'
  if (Number.isInteger(value)) return 'integer'
  if (typeof value === 'string') return 'text'
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') && value.length > 0 ? 'texts' : 'list'
  if (typeof value === 'object' && value !== null) return 'object'
  return 'other'
}

// What the app's listing reader insists on, for the keys the stand-in always fills.
const LISTING_KEYS: Record<string, Kind> = {
  id: 'integer',
  productCode: 'text',
  account: 'text',
  productAccount: 'text',
  cover: 'text',
  browseCount: 'integer',
  categoryInfo: 'text',
  chatCount: 'integer',
  desc: 'text',
  formType: 'integer',
  gameId: 'integer',
  imageList: 'texts',
  likeCount: 'integer',
  price: 'integer',
  sellDatetime: 'text',
  sellType: 'integer',
  status: 'integer',
  title: 'text',
  userInfo: 'object',
  serverConfig: 'list',
  propList: 'list',
  productCount: 'integer',
  fansCount: 'integer',
  userTagList: 'list',
}

describe('GET /banner/getBannerPage', () => {
  it('answers a page of the enabled banners, as the home tab asks for it', async () => {
    const body = await get('/banner/getBannerPage?size=20&page=1&type')
    expect(body.code).toBe(2000)
    expect(body.data.total).toBe(3)
    expect(body.data.list.map((b: { id: number }) => b.id)).toEqual([1, 2, 3])
    for (const banner of body.data.list) {
      // Comparing the key arrays also fixes the order of the keys and rejects extra ones.
      expect(Object.keys(banner)).toEqual(['id', 'imageUrl', 'jumpType', 'jumpPath', 'title', 'enable'])
      expect(banner.enable).toBe(true)
      expect(banner.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:1102\/banner\//)
    }
  })

  it.each(['?size=0&page=1', '?size=20&page=0', '?size=abc', '?size=101'])('refuses %s with 4000', async (query) => {
    expect(await get(`/banner/getBannerPage${query}`)).toEqual({ code: 4000, message: '参数错误', data: null })
  })
})

describe('GET /order/recent', () => {
  it('takes the first of the two sizes the ticker sends', async () => {
    // A repeated key has two values; 30 rows rather than 20 show that the first wins, and the
    // total of 36 shows that the size did the cutting.
    const body = await get('/order/recent?size=30&size=20')
    expect(body.code).toBe(2000)
    expect(body.data.list).toHaveLength(30)
    expect(body.data.total).toBe(36)
    for (const row of body.data.list) {
      expect(kindOf(row.content)).toBe('text')
      expect(kindOf(row.price)).toBe('integer')
      expect(row.avatar === null || typeof row.avatar === 'string').toBe(true)
    }
  })
})

describe('GET /product/detail', () => {
  it('answers a listing by id with its seller, every key of the type the app reads', async () => {
    const body = await get('/product/detail?productId=1002')
    expect(body.code).toBe(2000)
    const listing = body.data
    for (const [key, kind] of Object.entries(LISTING_KEYS)) expect(kindOf(listing[key]), key).toBe(kind)
    // `seller` is the record's key into the sellers map; the answer carries the resolved
    // `userInfo` instead.
    expect(listing).not.toHaveProperty('seller')
    expect(Object.keys(listing.userInfo)).toEqual(['id', 'name', 'avatar', 'userType'])
    expect(listing.price % 100).toBe(0)
    expect(listing.productCode).toMatch(/^G019\d{9}[A-F]{2}$/)
  })

  it('finds a listing by its number, the way share links open it', async () => {
    const byId = (await get('/product/detail?productId=1010')).data
    // The empty productId must count as absent here, or the lookup by number would be refused.
    const byNo = (await get(`/product/detail?productId=&productNo=${byId.productCode}`)).data
    expect(byNo).toEqual(byId)
  })

  it('answers no data for an unknown listing', async () => {
    // An unknown listing is a success with null data, unlike a malformed query, which gets 4000.
    expect(await get('/product/detail?productId=99999')).toMatchObject({ code: 2000, data: null })
    expect(await get('/product/detail?productNo=G000000000000AA')).toMatchObject({ code: 2000, data: null })
  })

  // Covers no key at all, an empty id, a fraction, a word, and a repeated productNo, which is
  // refused rather than cut to its first value.
  it.each(['', '?productId=', '?productId=1.5', '?productId=abc', '?productNo=a&productNo=b'])(
    'refuses "%s" with 4000',
    async (query) => {
      expect((await get(`/product/detail${query}`)).code).toBe(4000)
    },
  )
})

describe('catalogue fixtures', () => {
  // Built once while the tests are collected and shared by this block, whose tests only read it.
  const { catalogue } = createStore({ fileHost: 'http://files.test' })

  it('gives every game listings on sale, priced in whole fen', () => {
    const listings = [...catalogue.products.values()]
    for (const game of catalogue.games) {
      expect(listings.filter((p) => p.gameId === game.id && p.status === 3).length, game.name).toBeGreaterThanOrEqual(5)
    }
    for (const p of listings) {
      expect(Number.isSafeInteger(p.price) && p.price > 0, p.productCode).toBe(true)
      // Each listing's `seller` must be a key of the sellers map.
      expect(catalogue.sellers.has(p.seller), p.productCode).toBe(true)
    }
    expect(new Set(listings.map((p) => p.productCode)).size).toBe(listings.length)
  })

  it('points every picture at a file the file host serves', async () => {
    const files = await buildFileServer()
    try {
      // JSON.stringify turns a Map into an empty object, so sellers and products are spread into
      // arrays first; otherwise their picture addresses would be missed.
      const text = JSON.stringify({ ...catalogue, sellers: [...catalogue.sellers.values()], products: [...catalogue.products.values()] })
      // Captures the path after the host given to createStore, up to the closing quote; the set
      // asks for a shared picture once.
      const paths = new Set([...text.matchAll(/http:\/\/files\.test(\/[^"]+)/g)].map((m) => m[1]!))
      // Without this floor, a pattern that matched nothing would let the loop below pass without a
      // single request.
      expect(paths.size).toBeGreaterThan(10)
      for (const path of paths) expect((await files.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
    } finally {
      await files.close()
    }
  })
})
