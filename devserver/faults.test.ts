// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FAULT_CONTROL_PREFIX, FAULT_KEY_HEADER } from './faults'
import { buildFileServer } from './file_host'
import { buildObjectStoreServer } from './object_store'
import { createStore } from './store'
import { closeServers, server as kitServer } from './test_kit'

/**
 * Runs the test-only faults against real servers: a test starts one, registers a fault over the
 * control routes, then sends requests with or without the fault key header and compares the
 * answers. Injected requests need no port; the time-out tests listen on one, because their result
 * is what a client sees when its connection ends. Faults, request logs and holds are kept per key
 * in the closure of one installFaults call, so a fault must be registered on the same server and
 * before the request it is meant to hit.
 */
const ORIGIN = 'http://127.0.0.1:4173'
/**
 * Faults are registered as "/system/config/1": the hook drops the query and cuts the "/app-api"
 * prefix before it looks a path up.
 */
const CONFIG = '/app-api/system/config/1?systemType=1'

afterEach(closeServers)

/**
 * With `faults` false the control routes are absent, which the last test of this group relies on.
 */
async function faultServer(faults = true): Promise<FastifyInstance> {
  return (await kitServer({ faults })).app
}

/**
 * Returns the envelope unchecked, since a refusal also arrives as an ordinary answer with another
 * code. A test that ignores the result sees a refused fault only as a request answered normally.
 */
async function register(server: FastifyInstance, fault: Record<string, unknown>) {
  const res = await server.inject({ method: 'POST', url: `${FAULT_CONTROL_PREFIX}/`, payload: fault })
  return res.json() as { code: number; message: string }
}

/**
 * Without a key the header is left out rather than sent empty. The origin is sent so that the CORS
 * headers can be checked.
 */
const get = (server: FastifyInstance, url: string, key?: string) =>
  server.inject({ method: 'GET', url, headers: { origin: ORIGIN, ...(key ? { [FAULT_KEY_HEADER]: key } : {}) } })

