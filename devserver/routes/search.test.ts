// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

/**
 * One server serves the whole file. That works because these tests only read; one that writes
 * would be seen by those after it.
 */
let app: FastifyInstance
beforeAll(async () => {
  // A fixed host lets the logo address be compared in full further down.
  app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
})
afterAll(() => app.close())

/**
 * Refusals also travel with HTTP 200 and are told apart by the code in the body, so the status is
 * checked here for every request. Without a token no header is sent at all.
 */
async function get(url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url: `/app-api${url}`, headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return res.json() as { code: number; message: string; data: any }
}

describe('GET /key/word/getGameHotKeys', () => {
  it('answers every board with its game logo, also signed out; counts may be missing', async () => {
    const body = await get('/key/word/getGameHotKeys')
    expect(body.code).toBe(2000)
    const boards = body.data as { gameId: number; gameName: string; icon: string; count?: number; tags: { key: string; count?: number; hot: number }[] }[]
    expect(boards.length).toBe(9)
    expect(boards[0]).toMatchObject({ gameId: 19, gameName: '星穹战纪', icon: 'http://127.0.0.1:1102/game/logo_1.svg' })
    // A game the catalogue does not know has no icon.
    expect(boards[8]!.icon).toBe('')
    // Both counts are optional, on boards and on tags. These two checks make sure the data really
    // contains such gaps for the app to cope with.
    expect(boards.some((b) => b.count === undefined)).toBe(true)
    expect(boards.flatMap((b) => b.tags).some((t) => t.count === undefined)).toBe(true)
    expect(boards.flatMap((b) => b.tags).every((t) => typeof t.key === 'string' && typeof t.hot === 'number')).toBe(true)
  })
})

describe('GET /user/getBusinessList', () => {
  it('asks for a sign-in', async () => {
    expect((await get('/user/getBusinessList?gameId=20')).code).toBe(4402)
    // An unknown token is treated like a missing one.
    expect((await get('/user/getBusinessList?gameId=20', 'no-such-token')).code).toBe(4402)
  })

  it.each([
    ['one game', 'gameId=20', [2001, 2002, 2003, 2004, 2001]],
    ['another game', 'gameId=24', [2003, 2005]],
    ['no game (empty value)', 'gameId=', [2001, 2002, 2003, 2004, 2001, 2005]],
    ['no game at all', '', [2001, 2002, 2003, 2004, 2001, 2005]],
    ['a game without sellers', 'gameId=99', []],
  ])('lists the business sellers of %s, in order and with the repeat', async (_what, query, ids) => {
    const body = await get(`/user/getBusinessList?${query}`, 'dev-token-1001')
    expect(body.code).toBe(2000)
    expect(body.data.list.map((u: { userId: number }) => u.userId)).toEqual(ids)
    // The total counts entries, not distinct sellers: game 20 has four sellers but answers 5,
    // because 2001 comes twice.
    expect(body.data.total).toBe(ids.length)
  })

  it('answers users as the app reads them, without their games or phone numbers', async () => {
    const body = await get('/user/getBusinessList?gameId=24', 'dev-token-1001')
    const [first, second] = body.data.list
    expect(first).toMatchObject({ userId: 2003, userName: '客服小夏', role: 'CUSTOMER_SERVICE', avatar: 'avatar/default.svg' })
    expect(second).toMatchObject({ userId: 2005, userName: null, role: 'PARTNER_RECYCLE' })
    // gameIds decides which lists a seller appears in and is removed by the route before
    // answering.
    expect(first).not.toHaveProperty('gameIds')
    expect(first).not.toHaveProperty('mobile')
  })

  it('a game id that is no number is "参数错误"', async () => {
    // An unreadable id must not pass for an absent one, which would list every seller.
    const body = await get('/user/getBusinessList?gameId=abc', 'dev-token-1001')
    expect(body).toMatchObject({ code: 4000, message: '参数错误' })
  })
})
