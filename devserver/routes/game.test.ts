// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { factsOf, matches } from './catalogue_facts'

/**
 * One server answers all the tests here, so a test that changed `app.store` would show through in
 * the ones after it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
})
afterAll(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; message: string; data: any }
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>

/**
 * `integer` stands apart from `number`, which here means a fraction or a non-finite value; a field
 * that may hold either must list both.
 */
type Kind = 'integer' | 'number' | 'text' | 'boolean' | 'list' | 'object' | 'none'

/**
 * The order of the checks matters. Null goes first because its `typeof` is "object", integers go
 * before other numbers, and arrays before objects. A missing key arrives as undefined and ends as
 * `other`, which no table can allow.
 */
function kindOf(value: unknown): Kind | 'other' {
  if (value === null) return 'none'
  if (typeof value === 'boolean') return 'boolean'
  if (Number.isInteger(value)) return 'integer'
  if (typeof value === 'number') return 'number'
  if (typeof value === 'string') return 'text'
  if (Array.isArray(value)) return 'list'
  return typeof value === 'object' ? 'object' : 'other'
}

/** Every key of the row is of one of the kinds the app's reader takes for it. */
function expectKinds(row: Row, kinds: Record<string, Kind[]>): void {
  // Walks the expected keys, not the row's own: a missing key fails, while an extra one such as
  // `children` passes. The key is handed to `expect` as the message, so a failure names the field.
  for (const [key, allowed] of Object.entries(kinds)) expect(allowed, key).toContain(kindOf(row[key]))
}

/**
 * `showHome` and `isHot` have to be integers, while a tag's `isShowHome` has to be a real boolean;
 * 1 and true are not interchangeable in these tables.
 */
const GAME: Record<string, Kind[]> = { id: ['integer'], name: ['text'], ossLogoPath: ['text'], type: ['text'], showHome: ['integer'], isHot: ['integer'], sortChar: ['text'] }
const TAG: Record<string, Kind[]> = { id: ['integer'], name: ['text'], createBy: ['integer'], status: ['integer'], isShowHome: ['boolean'], priority: ['integer'] }
const PROP: Record<string, Kind[]> = { id: ['integer'], name: ['text'], parentId: ['integer'], propType: ['integer'] }
/**
 * Where `none` is listed the key must still be present, holding null; leaving it out fails.
 */
const TRADE: Record<string, Kind[]> = {
  id: ['integer'], expenseType: ['text'], gameId: ['integer'], sequence: ['integer'], feeType: ['text'], ratio: ['integer', 'none'],
  fixedFee: ['integer', 'none'], priceThreshold: ['integer', 'none'], name: ['text'], description: ['text'], platformRec: ['boolean'], imgUrl: ['text', 'none'],
}
const RESOURCE: Record<string, Kind[]> = {
  id: ['integer'], imgUrl: ['text', 'none'], icon: ['text', 'none'], content: ['text', 'none'], title: ['text', 'none'], type: ['integer', 'number'],
  parentId: ['integer', 'number'], deleted: ['boolean'], priority: ['integer', 'number'], createDatetime: ['text'], updateDatetime: ['text'],
  createBy: ['integer', 'number'], updateBy: ['integer', 'number'], childrenNum: ['integer', 'number'],
}

/**
 * Checks a resource and everything below it. `children` may be left out, but when present it must
 * be a list, and each entry is held to the same table.
 */
function expectResource(row: Row): void {
  expectKinds(row, RESOURCE)
  if ('children' in row) {
    expect(kindOf(row.children)).toBe('list')
    for (const child of row.children as Row[]) expectResource(child)
  }
}