describe('bad answers', () => {
  // Columns: title, fault, expected HTTP status, content type, body check. The rows also cover the
  // defaults: a "shape" fault without `shape` sends the list, and an "html" fault without `status`
  // sends 502.
  it.each([
    ['shape (a list for an object)', { mode: 'shape' }, 200, 'application/json', (b: string) => expect(JSON.parse(b)).toEqual({ code: 2000, message: '操作成功', data: [] })],
    ['shape without code', { mode: 'shape', shape: 'noCode' }, 200, 'application/json', (b: string) => expect(JSON.parse(b)).toEqual({ data: {} })],
    ['shape with the code as text', { mode: 'shape', shape: 'textCode' }, 200, 'application/json', (b: string) => expect(JSON.parse(b).code).toBe('2000')],
    ['a gateway page', { mode: 'html' }, 502, 'text/html', (b: string) => expect(b).toMatch(/^<!DOCTYPE html>.*502/)],
    ['a portal page with 200', { mode: 'html', status: 200 }, 200, 'text/html', (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['an empty body', { mode: 'empty' }, 200, 'application/json', (b: string) => expect(b).toBe('')],
    ['a 500', { mode: 'status500' }, 500, 'application/json', (b: string) => expect(JSON.parse(b).code).toBe(5000)],
  ])('%s, with the CORS headers of a normal answer', async (_what, fault, status, type, checkBody) => {
    const server = await faultServer()
    // Checked here so that a refused registration fails at its cause, not later as a wrong status.
    expect((await register(server, { key: 'k1', path: '/system/config/1', ...fault })).code).toBe(2000)
    const res = await get(server, CONFIG, 'k1')
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    // Holds because the CORS hook runs before the fault hook ends the request. Without this header
    // a browser would hide the bad answer from the page and report only a network error.
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN)
    checkBody(res.body)
  })

  it('touches only requests that send the key, matched by path or by route pattern', async () => {
    const server = await faultServer()
    const DETAIL = '/app-api/account/product/prop/info/8'
    await register(server, { key: 'mine', path: '/system/config/1', mode: 'status500' })
    // Registered as a route pattern. For DETAIL the lookup of ".../info/8" finds nothing, so
    // faultFor falls back to the URL of the matched route, and any product id would hit this
    // fault.
    await register(server, { key: 'mine', path: '/account/product/prop/info/:productId', mode: 'status500' })
    for (const url of [CONFIG, DETAIL]) {
      expect((await get(server, url, 'mine')).statusCode).toBe(500)
      // Only "not 500" is claimed for the other clients, as the route's own answer does not matter
      // here.
      expect((await get(server, url, 'other')).statusCode).not.toBe(500)
      expect((await get(server, url)).statusCode).not.toBe(500)
    }
    // other paths of the same key answer as usual
    expect((await get(server, '/app-api/product/list?page=1&size=20', 'mine')).json().code).toBe(2000)

    const listed = await server.inject({ method: 'GET', url: `${FAULT_CONTROL_PREFIX}/mine` })
    // Each URL was requested three times, but hits grow only when the key matches, so both stand
    // at 1. The order is that of registration, because the faults of a key are kept in a Map.
    expect(listed.json().data).toEqual([
      expect.objectContaining({ path: '/system/config/1', mode: 'status500', hits: 1 }),
      expect.objectContaining({ path: '/account/product/prop/info/:productId', hits: 1 }),
    ])
  })

  it('clears one path or the whole key, and then answers as usual', async () => {
    const server = await faultServer()
    await register(server, { key: 'k', path: '/system/config/1', mode: 'empty' })
    await register(server, { key: 'k', path: '/product/list', mode: 'empty' })
    await server.inject({ method: 'DELETE', url: `${FAULT_CONTROL_PREFIX}/k?path=/product/list` })
    expect((await get(server, '/app-api/product/list?page=1&size=20', 'k')).json().code).toBe(2000)
    // Deleting with `path` removes one entry; the key's other fault still answers with an empty
    // body.
    expect((await get(server, CONFIG, 'k')).body).toBe('')
    await server.inject({ method: 'DELETE', url: `${FAULT_CONTROL_PREFIX}/k` })
    expect((await get(server, CONFIG, 'k')).json().code).toBe(2000)
  })

  it.each([
    ['an unknown mode', { key: 'k', path: '/x', mode: 'slow' }],
    ['an unknown shape', { key: 'k', path: '/x', mode: 'shape', shape: 'odd' }],
    ['a path without "/"', { key: 'k', path: 'x', mode: 'empty' }],
    ['a key with spaces', { key: 'a b', path: '/x', mode: 'empty' }],
    ['a status that is none', { key: 'k', path: '/x', mode: 'html', status: 99 }],
    ['an endless hold', { key: 'k', path: '/x', mode: 'timeout', holdMs: 3_600_000 }],
  ])('refuses %s', async (_what, fault) => {
    // The fault is read in full before it is stored, so a refused one leaves nothing behind. The
    // limits in play are 200 to 599 for status (99 is too low) and 60,000 ms for holdMs (3,600,000
    // is too long).
    expect((await register(await faultServer(), fault)).code).toBe(4000)
  })

  // Playwright adds the key to every request of the context, so each host the app calls across origins must
  // let it through its preflight.
  it.each([
    ['the API', () => faultServer(), CONFIG, 'GET', 'token'],
    ['the file host', () => buildFileServer({ objects: createStore({ fileHost: 'http://files.test' }).objects }), '/images/a.png', 'GET', ''],
    ['the object store', () => buildObjectStoreServer({ objects: createStore({ fileHost: 'http://files.test' }).objects, control: true }), '/app/a.png', 'PUT', 'authorization,content-type'],
  ])('%s lets the browser send the key header across origins', async (_host, build, url, method, headers) => {
    const host = await build()
    // Two of these hosts are built directly rather than through kitServer, so the test closes its
    // host itself, even when an expectation fails.
    try {
      // The filter drops the file host's empty header list, so its preflight names the key header
      // alone. For the object store the list becomes "authorization,content-type,x-fault-key".
      const res = await host.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: ORIGIN, 'access-control-request-method': method, 'access-control-request-headers': [headers, FAULT_KEY_HEADER].filter(Boolean).join(',') },
      })
      expect(res.statusCode).toBe(204)
      // Header names are case-insensitive, hence the lower-casing. String() turns an absent header
      // into text, so the expectation fails instead of the call throwing.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(FAULT_KEY_HEADER)
    } finally {
      await host.close()
    }
  })

  it('is not offered without test control', async () => {
    const server = await faultServer(false)
    // The code is the app's answer for an unknown route. The request after it shows that the key
    // header alone then changes nothing.
    expect((await register(server, { key: 'k', path: '/system/config/1', mode: 'empty' })).code).toBe(404)
    expect((await get(server, CONFIG, 'k')).json().code).toBe(2000)
  })
})

