// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { createStore, type Store } from '../store'

/**
 * Holds the server of the running test. Clearing it after each test makes the next one build its
 * own.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function get(url: string, store?: Store) {
  // The server is built on the first call of a test only, so `store` counts just then; later calls
  // reuse that server whatever they pass.
  app ??= await buildServer({ store: store ?? createStore({ fileHost: 'http://files.test' }) })
  const res = await app.inject({ method: 'GET', url: `/app-api${url}` })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; message: string; data: { list: Record<string, unknown>[]; total: number } | null }
}

describe('home banners', () => {
  it('never serves a disabled banner, on any page', async () => {
    const store = createStore({ fileHost: 'http://files.test' })
    // Switches off every second banner, so disabled ones sit between enabled ones.
    store.catalogue.banners.forEach((b, i) => (b.enable = i % 2 === 0))
    const enabled = store.catalogue.banners.filter((b) => b.enable).map((b) => b.id)
    const body = await get('/banner/getBannerPage?size=1&page=2&type', store)
    expect(body.data!.total).toBe(enabled.length)
    // Filtering has to happen before paging: with pages of one, page 2 is the second enabled
    // banner, at index 2 of the full list, not the disabled one at index 1.
    expect(body.data!.list.map((b) => b.id)).toEqual([enabled[1]])
  })

  it('answers an empty page when every banner is switched off', async () => {
    const store = createStore({ fileHost: 'http://files.test' })
    store.catalogue.banners.forEach((b) => (b.enable = false))
    expect((await get('/banner/getBannerPage?size=20&page=1&type', store)).data).toEqual({ list: [], total: 0, page: 1 })
  })
})

describe('home trade ticker', () => {
  it('pages through the recent trades in their order and answers an empty page past the end', async () => {
    const store = createStore({ fileHost: 'http://files.test' })
    const all = store.catalogue.tradeDynamics
    // The size is sent twice and the first value counts: page 2 of 30 is entries 30 to 59, where a
    // size of 20 would give 20 to 39.
    const second = await get('/order/recent?size=30&size=20&page=2', store)
    expect(second.data!.list.map((t) => t.content)).toEqual(all.slice(30, 60).map((t) => t.content))
    const past = await get('/order/recent?size=30&page=9', store)
    expect(past.data!.list).toEqual([])
    // The total still tells the full number of trades on a page past the end.
    expect(past.data!.total).toBe(all.length)
  })

  it('answers an empty page when there are no trades', async () => {
    const store = createStore({ fileHost: 'http://files.test' })
    // Empties the array in place, so the store keeps the same array object.
    store.catalogue.tradeDynamics.splice(0)
    expect((await get('/order/recent?size=30&size=20', store)).data).toEqual({ list: [], total: 0, page: 1 })
  })

  // The second query is refused although its later size is valid, since the first one is what
  // counts. A size of 0 or 101 and a page of 0 are out of range and are refused, not adjusted.
  it.each(['?size=0', '?size=abc&size=20', '?size=30&page=0', '?size=101'])('refuses %s with 4000', async (query) => {
    expect(await get(`/order/recent${query}`)).toEqual({ code: 4000, message: '参数错误', data: null })
  })
})
