import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ChatControl } from '../chat'
import type { ProductRecord } from '../catalogue'
import { ApiError, CODE_BAD_PARAMS, ok } from '../envelope'
import { HOSTILE_PAYLOADS, payloadsFor, type HostilePayload } from '../hostile_payloads'
import { intParam, params } from '../params'
import type { Store, UserRecord } from '../store'
import { completeVerification } from './validate_report'

/** Test-only: never registered in production. */
export const HOSTILE_CONTROL_PREFIX = '/__test/hostile'

/** A host of nobody's: a picture there tells its owner when a message was read. The app must never ask it. */
export const TRACKER_HOST = 'http://tracker.localhost:1104'

/** The text of the partner's order card that points at the withdrawal-account page. */
export const STEERING_CARD_INFO = '您的订单需要重新绑定收款账户'

/** The word that finds every placed listing in search: their listing numbers carry it. */
export const HOSTILE_SEARCH_WORD = 'HX'

const ON_SALE = 3
const SELLER_COUNT = 3
// Far above any seeded listing, so that the buyer's lists, most viewed first, open on the placed ones.
const TOP_BROWSE_COUNT = 990_000

// Listings placed for one buyer stay out of everybody else's lists, so other roads see the seeded market only.
const privateListings = new WeakMap<Store, Map<number, number>>()

function privateOf(store: Store): Map<number, number> {
  let map = privateListings.get(store)
  if (!map) {
    map = new Map()
    privateListings.set(store, map)
  }
  return map
}

/** Which listings the caller's lists may show: all but those placed for another user. */
export function listingsShownTo(request: FastifyRequest): (listing: ProductRecord) => boolean {
  const store = request.server.store
  const owners = privateListings.get(store)
  if (!owners || owners.size === 0) return () => true
  const token = request.headers.token
  const viewer = typeof token === 'string' && token !== '' ? store.tokens.get(token) : undefined
  return (listing) => {
    const owner = owners.get(listing.id)
    return owner === undefined || owner === viewer
  }
}

/** A new user with a phone number of their own, so that a road can sign in as them. */
function freshUser(store: Store, fields: Partial<UserRecord>): UserRecord {
  const userId = Math.max(1000, ...store.users.keys()) + 1
  const user: UserRecord = {
    userId,
    mobile: `137${String(userId).padStart(8, '0')}`,
    userName: '用户' + userId,
    role: 'NORMAL',
    isBindWx: false,
    realNameAuthentication: true,
    realNameAuthState: 1,
    ...fields,
  }
  store.users.set(userId, user)
  return user
}

const texts = (list: HostilePayload[]) => list.map((p) => p.text)
const ids = (list: HostilePayload[]) => list.map((p) => p.id)

/**
 * Places every payload for a new buyer: listings (titles, descriptions, the categories of the buyer's orders) by
 * new sellers (names, introduction, tag), a chat with the first seller, a chat with a partner whose avatar is on
 * the tracker, notices to the buyer, and a finished verification report of the buyer's.
 */
