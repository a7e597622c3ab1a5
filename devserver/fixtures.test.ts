// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from './orders'
import { loadFixture } from './store'

// Every id one fixture names must exist in the fixture it points to: a dangling id only shows in the app, as
// an empty page or "不存在", long after the fixture was written.

const load = <T>(name: string) => loadFixture<T>(name, { fileHost: 'http://files.test' })

/**
 * Cross-checks the seeded JSON fixtures without starting a server. They are loaded once, when the
 * module is evaluated, and turned into sets and maps by id or number that the tests share and only
 * read. Simple references go through `missing`, which returns the dangling ids so that a failure
 * prints them; records that must agree in several fields are compared one by one, with the record
 * named in the message. The types describe just the fields these checks use.
 */
interface Product {
  id: number
  productCode: string
  seller: number
  gameId: number
}
/**
 * A record without a listing has a null productId and skips the comparison with the listing.
 */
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
  expand?: { orderList?: { orderNo: string }[] }
  members: { userId: number }[]
  messages: { msgId: string; content: string }[]
}
/**
 * What jumpPath holds depends on jumpType: for a chat jump it is a bare session id, for an order
 * jump a page path that ends in the order number.
 */
interface Notice {
  msgId: string
  receiverId: number
  content: { jumpType: number; jumpPath: string }
}
type Order = Pick<OrderRecord, 'orderId' | 'orderNo' | 'productId' | 'productCode' | 'gameId' | 'buyerId' | 'sellerId' | 'sessionId'>
/** What a card in a message names: an order by number and id, a listing by id and code. */
interface CardIds {
  orderCode?: string
  orderId?: number
  productId?: number
  productCode?: string
}

const products = new Map(load<Product[]>('products').map((p) => [p.id, p]))
const userList = load<{ userId: number; role?: string }[]>('users')
const users = new Set(userList.map((u) => u.userId))
const staffIds = new Set(userList.filter((u) => u.role === 'CUSTOMER_SERVICE').map((u) => u.userId))
const orderList = load<Order[]>('orders')
/**
 * Keyed by order number, so a duplicate would silently replace the earlier order; the orders test
 * compares sizes to catch that.
 */
const orders = new Map(orderList.map((o) => [o.orderNo, o]))
const sellers = new Set(load<{ id: number }[]>('sellers').map((s) => s.id))
const games = new Set(load<{ id: number }[]>('games').map((g) => g.id))
const records = load<VerificationSeed[]>('validate_records')
/**
 * An object whose property names are report ids, which makes them strings until they are
 * converted.
 */
const reports = load<Record<string, unknown>>('validate_reports')
const chat = load<{ onlineUserIds: number[]; sessions: Session[]; notices: Notice[]; broadcasts: Notice[] }>('chat')
const sessions = new Map(chat.sessions.map((s) => [s.id, s]))

/** The order a notice's page jump opens, if it opens one. */
const ORDER_JUMP = /^\/root\/orderDetailPage\/([^/?]+)$/
/** Notices whose jump opens a chat name the session by its id. */
const CHAT_JUMP_TYPE = 6

/** The ids in `names` that `known` does not hold. */
const missing = <T>(names: Iterable<T>, known: { has(v: T): boolean }) => [...names].filter((n) => !known.has(n))

