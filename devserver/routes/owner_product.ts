/*
 * Lets a signed-in seller page through their own listings, take one off sale, put it back or
 * change its price. The three changes each start in ownListing, which settles the user, the id and
 * the ownership before the handler looks at the listing's status. They write straight to the
 * record held in the store's catalogue, so the next page query reads the new values. The chosen
 * retrieve guarantee is not on that record: it sits in a map per store, which the price change
 * writes and the card view reads.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import type { ProductRecord } from '../catalogue'
import { ApiError, badParams, ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { boolParam, intParam, params, textParam } from '../params'
import type { Store } from '../store'
import { CODE_ORDER_REFUSED } from './order'
import { retrieveServiceOf } from './product'

// Listing states by code, as the listing records keep them.
const LISTING = 3
const SOLD = 4
const OFF_SHELF = 5

/**
 * The index is the status code, so the order is fixed: 3 must stay LISTING and 5 OFF_SHELF. A new
 * name belongs at the end, as one put in between would rename the states after it.
 */
const STATE_NAMES = ['CREATE', 'PREPARE', 'VERIFY', 'LISTING', 'SOLD', 'OFF_SHELF', 'DRAFT', 'ORDINARY_VERIFY']
/**
 * A state without an entry here is shown by ownerCardView as 审核中.
 */
const STATE_TEXTS: Record<number, string> = { [LISTING]: '在售中', [SOLD]: '已售出', [OFF_SHELF]: '已下架' }
const SELL_TYPE_NAMES: Record<number, string> = { 1: 'PLATFORM_EXCLUSIVE_SELL', 2: 'PLATFORM_MULTIPLE_SELL', 3: 'EXCLUSIVE_SELL', 4: 'MULTIPLE_SELL' }

/** The tabs of the seller's own listings: all, on sale, taken off sale, sold. */
const TABS: Record<string, ((l: ProductRecord) => boolean) | null> = {
  '0': null,
  '1': (l) => l.status === LISTING,
  '2': (l) => l.status === OFF_SHELF,
  '3': (l) => l.status === SOLD,
}

/** The retrieve guarantee each seller chose for a listing with the last price change, per store. */
const chosenServices = new WeakMap<Store, Map<number, number | null>>()

/**
 * The map is made on first use and keyed by the store object, so two servers in one process keep
 * separate choices, and the entry does not keep a discarded store alive.
 */
function servicesOf(store: Store): Map<number, number | null> {
  let map = chosenServices.get(store)
  if (!map) {
    map = new Map()
    chosenServices.set(store, map)
  }
  return map
}

function refused(message: string): ApiError {
  return new ApiError(CODE_ORDER_REFUSED, message)
}

/** The caller's own listing named by the path's id; somebody else's is as good as none. */
function ownListing(app: FastifyInstance, request: FastifyRequest<{ Params: { id: string } }>): ProductRecord {
  const userId = requireUser(request)
  // The path's id is wrapped in a one-field record so that it goes through the same integer
  // parsing as the form fields.
  const id = intParam({ id: request.params.id }, 'id')
  if (id === undefined) throw badParams()
  const listing = app.store.catalogue.products.get(id)
  if (!listing || listing.seller !== userId) throw refused('商品不存在')
  return listing
}

/**
 * The button flags repeat the status checks of the handlers below: price and delist need LISTING,
 * republish needs OFF_SHELF. Change both together, or the card offers an action that is then
 * refused. A game missing from the catalogue gives null for its name and icon and drops out of
 * infos.
 */
function ownerCardView(app: FastifyInstance, l: ProductRecord) {
  const game = app.store.catalogue.games.find((g) => g.id === l.gameId)
  return {
    productId: l.id,
    productCode: l.productCode,
    productTitle: l.title,
    productInfo: l.desc,
    productCover: l.cover,
    productStateDesc: STATE_TEXTS[l.status] ?? '审核中',
    status: STATE_NAMES[l.status] ?? null,
    infos: [game?.name, l.categoryInfo].filter((t): t is string => !!t),
    price: l.price,
    dateDesc: l.sellDatetime,
    gameName: game?.name ?? null,
    gameIcon: game?.ossLogoPath ?? null,
    gameId: l.gameId,
    verifyDesc: l.verifyReportNo ? `已验号 报告编号:${l.verifyReportNo}` : null,
    serviceConfigId: servicesOf(app.store).get(l.id) ?? null,
    hasShelvesDownBtn: l.status === LISTING,
    hasRePublishBtn: false,
    hasShelvesUpBtn: l.status === OFF_SHELF,
    hasEditBtn: l.status === LISTING || l.status === OFF_SHELF,
    hasRePriceBtn: l.status === LISTING,
    sellType: SELL_TYPE_NAMES[l.sellType] ?? null,
  }
}

// The seller's own listings by state, and taking one off sale, back on sale or to a new price.
export async function ownerProductRoutes(app: FastifyInstance): Promise<void> {
  app.get('/order/getOwnerProductPage', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const { page, size } = pageParams(p, 30)
    // A type that names no tab yields undefined and is refused, while '0' yields null, which means
    // no filter. The two must stay distinct, so a plain falsy test would break the first tab.
    const tab = TABS[textParam(p, 'type') ?? '']
    if (tab === undefined) throw badParams()
    // Newest first.
    const rows = [...app.store.catalogue.products.values()]
      .filter((l) => l.seller === userId && (tab === null || tab(l)))
      .sort((a, b) => b.sellDatetime.localeCompare(a.sellDatetime) || b.id - a.id)
    const answer = pageOf(rows, page, size)
    return ok({ ...answer, list: answer.list.map((l) => ownerCardView(app, l)) })
  })

  // The path takes the listing's id; a new retrieve guarantee comes with "configId" (0: none).
  app.post<{ Params: { id: string } }>('/account/reset-price/:id', async (request) => {
    const listing = ownListing(app, request)
    const p = params(request)
    const price = intParam(p, 'newPrice')
    if (price === undefined || price <= 0) throw badParams()
    boolParam(p, 'isContain')
    if (listing.status !== LISTING) throw refused('当前商品状态不能修改价格')
    const configId = intParam(p, 'configId')
    // Looked up before anything is written, so if the lookup throws, price and guarantee both stay
    // as they were.
    const service = retrieveServiceOf(app, configId, listing.gameId)
    listing.price = price
    // Without configId the earlier choice stays; with one that resolves to no service, null
    // replaces it.
    if (configId !== undefined) servicesOf(app.store).set(listing.id, service?.id ?? null)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/user/game/account/reset-publish/:id', async (request) => {
    const listing = ownListing(app, request)
    // A repeated call is refused too, as the first one has already moved the listing from 5 to 3.
    if (listing.status !== OFF_SHELF) throw refused('当前商品状态不能上架')
    listing.status = LISTING
    return ok(null)
  })

  app.delete<{ Params: { id: string } }>('/user/game/account/delist/:id', async (request) => {
    const listing = ownListing(app, request)
    // A sold listing (4) is refused here as well, so it cannot reach OFF_SHELF and be republished
    // from there.
    if (listing.status !== LISTING) throw refused('当前商品状态不能下架')
    listing.status = OFF_SHELF
    return ok(null)
  })
}
