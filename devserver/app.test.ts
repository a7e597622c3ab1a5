// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { requireUser } from './auth'
import { ApiError, ok } from './envelope'
import { intParam, params } from './params'
import { createStore } from './store'

const ORIGIN = 'http://127.0.0.1:4173'
let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

// A server with test-only routes that echo what handlers see.
async function serverWithProbes(): Promise<FastifyInstance> {
  const store = createStore({ fileHost: 'http://files.test' })
  store.tokens.set('good-token', 7)
  const server = await buildServer({ store })
  server.all('/app-api/test/params', async (request) => ok(params(request)))
  server.get('/app-api/test/me', async (request) => ok({ userId: requireUser(request) }))
  server.get('/app-api/test/int', async (request) => ok(intParam(params(request), 'n') ?? null))
  server.get('/app-api/test/business', async () => {
    throw new ApiError(4100, '商品已下架')
  })
  return server
}

// Serialise a form the way a browser does, so the multipart parser sees a real body.
async function multipart(fields: [string, string][]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [k, v] of fields) form.append(k, v)
  const request = new Request('http://x/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}

describe('envelope and errors', () => {
  it('answers an unknown path under /app-api/ with HTTP 404 and code 404', async () => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'POST', url: '/app-api/no/such/thing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  it('answers a business error with HTTP 200 and its own code', async () => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'GET', url: '/app-api/test/business' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 4100, message: '商品已下架', data: null })
  })

  it('answers a crash with an envelope and no detail of it', async () => {
    const lines: string[] = []
    const store = createStore({ fileHost: 'http://files.test' })
    app = await buildServer({ store, log: (l) => lines.push(l) })
    app.get('/app-api/test/boom', async () => {
      throw new Error('disk on fire')
    })
    const res = await app.inject({ method: 'GET', url: '/app-api/test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 5000, message: '服务器内部错误', data: null })
    expect(lines.join('\n')).toContain('disk on fire')
  })

  it('answers a malformed JSON body with 4000 instead of a crash', async () => {
    app = await serverWithProbes()
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/test/params',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 4000, message: '参数错误' })
  })
})

describe('CORS', () => {
  it('lets the app send its own headers', async () => {
    app = await serverWithProbes()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/app-api/system/config/1?systemType=1',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'mup,device_type,version,token,ignoreprint,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN)
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
    for (const h of ['mup', 'device_type', 'version', 'token', 'ignoreprint', 'content-type']) expect(allowed).toContain(h)
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/DELETE/)
  })

  it('gives no CORS grant to an origin that is not the app', async () => {
    app = await serverWithProbes()
    const res = await app.inject({
      method: 'GET',
      url: '/app-api/system/config/1?systemType=1',
      headers: { origin: 'http://evil.example' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('takes its origins from the options', async () => {
    app = await buildServer({ origins: ['https://localhost'] })
    const res = await app.inject({
      method: 'GET',
      url: '/app-api/system/config/1?systemType=1',
      headers: { origin: 'https://localhost' },
    })
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost')
  })
})

describe('merged parameters', () => {
  it('joins the query with multipart fields, repeated keys as lists', async () => {
    app = await serverWithProbes()
    const form = await multipart([
      ['gameId', '12'],
      ['tags', 'a'],
      ['tags', 'b'],
      ['info[name]', '张三'],
      ['empty', ''],
    ])
    const res = await app.inject({ method: 'POST', url: '/app-api/test/params?page=2', ...form })
    expect(res.json()).toEqual({
      code: 2000,
      message: '操作成功',
      data: { page: '2', gameId: '12', tags: ['a', 'b'], 'info[name]': '张三', empty: '' },
    })
  })

  it('accepts the empty form the app sends when a call has no parameters', async () => {
    app = await serverWithProbes()
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const res = await app.inject({ method, url: '/app-api/test/params', ...(await multipart([])) })
      expect(res.json(), method).toMatchObject({ code: 2000, data: {} })
    }
  })

  it('joins the query with a JSON body, the body winning on a shared key', async () => {
    app = await serverWithProbes()
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/test/params?page=2&size=10',
      payload: { size: 20, price: 1500, ids: [1, 2] },
    })
    expect(res.json().data).toEqual({ page: '2', size: 20, price: 1500, ids: [1, 2] })
  })

  it('reads a repeated query key as a list', async () => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'GET', url: '/app-api/test/params?id=1&id=2' })
    expect(res.json().data).toEqual({ id: ['1', '2'] })
  })

  it.each([
    ['n=42', 42],
    ['n=-3', -3],
    ['', null],
    ['n=', null],
  ])('intParam reads "%s" as %s', async (query, expected) => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'GET', url: `/app-api/test/int?${query}` })
    expect(res.json()).toMatchObject({ code: 2000, data: expected })
  })

  it.each(['n=4.5', 'n=abc', 'n=1&n=2', 'n=99999999999999999'])('intParam refuses "%s" with 4000', async (query) => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'GET', url: `/app-api/test/int?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 4000, message: '参数错误', data: null })
  })
})

describe('requireUser', () => {
  it('gives the user of a known token', async () => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'GET', url: '/app-api/test/me', headers: { token: 'good-token' } })
    expect(res.json()).toMatchObject({ code: 2000, data: { userId: 7 } })
  })

  it.each([
    ['missing', {}],
    ['empty', { token: '' }],
    ['unknown', { token: 'stale-token' }],
  ])('answers 4402 when the token is %s', async (_case, headers) => {
    app = await serverWithProbes()
    const res = await app.inject({ method: 'GET', url: '/app-api/test/me', headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 4402, message: '登录已过期，请重新登录', data: null })
  })
})

describe('request log', () => {
  it('writes method, path and status, never the token or the query', async () => {
    const lines: string[] = []
    const store = createStore({ fileHost: 'http://files.test' })
    store.tokens.set('secret-token-123', 1)
    app = await buildServer({ store, log: (l) => lines.push(l) })
    await app.inject({
      method: 'GET',
      url: '/app-api/system/config/1?systemType=1&smsCode=654321',
      headers: { token: 'secret-token-123' },
    })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^GET \/app-api\/system\/config\/1 200 \d+ms$/)
  })
})
