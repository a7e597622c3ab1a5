// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { STATISTICS_KEYS } from './store'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const USER_KEYS: Record<string, 'text' | 'integer' | 'boolean'> = {
  avatar: 'text',
  mobile: 'text',
  lastLoginTime: 'text',
  realNameAuthentication: 'boolean',
  realNameAuthState: 'integer',
  userId: 'integer',
  sex: 'integer',
  userName: 'text',
  jobName: 'text',
  code: 'text',
  role: 'text',
  introduction: 'text',
  isBindWx: 'boolean',
}

function kindOf(value: unknown): string {
  if (typeof value === 'boolean') return 'boolean'
  if (Number.isInteger(value)) return 'integer'
  return typeof value === 'string' ? 'text' : 'other'
}

describe('GET /app-api/user', () => {
  it('answers the user of a seeded token with every key of the type the app reads', async () => {
    app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
    const res = await app.inject({ method: 'GET', url: '/app-api/user', headers: { token: 'dev-token-1001' } })
    const body = res.json()
    expect(body.code).toBe(2000)
    expect(body.data).toMatchObject({ userId: 1001, userName: '林间小鹿', role: 'NORMAL' })
    for (const [key, kind] of Object.entries(USER_KEYS)) expect([key, kindOf(body.data[key])]).toEqual([key, kind])
    expect(body.data.avatar).toBe('http://127.0.0.1:1102/avatar/default.svg')
  })

  it.each([
    ['an unknown token', { token: 'no-such-token' }],
    ['no token', {}],
  ])('answers 4402 for %s', async (_what, headers) => {
    app = await buildServer()
    const res = await app.inject({ method: 'GET', url: '/app-api/user', headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 4402, data: null })
  })

  it('answers 4402 for a token whose user is gone', async () => {
    app = await buildServer()
    app.store.users.delete(1001)
    const res = await app.inject({ method: 'GET', url: '/app-api/user', headers: { token: 'dev-token-1001' } })
    expect(res.json().code).toBe(4402)
  })

  it('each seeded role has a token', async () => {
    app = await buildServer()
    const roles: string[] = []
    for (const token of ['dev-token-1001', 'dev-token-1002', 'dev-token-1003', 'dev-token-1004']) {
      const res = await app.inject({ method: 'GET', url: '/app-api/user', headers: { token } })
      roles.push(res.json().data.role)
    }
    expect(roles).toEqual(['NORMAL', 'CUSTOMER_SERVICE', 'CERTIFIED_BUSINESS', 'PARTNER_RECYCLE'])
  })
})

describe('GET /app-api/user/getStatistics', () => {
  it('answers the twelve counters as integers, 0 where the user has none', async () => {
    app = await buildServer()
    const seeded = (await app.inject({ method: 'GET', url: '/app-api/user/getStatistics', headers: { token: 'dev-token-1001' } })).json()
    expect(seeded.code).toBe(2000)
    expect(Object.keys(seeded.data)).toEqual([...STATISTICS_KEYS])
    expect(seeded.data.collectCount).toBe(17)
    const bare = (await app.inject({ method: 'GET', url: '/app-api/user/getStatistics', headers: { token: 'dev-token-1002' } })).json()
    expect(Object.values(bare.data)).toEqual(STATISTICS_KEYS.map(() => 0))
  })

  it('answers 4402 for an unknown token', async () => {
    app = await buildServer()
    const res = await app.inject({ method: 'GET', url: '/app-api/user/getStatistics', headers: { token: 'x' } })
    expect(res.json().code).toBe(4402)
  })
})

describe('GET /app-api/user/getUserInfoByIds and POST /app-api/user/refresh', () => {
  it.each([
    ['ids as text', '?userIds=1003,1002,9999'],
    ['repeated ids', '?userIds=1003&userIds=1002'],
    ['ids in brackets', '?userIds%5B%5D=1003&userIds%5B%5D=1002'],
  ])('answers the known users of %s, the phone number masked', async (_what, query) => {
    app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
    const res = await app.inject({ method: 'GET', url: `/app-api/user/getUserInfoByIds${query}`, headers: { token: 'dev-token-1001' } })
    const data = res.json().data as Record<string, unknown>[]
    expect(data.map((u) => [u.userId, u.userType])).toEqual([
      [1003, 'CERTIFIED_BUSINESS'],
      [1002, 'CUSTOMER_SERVICE'],
    ])
    expect(data[0]!.mobile).toBe('138****1003')
    // The stored path as the user's record holds it: the app completes it with the file host.
    expect(data[0]!.ossHeadPath).toBe('/avatar/default.svg')
  })

  it.each([
    ['no ids', '', { token: 'dev-token-1001' }, 4000],
    ['an id that is not a number', '?userIds=1003,abc', { token: 'dev-token-1001' }, 4000],
    ['no token', '?userIds=1003', {}, 4402],
  ])('refuses %s', async (_what, query, headers, code) => {
    app = await buildServer()
    const res = await app.inject({ method: 'GET', url: `/app-api/user/getUserInfoByIds${query}`, headers })
    expect(res.json().code).toBe(code)
  })

  it('refreshes a known token and answers an unknown one as expired', async () => {
    app = await buildServer()
    const good = await app.inject({ method: 'POST', url: '/app-api/user/refresh', headers: { token: 'dev-token-1001' } })
    const bad = await app.inject({ method: 'POST', url: '/app-api/user/refresh', headers: { token: 'gone' } })
    expect([good.json().code, bad.json().code]).toEqual([2000, 4402])
  })
})
