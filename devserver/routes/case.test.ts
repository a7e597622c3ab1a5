// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
})
afterAll(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; message: string; data: any }
type Row = Record<string, unknown>

/** The JSON kinds the app's case reader takes for each key; "none" stands for null or absent. */
const CASE_KINDS: Record<string, string[]> = {
  id: ['integer'], deleted: ['boolean'], priority: ['integer'], createDatetime: ['datetime', 'none'], updateDatetime: ['datetime', 'none'],
  createBy: ['integer'], updateBy: ['integer'], imageUrl: ['text', 'none'], jumpType: ['integer', 'none'], jumpPath: ['text'],
  title: ['text'], subtitle: ['text'], enable: ['boolean'], content: ['text'], type: ['integer'],
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none'
  if (typeof value === 'boolean') return 'boolean'
  if (Number.isInteger(value)) return 'integer'
  if (typeof value === 'string') return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}$/.test(value) ? 'datetime' : 'text'
  return typeof value
}

async function cases(query: string): Promise<Answer> {
  const res = await app.inject({ method: 'GET', url: `/app-api/retrieve/case/getRetrieveCasePage?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('GET /retrieve/case/getRetrieveCasePage', () => {
  it.each([
    // type, page, rows on the page, total
    [1, 1, 30, 70],
    [1, 3, 10, 70],
    [1, 4, 0, 70],
    [2, 1, 30, 40],
    [2, 2, 10, 40],
  ])('type %i page %i holds %i of %i published cases', async (type, page, rows, total) => {
    const body = await cases(`page=${page}&size=30&type=${type}`)
    expect(body.code).toBe(2000)
    expect(body.data.list).toHaveLength(rows)
    expect(body.data.total).toBe(total)
    for (const row of body.data.list) expect(row.type).toBe(type)
  })

  it('lists pinned cases first, then the newest, and never a withdrawn one', async () => {
    const all = (await cases('page=1&size=100&type=1')).data.list as { id: number; priority: number; createDatetime: string | null }[]
    expect(all[0]!.priority).toBeGreaterThan(0)
    const dated = all.slice(1).flatMap((c) => (c.createDatetime ? [c.createDatetime] : []))
    expect(dated).toEqual([...dated].sort().reverse())
    expect(all.map((c) => c.id)).not.toContain(1071)
    expect(all.map((c) => c.id)).not.toContain(1072)
  })

  it('answers rows the app reads, with the gaps the cards must cope with', async () => {
    const rows = [...(await cases('page=1&size=60')).data.list, ...(await cases('page=2&size=60')).data.list] as Row[]
    expect(rows).toHaveLength(110)
    for (const row of rows) for (const [key, kinds] of Object.entries(CASE_KINDS)) expect(kinds, `${String(row.id)} ${key}`).toContain(kindOf(row[key]))
    expect(rows.some((c) => c.jumpType === undefined)).toBe(true)
    expect(rows.some((c) => c.imageUrl === null && c.createDatetime === null)).toBe(true)
    // Pictures are stored relative to the file host, as the server keeps them.
    expect(rows.every((c) => c.imageUrl === null || !String(c.imageUrl).startsWith('http'))).toBe(true)
  })

  it.each([
    ['type=3', 4000, '参数错误'],
    ['type=x', 4000, '参数错误'],
    ['page=0', 4000, '参数错误'],
    ['type=9', 5000, '案例服务暂不可用'],
  ])('%s answers %i', async (query, code, message) => {
    const body = await cases(`size=30&${query}`)
    expect(body).toEqual({ code, message, data: null })
  })
})