describe('the seeded data holds together', () => {
  it('listings: their sellers and games exist', () => {
    const list = [...products.values()]
    // The Set reports a missing seller once, however many listings name it.
    expect(missing(new Set(list.map((p) => p.seller)), sellers)).toEqual([])
    expect(missing(new Set(list.map((p) => p.gameId)), games)).toEqual([])
  })

  it('verification records: their users, games and products exist, and a record\'s product is its user\'s own', () => {
    expect(missing(records.map((r) => r.userId), users)).toEqual([])
    expect(missing(records.map((r) => r.gameId), games)).toEqual([])
    for (const r of records.filter((r) => r.productId !== null)) {
      const product = products.get(r.productId!)
      // Throws when the listing is absent, so the non-null assertions that follow are reached only
      // with a product.
      expect(product, `record ${r.reportId}`).toBeDefined()
      expect({ seller: product!.seller, code: product!.productCode, game: product!.gameId }, `record ${r.reportId}`).toEqual({
        seller: r.userId,
        code: r.productCode,
        game: r.gameId,
      })
    }
    // Number() is needed because Set.has compares without conversion: "12" would not match 12. The
    // check runs one way: a report needs a record, but a record may have no report.
    expect(missing(Object.keys(reports).map(Number), new Set(records.map((r) => r.reportId)))).toEqual([])
  })

  it('customer service: the staff the list calls online are the agents the chat server reports online', () => {
    const staff = load<{ userId: number; isOnline: boolean }[]>('customer_service')
    const agents = new Set(load<{ userId: number; role?: string }[]>('users').filter((u) => u.role === 'CUSTOMER_SERVICE').map((u) => u.userId))
    // The online list also holds ordinary users, so it is first narrowed to agents.
    const reported = chat.onlineUserIds.filter((id) => agents.has(id))
    // Both sides are filtered from `staff` and keep its order, so the order of the chat server's
    // ids does not matter.
    expect(staff.filter((s) => s.isOnline).map((s) => s.userId)).toEqual(staff.filter((s) => reported.includes(s.userId)).map((s) => s.userId))
  })

  it('chats: their members, initiators, listings, online users and notice receivers exist', () => {
    const named = chat.sessions.flatMap((s) => [s.initiatorUserId, ...s.members.map((m) => m.userId)])
    expect(missing(new Set([...named, ...chat.onlineUserIds, ...chat.notices.map((n) => n.receiverId)]), users)).toEqual([])
    // The loose comparison skips both null and an absent field.
    const listings = chat.sessions.flatMap((s) => (s.productAccountId == null ? [] : [s.productAccountId]))
    expect(missing(listings, products)).toEqual([])
  })

  it('orders: their listings, buyers, sellers and chats exist; the seller is the listing\'s and both are in the chat', () => {
    // Two orders with the same number would leave the map one entry smaller than the list.
    expect(orders.size, 'order numbers are unique').toBe(orderList.length)
    expect(new Set(orderList.map((o) => o.orderId)).size, 'order ids are unique').toBe(orderList.length)
    for (const o of orderList) {
      const product = products.get(o.productId)
      expect(product, o.orderNo).toBeDefined()
      expect({ code: product!.productCode, game: product!.gameId, seller: product!.seller }, o.orderNo).toEqual({ code: o.productCode, game: o.gameId, seller: o.sellerId })
      expect(missing([o.buyerId, o.sellerId], users), o.orderNo).toEqual([])
      // An order may have no chat yet; its listing and users have been checked by this point.
      if (o.sessionId === null) continue
      // An unknown session id gives undefined, which fails the next expectation, so a dangling
      // session is caught together with a missing member.
      const members = sessions.get(o.sessionId)?.members.map((m) => m.userId)
      expect(members, o.orderNo).toEqual(expect.arrayContaining([o.buyerId, o.sellerId]))
    }
  })

  it('notices: the order a notice opens exists and its receiver may see it; the chat it opens holds the receiver', () => {
    const notices = [...chat.notices, ...chat.broadcasts]
    // "/root/orderDetailPage/A1" yields "A1". Notices that jump elsewhere yield nothing and drop
    // out.
    const orderJumps = notices.flatMap((n) => {
      const no = ORDER_JUMP.exec(n.content.jumpPath)?.[1]
      return no === undefined ? [] : [{ notice: n.msgId, no, receiver: n.receiverId }]
    })
    // Guards the loop: if the path format changed and nothing matched, the test would otherwise
    // pass without checking an order.
    expect(orderJumps.length, 'the fixtures hold order notices').toBeGreaterThan(0)
    for (const { notice, no, receiver } of orderJumps) {
      const order = orders.get(no)
      expect(order, `notice ${notice} -> ${no}`).toBeDefined()
      // A receiver qualifies as the order's buyer, its seller, or a user with the customer service
      // role.
      const mayLook = receiver === order!.buyerId || receiver === order!.sellerId || staffIds.has(receiver)
      expect(mayLook, `notice ${notice}: receiver ${receiver} of ${no}`).toBe(true)
    }
    for (const n of notices.filter((n) => n.content.jumpType === CHAT_JUMP_TYPE)) {
      // Covers two faults at once: an unknown session gives undefined and a known one may lack the
      // receiver; either fails.
      expect(sessions.get(n.content.jumpPath)?.members.map((m) => m.userId), `notice ${n.msgId}`).toContain(n.receiverId)
    }
  })

  it('chats: the orders a session lists and the orders and listings its cards name exist', () => {
    for (const s of chat.sessions) {
      for (const { orderNo } of s.expand?.orderList ?? []) {
        expect(orders.get(orderNo), `session ${s.id} -> ${orderNo}`).toBeDefined()
        // Only the buyer is required among the members here; the seller is checked from the
        // order's side, through its own sessionId.
        expect(s.members.map((m) => m.userId), `session ${s.id} -> ${orderNo}`).toContain(orders.get(orderNo)!.buyerId)
      }
    }
    const cards = chat.sessions.flatMap((s) =>
      s.messages.flatMap((m) => {
        // A card is a bracketed tag followed directly by a JSON object: "[x]{"orderId":5}" yields
        // "{"orderId":5}". Other messages are skipped, while a card with broken JSON makes
        // JSON.parse throw and fails the test. The s flag lets the object span several lines.
        const json = /^\[[^\]]*\](\{.*\})$/s.exec(m.content)?.[1]
        return json === undefined ? [] : [{ at: `message ${m.msgId}`, card: JSON.parse(json) as CardIds }]
      }),
    )
    expect(cards.length, 'the fixtures hold cards').toBeGreaterThan(0)
    for (const { at, card } of cards) {
      // One of the two fields is enough to start the check. The order is found by its number and
      // its id compared, so a card that mixes two orders fails.
      if (card.orderCode !== undefined || card.orderId !== undefined) {
        const order = orders.get(card.orderCode ?? '')
        expect(order, `${at} -> ${card.orderCode}`).toBeDefined()
        expect(order!.orderId, at).toBe(card.orderId)
      }
      if (card.productId !== undefined || card.productCode !== undefined) {
        // Looked up by id and compared by code, so the id of one listing beside the code of
        // another is caught.
        expect(products.get(card.productId ?? -1)?.productCode, at).toBe(card.productCode)
      }
    }
  })
})
