// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadFixture } from './store'

// Every id one fixture names must exist in the fixture it points to: a dangling id only shows in the app, as
// an empty page or "不存在", long after the fixture was written.

const load = <T>(name: string) => loadFixture<T>(name, { fileHost: 'http://files.test' })

interface Product {
  id: number
  productCode: string
  seller: number
  gameId: number
}
interface VerificationSeed {
  userId: number
  reportId: number
  productId: number | null
  productCode: string | null
  gameId: number
}
interface Session {
  id: string
  initiatorUserId: number
  productAccountId?: number | null
  members: { userId: number }[]
}
interface Notice {
  receiverId: number
}

const products = new Map(load<Product[]>('products').map((p) => [p.id, p]))
const users = new Set(load<{ userId: number }[]>('users').map((u) => u.userId))
const sellers = new Set(load<{ id: number }[]>('sellers').map((s) => s.id))
const games = new Set(load<{ id: number }[]>('games').map((g) => g.id))
const records = load<VerificationSeed[]>('validate_records')
const reports = load<Record<string, unknown>>('validate_reports')
const chat = load<{ onlineUserIds: number[]; sessions: Session[]; notices: Notice[] }>('chat')

/** The ids in `names` that `known` does not hold. */
const missing = <T>(names: Iterable<T>, known: { has(v: T): boolean }) => [...names].filter((n) => !known.has(n))

describe('the seeded data holds together', () => {
  it('listings: their sellers and games exist', () => {
    const list = [...products.values()]
    expect(missing(new Set(list.map((p) => p.seller)), sellers)).toEqual([])
    expect(missing(new Set(list.map((p) => p.gameId)), games)).toEqual([])
  })

  it('verification records: their users, games and products exist, and a record\'s product is its user\'s own', () => {
    expect(missing(records.map((r) => r.userId), users)).toEqual([])
    expect(missing(records.map((r) => r.gameId), games)).toEqual([])
    for (const r of records.filter((r) => r.productId !== null)) {
      const product = products.get(r.productId!)
      expect(product, `record ${r.reportId}`).toBeDefined()
      expect({ seller: product!.seller, code: product!.productCode, game: product!.gameId }, `record ${r.reportId}`).toEqual({
        seller: r.userId,
        code: r.productCode,
        game: r.gameId,
      })
    }
    expect(missing(Object.keys(reports).map(Number), new Set(records.map((r) => r.reportId)))).toEqual([])
  })

  it('customer service: the staff the list calls online are the agents the chat server reports online', () => {
    const staff = load<{ userId: number; isOnline: boolean }[]>('customer_service')
    const agents = new Set(load<{ userId: number; role?: string }[]>('users').filter((u) => u.role === 'CUSTOMER_SERVICE').map((u) => u.userId))
    const reported = chat.onlineUserIds.filter((id) => agents.has(id))
    expect(staff.filter((s) => s.isOnline).map((s) => s.userId)).toEqual(staff.filter((s) => reported.includes(s.userId)).map((s) => s.userId))
  })

  it('chats: their members, initiators, listings, online users and notice receivers exist', () => {
    const named = chat.sessions.flatMap((s) => [s.initiatorUserId, ...s.members.map((m) => m.userId)])
    expect(missing(new Set([...named, ...chat.onlineUserIds, ...chat.notices.map((n) => n.receiverId)]), users)).toEqual([])
    const listings = chat.sessions.flatMap((s) => (s.productAccountId == null ? [] : [s.productAccountId]))
    expect(missing(listings, products)).toEqual([])
  })
})
