// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Store } from '../store'
import { closeServers, server as kit } from '../test_kit'

// Each test starts its own server through the kit, so what one test files is never seen by the
// next; this closes them.
afterEach(closeServers)

type Body = { code: number; message: string; data: Record<string, unknown> | null }

// 790 files for the first time, 792 filed before, 791 is customer service; tokens are added here.
async function server() {
  // Registers `t-790`, `t-791` and `t-792` in the server's store, so a test picks the asker by the
  // token it passes.
  const tokens = (store: Store) => [790, 791, 792].forEach((id) => store.tokens.set(`t-${id}`, id))
  return (await kit<Body['data']>({}, tokens)).call
}

/**
 * A submission that meets the add route's checks when sent by `userId`. Tests spread it and alter
 * one field, so a refusal can be put down to that field.
 */
const filing = (userId: number, data = '{"name":"王五"}') => ({ data, userId, customerServiceId: 0, formatId: 1, title: '备案信息', type: 1 })

describe('filing records', () => {
  it('answers a user their own record or none, customer service anyone\'s, and nobody else', async () => {
    const api = await server()
    const own = await api('GET', '/chat/from/data/getChatFromDataByUser/792/1', 't-792')
    expect(own.code).toBe(2000)
    // `data` is JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(own.data!.data as string)).toMatchObject({ name: '周小雨', realNameAuth: true })
    // Having no record is a success with null data, not an error.
    expect((await api('GET', '/chat/from/data/getChatFromDataByUser/790/1', 't-790')).data).toBeNull()
    expect((await api('GET', '/chat/from/data/getChatFromDataByUser/792/1', 't-791')).data).toMatchObject({ userId: 792, formatId: 1 })
    expect((await api('GET', '/chat/from/data/getChatFromDataByUser/792/1', 't-790')).code).toBe(4000)
    // Without a token the code is 4402, distinct from the 4000 a signed-in user gets for someone
    // else's record.
    expect((await api('GET', '/chat/from/data/getChatFromDataByUser/792/1')).code).toBe(4402)
  })

  it('keeps a submission as the owner\'s latest record with a date, and refuses one for another user or of another shape', async () => {
    const api = await server()
    expect((await api('POST', '/chat/from/data/add', 't-790', filing(790))).code).toBe(2000)
    const read = await api('GET', '/chat/from/data/getChatFromDataByUser/790/1', 't-791')
    expect(read.data).toMatchObject({ userId: 790, customerServiceId: 0, title: '备案信息', data: '{"name":"王五"}' })
    expect(read.data!.createDatetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Each entry breaks one rule: another user's id, format 2, text that is not JSON, a JSON array
    // where an object is needed, and a nonzero customer service id.
    for (const bad of [filing(792), { ...filing(790), formatId: 2 }, filing(790, 'not json'), filing(790, '[]'), { ...filing(790), customerServiceId: 791 }]) {
      expect((await api('POST', '/chat/from/data/add', 't-790', bad)).code).toBe(4000)
    }
    // The refused `filing(792)` must not have replaced the record that 792 already had.
    expect((await api('GET', '/chat/from/data/getChatFromDataByUser/792/1', 't-792')).data!.data).toContain('周小雨')
  })
})

describe('the account checks', () => {
  // `constructor` is a name every plain object inherits, so it would count as a hit if the route
  // looked keys up without an own-property check.
  it.each([
    ['/func/blacklist/query', '13800009999', true, '黑名单,请勿交易'],
    ['/func/blacklist/query', '13800000001', false, '未查询到'],
    ['/func/whitelist/query', 'kefu_xiaocheng', true, '官方客服'],
    ['/func/whitelist/query', 'constructor', false, '不是澜栖坊官方客服'],
  ])('%s?key=%s answers state %s', async (path, key, state, text) => {
    const api = await server()
    const answer = await api('GET', `${path}?key=${encodeURIComponent(key)}`, 't-790')
    expect(answer.data).toMatchObject({ state })
    expect(answer.data!.content).toContain(text)
  })

  it('refuses a query without a key', async () => {
    const api = await server()
    expect((await api('GET', '/func/blacklist/query', 't-790')).code).toBe(4000)
  })
})