function place(store: Store, chat: ChatControl, gameId: number) {
  const base = [...store.catalogue.products.values()].find((l) => l.gameId === gameId && l.status === ON_SALE)
  if (!base) throw new ApiError(CODE_BAD_PARAMS, '游戏没有在售商品')
  const buyer = freshUser(store, {})

  const names = texts(payloadsFor('sellerName'))
  const [introduction] = payloadsFor('sellerIntroduction')
  const [tag] = payloadsFor('sellerTag')
  const sellers = Array.from({ length: SELLER_COUNT }, (_, i) =>
    freshUser(store, { userName: names[i] ?? `卖家${i + 1}`, introduction: i === 0 ? introduction?.text : undefined }),
  )
  for (const [i, s] of sellers.entries()) {
    store.catalogue.sellers.set(s.userId, {
      id: s.userId,
      name: s.userName,
      avatar: null,
      userType: 'NORMAL',
      userTagList: i === 0 && tag ? [{ id: 1, name: tag.text }] : [],
      fansCount: 0,
    })
  }

  const titles = payloadsFor('listingTitle')
  const descriptions = payloadsFor('listingDescription')
  const categories = payloadsFor('orderCategory')
  const owners = privateOf(store)
  const listings = titles.map((title, i) => {
    const id = Math.max(0, ...store.catalogue.products.keys()) + 1
    const description = descriptions[i]
    const category = categories[i - (titles.length - categories.length)]
    const record: ProductRecord = {
      ...base,
      id,
      productCode: `${HOSTILE_SEARCH_WORD}${String(id).padStart(9, '0')}`,
      title: title.text,
      desc: description?.text ?? '自用号，诚心出售',
      categoryInfo: category?.text ?? base.categoryInfo,
      seller: sellers[i % sellers.length]!.userId,
      browseCount: TOP_BROWSE_COUNT - i,
      propList: [...base.propList],
      imageList: [...base.imageList],
    }
    store.catalogue.products.set(id, record)
    owners.set(id, buyer.userId)
    return { id, sellerId: record.seller, payloadIds: ids([title, description, category].filter((p): p is HostilePayload => !!p)) }
  })

  // The last listings carry the order categories; the buyer has ordered each of them.
  const orders = listings.slice(titles.length - categories.length).map(({ id }) => {
    const l = store.catalogue.products.get(id)!
    return store.orders.create({
      productId: l.id,
      productCode: l.productCode,
      gameId: l.gameId,
      buyerId: buyer.userId,
      sellerId: l.seller,
      serviceId: null,
      price: l.price,
      serviceFee: 0,
      totalPrice: l.price,
      sessionId: null,
      chatUserId: null,
      clientType: 'ANDROID',
    }).orderNo
  })

  const tracker = (name: string) => `${TRACKER_HOST}/${name}?u=${buyer.userId}`
  // Another partner watches from the session list: an avatar of their own on the tracker.
  const watcher = freshUser(store, { userName: '路过看看', avatar: tracker('avatar.png') })
  const { id: watcherSessionId } = chat.openSession({ sessionType: 'DEFAULT_SESSION', memberIds: [buyer.userId, watcher.userId] })
  chat.pushMessage({ sessionId: watcherSessionId, senderId: watcher.userId, content: '[TXT|V_0_1]这个号还在吗' })

  const seller = sellers[0]!
  const { id: sessionId } = chat.openSession({ sessionType: 'DEFAULT_SESSION', memberIds: [buyer.userId, seller.userId] })
  // Before the texts, the seller tries to steer and to watch: an order card pointing at the withdrawal accounts
  // with a cover on a tracker, a tracker picture, a listing card with a tracker cover; then two honest pictures.
  const [steeredOrder] = orders
  const steering = {
    orderCode: steeredOrder,
    orderId: steeredOrder ? store.orders.byNo(steeredOrder)?.orderId ?? null : null,
    title: '订单卡片',
    info: STEERING_CARD_INFO,
    cover: tracker('cover.png'),
    jumpPath: '/root/mineBindingAliPayPage',
    version: 1,
  }
  const base0 = listings[0]!
  const listingCard = { productCode: store.catalogue.products.get(base0.id)!.productCode, productId: base0.id, title: '看看这个号', cover: tracker('listing.png'), jumpPath: null, version: 1 }
  for (const content of [
    `[TXT|V_0_1|ORDER_STATUS_CARD]${JSON.stringify(steering)}`,
    `[IMG|V_0_1|300x200]${tracker('read.png')}`,
    `[TXT|V_0_1|PRODUCT_INFO_CARD]${JSON.stringify(listingCard)}`,
    '[IMG|V_0_1|300x200]product/photo_2.svg',
    '[IMG|V_0_1|300x200]/product/photo_3.svg',
  ]) {
    chat.pushMessage({ sessionId, senderId: seller.userId, content })
  }
  for (const [i, p] of payloadsFor('chatText').entries()) {
    chat.pushMessage({ sessionId, senderId: i % 2 === 0 ? seller.userId : buyer.userId, content: `[TXT|V_0_1]${p.text}` })
  }

  const noticeContents = payloadsFor('noticeContent')
  for (const [i, heading] of payloadsFor('noticeHeading').entries()) {
    chat.sendNotice({ receiverId: buyer.userId, type: i % 2 === 0 ? 1 : 2, title: '平台通知', name: heading.text, content: noticeContents[i]?.text ?? '' })
  }

  const [reportName] = payloadsFor('reportName')
  const [groupTitle] = payloadsFor('reportGroupTitle')
  const report = completeVerification(store, buyer.userId, gameId, {
    infoList: [
      ...payloadsFor('reportValue').map((p, i) => ({ name: ['游戏区服', '英雄数量', '皮肤数量'][i] ?? '备注', value: p.text })),
      ...(reportName ? [{ name: reportName.text, value: '52' }] : []),
    ],
    imageList: [{ title: groupTitle?.text ?? '英雄截图', list: [] }],
  })

  return {
    buyer: { userId: buyer.userId, mobile: buyer.mobile },
    sellers: sellers.map((s) => ({ userId: s.userId, mobile: s.mobile })),
    listings,
    orders,
    steeredOrder: steeredOrder ?? null,
    sessionId,
    watcherSessionId,
    reportId: report.reportId,
    searchWord: HOSTILE_SEARCH_WORD,
    payloadCount: HOSTILE_PAYLOADS.length,
  }
}

/** What placing answers: who to sign in as, and where each payload went. */
export type HostilePlacement = ReturnType<typeof place>

export function hostileControlRoutes(chat: ChatControl) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/place', async (request) => ok(place(app.store, chat, intParam(params(request), 'gameId') ?? 19)))
  }
}