/**
 * Sends the request through Fastify's `inject`, with no network socket. The HTTP status must be
 * 200 for refusals too, since those are told by `code` in the body.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer> {
  const res = await app.inject({ method, url: `/app-api${url}`, payload })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('the game catalogue', () => {
  it('lists the games, home games first among them, in a shape the app decodes', async () => {
    const games = (await call('GET', '/games')).data as Row[]
    for (const g of games) expectKinds(g, GAME)
    expect(games.length).toBeGreaterThanOrEqual(8)
    expect(games.filter((g) => g.showHome === 1).length).toBeGreaterThan(0)
    // At least one hot game must be off the home page, so the data tells the two flags apart.
    expect(games.some((g) => g.showHome === 0 && g.isHot === 1)).toBe(true)
  })

  it('answers the home tags by game id, without the matching rules', async () => {
    const body = await call('GET', '/gameTag/getHomeGameTag')
    const tags = body.data as Record<string, Row[]>
    for (const list of Object.values(tags)) for (const t of list) expectKinds(t, TAG)
    expect(tags['19']!.map((t) => t.name)).toContain('低价捡漏')
    // A game without tags has no key at all, rather than an empty list.
    expect(tags).not.toHaveProperty('26')
    // Searches the whole serialized answer, so a rule left at any depth is caught. It also means
    // that no name or key in the answer may contain "match".
    expect(JSON.stringify(body.data)).not.toContain('match')
  })

  it('answers a game\'s filter groups with their choices', async () => {
    const body = await call('GET', '/game/product/account-filter?gameId=19&filterType=1')
    const groups = body.data as Row[]
    // A group and its choices share one row shape, so both go through the same table.
    for (const g of groups) for (const row of [g, ...(g.children as Row[])]) expectKinds(row, PROP)
    expect(groups.map((g) => g.name)).toEqual(['区服', '段位', '皮肤数量', '贵族等级'])
    // Zones take one choice (type 1), ranks several (type 2).
    expect(groups.map((g) => g.propType)).toEqual([1, 2, 1, 2])
    const ranks = groups[1]!.children as Row[]
    // Each choice must point back to its group through `parentId`.
    expect(ranks.map((c) => c.parentId)).toEqual(ranks.map(() => groups[1]!.id))
    expect(JSON.stringify(body.data)).not.toContain('match')
    // A game with no filters, here the id 99, gets an empty list and not a refusal.
    expect((await call('GET', '/game/product/account-filter?gameId=99&filterType=1')).data).toEqual([])
  })

  // In turn: no parameters, no filter type, a filter type other than 1, and a game id that is not
  // a number.
  it.each(['', '?gameId=19', '?gameId=19&filterType=2', '?gameId=x&filterType=1'])('refuses the filter query "%s"', async (q) => {
    expect((await call('GET', `/game/product/account-filter${q}`)).code).toBe(4000)
  })

  it('tells for each chosen name whether some listing on sale carries it', async () => {
    // Names are compared whole: 王者 is part of 无双王者 but no choice by itself, so it answers false.
    // The last two names are false because no listing on sale carries them, which the catalogue
    // facts test below also pins.
    const body = await call('POST', '/game/prop/retrieve', { retrieveKey: ['王者', '钻石二', '无双王者', '德鲁伊'] })
    expect(body.data).toEqual({ res: { 王者: false, 钻石二: true, 无双王者: false, 德鲁伊: false } })
  })

  // The key is missing, is a bare text, or is a list holding something other than text.
  it.each([{}, { retrieveKey: '王者' }, { retrieveKey: [1] }])('refuses the check body %j', async (payload) => {
    expect((await call('POST', '/game/prop/retrieve', payload)).code).toBe(4000)
  })
})

describe('trade configurations and generic resources', () => {
  it('answers a game\'s configurations of one expense type in order', async () => {
    const body = await call('GET', '/trade/config?gameId=19&expenseType=RETRIEVE_SERVICE_FEE')
    const rows = body.data as Row[]
    for (const r of rows) expectKinds(r, TRADE)
    // `toEqual` on the list of names pins their order as well as their presence.
    expect(rows.map((r) => r.name)).toEqual(['不需要包赔', '找回包赔', '双倍包赔'])
    expect(rows.every((r) => r.gameId === 19 && r.expenseType === 'RETRIEVE_SERVICE_FEE')).toBe(true)
    expect((await call('GET', '/trade/config?gameId=26&expenseType=RETRIEVE_SERVICE_FEE')).data).toEqual([])
  })

  // An expense type in lower case is refused like a missing one, so the name is case-sensitive.
  it.each(['?gameId=19', '?gameId=19&expenseType=retrieve', '?expenseType=RETRIEVE_SERVICE_FEE'])('refuses %s', async (q) => {
    expect((await call('GET', `/trade/config${q}`)).code).toBe(4000)
  })

  it('answers one resource with its subtree, and the resources of a type', async () => {
    const tags = (await call('GET', '/getGenericResource/35')).data as Row[]
    tags.forEach(expectResource)
    const [afterSale] = tags
    expect((afterSale!.children as Row[]).map((c) => c.title)).toContain('账号被找回')
    // The subtree's first level must name the requested resource, 35, as its parent.
    expect(afterSale!.children[0].parentId).toBe(35)
    expect(afterSale!.childrenNum).toBe(4)
    // An unknown id is answered with an empty list; only a malformed one is refused.
    expect((await call('GET', '/getGenericResource/99999')).data).toEqual([])

    const prices = (await call('GET', '/getGenericResourceByType/2')).data as Row[]
    prices.forEach(expectResource)
    expect(prices).toHaveLength(1)
    // The price ranges are text with open ends, `<10000` at the bottom and `100000-` at the top,
    // and their order counts.
    expect((prices[0]!.children as Row[]).map((c) => c.content)).toEqual(['<10000', '10000-30000', '30000-50000', '50000-100000', '100000-'])
    const questions = (await call('GET', '/getGenericResourceByType/1')).data as Row[]
    questions.forEach(expectResource)
    expect(questions.length).toBeGreaterThan(0)
    // The tree ends in two ways, and both are pinned: a question's child has no `children` key,
    // while the last reason, itself a top row, carries an empty list.
    expect((questions[0]!.children as Row[])[0]).not.toHaveProperty('children')
    const reasons = (await call('GET', '/getGenericResourceByType/5')).data as Row[]
    expect(reasons.at(-1)!.children).toEqual([])
  })

  // Ids must be whole numbers, so `1.5` is refused just as `abc` is.
  it.each(['/getGenericResource/abc', '/getGenericResourceByType/1.5'])('refuses %s', async (url) => {
    expect((await call('GET', url)).code).toBe(4000)
  })
})

describe('catalogue facts', () => {
  it('holds at least 200 listings, and every filter choice and tag but the rare ones is carried by some', () => {
    // Takes the rules straight from the app's facts, because the routes strip them from their
    // answers.
    const { filters, tags } = factsOf(app)
    const listings = [...app.store.catalogue.products.values()]
    expect(listings.length).toBeGreaterThanOrEqual(200)
    // Collects the names of choices and tags that no listing carries.
    const idle: string[] = []
    for (const [gameId, groups] of Object.entries(filters)) {
      expect(app.store.catalogue.games.some((g) => g.id === Number(gameId))).toBe(true)
      for (const c of groups.flatMap((g) => g.children)) {
        // The same test as in the retrieve route: the listing must be of that game, be on sale
        // (status 3) and satisfy the choice's rule. Game ids are object keys here, hence text, and
        // need `Number` before comparing.
        if (!listings.some((l) => l.gameId === Number(gameId) && l.status === 3 && matches(c.match, l))) idle.push(c.name)
      }
    }
    for (const [gameId, list] of Object.entries(tags)) {
      for (const t of list) {
        if (!listings.some((l) => l.gameId === Number(gameId) && l.status === 3 && matches(t.match, l))) idle.push(t.name)
      }
    }
    // The match is exact in both directions: a newly idle choice fails the test, and so does a
    // rare one that some listing starts to carry. Both sides are sorted so that the order of
    // collection does not matter.
    expect(idle.sort()).toEqual(['德鲁伊', '无双王者'].sort())
  })
})