describe('a time-out', () => {
  // Registers the fault, then listens on port 0, which lets the system pick a free port. Without
  // `holdMs` the server's default of 30 seconds applies, far longer than the steps of a test
  // should take.
  async function listening(holdMs?: number): Promise<{ app: FastifyInstance; base: string }> {
    const app = await faultServer()
    await register(app, { key: 't', path: '/system/config/1', mode: 'timeout', ...(holdMs === undefined ? {} : { holdMs }) })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    // Node types the address as null when not listening and as a string for a pipe; only the
    // object form has a port.
    if (address === null || typeof address === 'string') throw new Error('not listening')
    return { app, base: `http://127.0.0.1:${address.port}` }
  }

  it('answers nothing until the client gives up, and the server still closes at once', async () => {
    const { app, base } = await listening()
    const abort = new AbortController()
    const pending = fetch(`${base}${CONFIG}`, { headers: { [FAULT_KEY_HEADER]: 't' }, signal: abort.signal })
    let settled = false
    // Both outcomes set the flag, so it would show an answer as well as a dropped connection.
    // Handling the rejection here also keeps this derived promise from being reported as
    // unhandled.
    void pending.then(() => (settled = true), () => (settled = true))
    // a normal request on another connection is answered meanwhile
    expect((await (await fetch(`${base}${CONFIG}`)).json()).code).toBe(2000)
    expect(settled).toBe(false)
    // Closes the client's connection, which releases the hold long before its 30 seconds are over.
    abort.abort()
    await expect(pending).rejects.toThrow()

    const again = fetch(`${base}${CONFIG}`, { headers: { [FAULT_KEY_HEADER]: 't' } })
    // This request fails while app.close() is still awaited, before the expectation at the end is
    // attached. Without a handler by then, Node would report an unhandled rejection.
    void again.catch(() => {})
    const startedClose = Date.now()
    await app.close()
    // The preClose hook releases what is held. Without it a held request could keep the server
    // open for up to 30 seconds, well past this bound.
    expect(Date.now() - startedClose).toBeLessThan(5_000)
    await expect(again).rejects.toThrow()
  })

  it('drops the connection when the hold ends', async () => {
    // After 50 ms the server destroys the socket without having written a response, so fetch
    // rejects instead of returning an error status.
    const { base } = await listening(50)
    await expect(fetch(`${base}${CONFIG}`, { headers: { [FAULT_KEY_HEADER]: 't' } })).rejects.toThrow()
  })
})

describe('a delay and the request log', () => {
  it('a delayed request is answered by its route once the delay is over; the log of a key lists what it sent', async () => {
    const server = await faultServer()
    await register(server, { key: 'd', path: '/system/config/1', mode: 'delay', holdMs: 40 })
    const answers: string[] = []
    const delayed = get(server, CONFIG, 'd').then((r) => answers.push(`config ${r.json().code}`))
    await get(server, '/app-api/product/list?page=1&size=20', 'd').then((r) => answers.push(`list ${r.json().code}`))
    await get(server, CONFIG, 'someone-else')
    await delayed
    // Sorted because the order in which the two answers arrive is not what is tested.
    expect(answers.sort()).toEqual(['config 2000', 'list 2000'])
    const log = await server.inject({ method: 'GET', url: `${FAULT_CONTROL_PREFIX}/d/requests` })
    // Requests are logged on arrival, before any hold, so the delayed one comes first. Prefix and
    // query are cut, and the request of "someone-else" went to another log.
    expect(log.json().data).toEqual(['GET /system/config/1', 'GET /product/list'])
    await server.inject({ method: 'DELETE', url: `${FAULT_CONTROL_PREFIX}/d` })
    expect((await server.inject({ method: 'GET', url: `${FAULT_CONTROL_PREFIX}/d/requests` })).json().data).toEqual([])
  })
})

describe('releasing the holds of a key', () => {
  it('ends the delays of that key at once, answered by their route, and leaves other keys held', async () => {
    const server = await faultServer()
    // 60,000 ms is the longest hold allowed and exceeds Vitest's default test time-out, so the
    // test can pass only if the release works.
    for (const key of ['mine', 'other']) await register(server, { key, path: '/system/config/1', mode: 'delay', holdMs: 60_000 })
    const answers: string[] = []
    const mine = [get(server, CONFIG, 'mine'), get(server, CONFIG, 'mine')].map((r) => r.then((res) => answers.push(`mine ${res.json().code}`)))
    const other = get(server, CONFIG, 'other').then((res) => answers.push(`other ${res.json().code}`))
    // Both of mine are held once the log has them.
    await expect.poll(async () => (await server.inject({ method: 'GET', url: `${FAULT_CONTROL_PREFIX}/mine/requests` })).json().data).toHaveLength(2)
    const released = await server.inject({ method: 'POST', url: `${FAULT_CONTROL_PREFIX}/mine/release` })
    // Counts holds, not keys: both requests of "mine" are ended, the one of "other" is not.
    expect(released.json().data).toBe(2)
    await Promise.all(mine)
    expect(answers).toEqual(['mine 2000', 'mine 2000'])
    // Ends the remaining delay too; otherwise awaiting `other` would take the full minute.
    await server.inject({ method: 'POST', url: `${FAULT_CONTROL_PREFIX}/other/release` })
    await other
    expect(answers).toEqual(['mine 2000', 'mine 2000', 'other 2000'])
  })

  it('refuses a key that is not one', async () => {
    const server = await faultServer()
    // The router decodes the parameter back to "a b", whose space the key pattern does not allow.
    const res = await server.inject({ method: 'POST', url: `${FAULT_CONTROL_PREFIX}/${encodeURIComponent('a b')}/release` })
    expect(res.json().code).not.toBe(2000)
  })
})
