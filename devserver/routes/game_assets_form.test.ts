// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'

/**
 * Two different signed-in users: the first files the records, the second tries to reach them.
 */
const SELLER = 'dev-token-1001'
const OTHER = 'dev-token-1003'

afterEach(closeServers)

type Body = { code: number; message: string; data: unknown }
type Node = { id: number; propType: number; children?: Node[] }

const server = async () => (await kit<Body['data']>()).call

/**
 * One answer without content, one with text, and one with a picture path and a count, so the
 * read-back shows how each is returned.
 */
const answers = [{ id: 5002 }, { id: 5040, content: '星河旅人' }, { id: 5050, content: '/app/game/a.png', count: 1 }]

describe('the game-assets form', () => {
  it('serves a questionnaire that uses every question type, for either kind by member name only', async () => {
    const call = await server()
    const tree = (await call('GET', '/games/propsSubset?gameId=19&propId=&propParentId=&validateType=PROFESSIONAL')).data as Node[]
    const types = new Set<number>()
    // The comma expression records a node's type and then descends into its children, so types
    // used only deep in the tree count too.
    const walk = (nodes: Node[]) => nodes.forEach((n) => (types.add(n.propType), walk(n.children ?? [])))
    walk(tree)
    // Each listed type must occur at least once; further types would not fail the test.
    for (const t of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 51, 52]) expect(types).toContain(t)
    expect((await call('GET', '/games/propsSubset?gameId=19&validateType=NORMAL')).code).toBe(2000)
    // Refused in turn: a kind given as a number, no kind, an unknown game, and no game.
    for (const q of ['gameId=19&validateType=2', 'gameId=19', 'gameId=9999&validateType=NORMAL', 'validateType=NORMAL']) {
      expect((await call('GET', `/games/propsSubset?${q}`)).code, q).toBe(4000)
    }
  })

  it('files a report for a new record, hands its answers back, and lets only its owner amend them', async () => {
    const call = await server()
    const filed = await call('POST', '/user/game/19/account', SELLER, { orderCode: '', formType: 'NORMAL', propsIds: answers })
    expect(filed.code).toBe(2000)
    // The answer is the report's id, not the id of the account record.
    expect(Number.isInteger(filed.data)).toBe(true)
    // A new store numbers its records from 88001, and this is the first one filed on this server.
    const productId = 88001
    // Content that was never sent comes back as null, and the count is not handed back.
    expect((await call('GET', `/account/product/prop/info/${productId}`, SELLER)).data).toEqual([
      { id: 5002, content: null },
      { id: 5040, content: '星河旅人' },
      { id: 5050, content: '/app/game/a.png' },
    ])
    // Another user gets the same 404 as for a record that does not exist.
    expect((await call('GET', `/account/product/prop/info/${productId}`, OTHER)).code).toBe(404)
    // Product id 0 stands for no record yet and gives an empty list.
    expect((await call('GET', '/account/product/prop/info/0', SELLER)).data).toEqual([])

    // `verifyReportId` must name the record's own report, which is why 1 is refused below with
    // 4000.
    const amend = { verifyReportId: filed.data, productId, orderCode: 'S1', formType: 'PROFESSIONAL', propsIds: [{ id: 5003 }] }
    expect((await call('PUT', `/user/game/19/account/${productId}`, OTHER, amend)).code).toBe(404)
    expect((await call('PUT', `/user/game/19/account/${productId}`, SELLER, { ...amend, verifyReportId: 1 })).code).toBe(4000)
    expect((await call('PUT', `/user/game/19/account/${productId}`, SELLER, amend)).code).toBe(2000)
    // The new answers replace the earlier three; nothing is merged.
    expect((await call('GET', `/account/product/prop/info/${productId}`, SELLER)).data).toEqual([{ id: 5003, content: null }])
    // A report named without its record is amended in place.
    const again = await call('POST', '/user/game/19/account', SELLER, { verifyReportId: filed.data, orderCode: '', formType: 'NORMAL' })
    expect(again.data).toBe(filed.data)
    // The last submission had no `propsIds`, which counts as an empty list and clears the answers.
    expect((await call('GET', `/account/product/prop/info/${productId}`, SELLER)).data).toEqual([])
  })

  // Each body breaks one rule and is otherwise complete, so the 4000 comes from the fault in its
  // title.
  it.each<[string, Record<string, unknown>]>([
    ['a form type by number', { orderCode: '', formType: 2 }],
    ['no order code', { formType: 'NORMAL' }],
    ['an answer to no question', { orderCode: '', formType: 'NORMAL', propsIds: [{ id: 1 }] }],
    ['an answer that is no record', { orderCode: '', formType: 'NORMAL', propsIds: [5002] }],
    ['a content that is no text', { orderCode: '', formType: 'NORMAL', propsIds: [{ id: 5040, content: 7 }] }],
  ])('refuses a submission with %s', async (_, body) => {
    const call = await server()
    expect((await call('POST', '/user/game/19/account', SELLER, body)).code).toBe(4000)
  })

  it('asks for sign-in, and refuses an unknown game or a report of someone else', async () => {
    const call = await server()
    const body = { orderCode: '', formType: 'NORMAL' }
    expect((await call('POST', '/user/game/19/account', undefined, body)).code).toBe(4402)
    expect((await call('POST', '/user/game/9999/account', SELLER, body)).code).toBe(4000)
    const filed = await call('POST', '/user/game/19/account', SELLER, body)
    // The report exists but belongs to SELLER, so naming it ends in 404 instead of filing a second
    // record under its id.
    expect((await call('POST', '/user/game/19/account', OTHER, { ...body, verifyReportId: filed.data })).code).toBe(404)
  })
})
