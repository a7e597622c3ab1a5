/*
 * Lets a seller publish a listing, load it back for editing and save it again, and answers a
 * game's regions. Publishing and editing share one reader that checks the whole body and splits it
 * in two: catalogue fields, which go into the store's products, and extra facts, which go into a
 * book kept per store under the product's id. Loading joins the two again. The reader throws
 * before anything is written, so a refused body leaves both as they were.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { ProductRecord } from '../catalogue'
import { ApiError, CODE_BAD_PARAMS, badParams, ok } from '../envelope'
import { intParam, params, type Params } from '../params'
import { loadFixture, type Store } from '../store'
import { factsOf, type TradeConfigRecord } from './catalogue_facts'
import { paidServiceOrder } from './pay'

// Sellers publishing and editing their own listings, and the region properties a listing is filed under.
// A published listing goes on sale at once in the catalogue that the home list reads. Prices are fen.

const ON_SALE = 3
/**
 * Counted in characters as text() splits them, not in UTF-16 units.
 */
const MAX_TEXT = 100
const MAX_PICTURES = 99
/**
 * In fen, so the highest price is 999,999.99 yuan.
 */
const MAX_PRICE = 99_999_999

/**
 * The top level holds groups and their children hold the options a seller picks; only the
 * children's ids are accepted in a listing.
 */
interface RegionOption {
  id: number
  name: string
  propType: number
  children: RegionOption[]
}

/** What only a published listing knows beyond its catalogue record. */
interface PublishFacts {
  /**
   * Null when the game offers no regions to choose from.
   */
  regionServerPropId: number | null
  sellTypeConfigId: number
  findServiceConfigId: number | null
  sellTypeOrderNo: string | null
}

/**
 * Regions are keyed by the game id as text, facts by the numeric product id.
 */
interface PublishBook {
  regions: Record<string, RegionOption[]>
  facts: Map<number, PublishFacts>
}

/**
 * Keyed by the store object, so servers with separate stores do not see each other's facts, and a
 * book can be collected together with its store.
 */
const books = new WeakMap<Store, PublishBook>()

function bookOf(store: Store): PublishBook {
  let book = books.get(store)
  // The fixture is loaded on first use. Later calls must get the same book back, as a new one
  // would lose the facts saved so far.
  if (!book) {
    book = { regions: loadFixture<Record<string, RegionOption[]>>('publish_regions', { fileHost: '' }), facts: new Map() }
    books.set(store, book)
  }
  return book
}

const refused = (message: string) => new ApiError(CODE_BAD_PARAMS, message)

function text(p: Params, key: string, max = MAX_TEXT): string {
  const value = p[key]
  // Spreading counts code points, so an emoji outside the basic plane counts as one where length
  // would say two. Text of spaces alone is refused, but accepted text is returned untrimmed.
  if (typeof value !== 'string' || value.trim() === '' || [...value].length > max) throw badParams()
  return value
}

function configOf(app: FastifyInstance, id: number | undefined, expenseType: string, gameId: number): TradeConfigRecord | undefined {
  // An absent id is left for the caller to judge: the sale mode is required, the find service is
  // optional.
  if (id === undefined) return undefined
  const config = factsOf(app).tradeConfigs.find((t) => t.id === id)
  if (!config || config.expenseType !== expenseType || config.gameId !== gameId) throw refused('服务配置不存在')
  return config
}

/** The listing's fields from a publish or edit body, checked as strictly as the app builds it. */
function readListing(app: FastifyInstance, p: Params, userId: number) {
  const gameId = intParam(p, 'gameId')
  const price = intParam(p, 'price')
  if (gameId === undefined || !app.store.catalogue.games.some((g) => g.id === gameId)) throw badParams()
  if (price === undefined || price < 1 || price > MAX_PRICE) throw badParams()
  const screenshots = p.screenshotList
  // An empty list is refused here, which guarantees that the first picture used for the cover
  // below exists.
  if (!Array.isArray(screenshots) || screenshots.length < 1 || screenshots.length > MAX_PICTURES) throw badParams()
  if (!screenshots.every((s) => typeof s === 'string' && s !== '' && s.length <= 500)) throw badParams()
  if (p.cover !== screenshots[0]) throw badParams()
  const propsIds = p.propsIds
  if (!Array.isArray(propsIds) || propsIds.length > 1) throw badParams()
  // Flattens the groups into the options that can be picked; a game without an entry gives an
  // empty list, and then no region is asked for.
  const options = (bookOf(app.store).regions[String(gameId)] ?? []).flatMap((r) => r.children)
  let regionServerPropId: number | null = null
  if (propsIds.length === 1) {
    // The fallback object lets a null entry end in the refusal below instead of an error while
    // reading its id.
    const id = intParam((propsIds[0] ?? {}) as Params, 'id')
    if (id === undefined || !options.some((o) => o.id === id)) throw refused('大区不存在')
    regionServerPropId = id
  } else if (options.length > 0) {
    throw refused('请选择大区')
  }
  const sellType = configOf(app, intParam(p, 'sellTypeServiceConfigId'), 'GUARANTEE_SERVICE_FEE', gameId)
  if (!sellType) throw refused('请选择售卖模式')
  const findService = configOf(app, intParam(p, 'findServiceConfigId'), 'RETRIEVE_SERVICE_FEE', gameId)
  const orderNo = p.expenseSubTypeOrderCode
  // The number may be left out, but a blank one is an error and not the same as none.
  if (orderNo !== undefined && (typeof orderNo !== 'string' || orderNo === '')) throw badParams()
  // The deposit must be the seller's own paid order, not just any number.
  if ((sellType.fixedFee ?? 0) > 0 && (typeof orderNo !== 'string' || !paidServiceOrder(app.store, orderNo, userId))) throw refused('请先支付独售押金')
  // The text checks run while this object is built, so they too can still refuse the body before a
  // route stores anything. The picture list is copied so that the record does not share an array
  // with the request.
  return {
    record: {
      gameId,
      price,
      title: text(p, 'title'),
      desc: text(p, 'description'),
      categoryInfo: text(p, 'categoryInfo'),
      productAccount: text(p, 'account'),
      cover: screenshots[0] as string,
      imageList: [...(screenshots as string[])],
      serverAssure: findService && (findService.ratio ?? 0) > 0 ? findService.name : null,
    },
    facts: {
      regionServerPropId,
      sellTypeConfigId: sellType.id,
      findServiceConfigId: findService?.id ?? null,
      sellTypeOrderNo: typeof orderNo === 'string' ? orderNo : null,
    } satisfies PublishFacts,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time. getMonth counts from 0, hence the 1 added: its 2 is written as 03.
 * The default is evaluated afresh on each call.
 */
const nowText = (at = new Date()) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`

/** The account as buyers see it: the ends kept, the middle starred. */
function masked(account: string): string {
  const chars = [...account]
  // Short accounts are starred throughout; without this branch the star count below would be
  // negative and repeat would throw. With nine characters, 854000092 gives 854****92.
  if (chars.length <= 4) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 5) + chars.slice(-2).join('')
}

/** The seller's own listing by its code; another user's is as unknown as a missing one. */
function ownListing(app: FastifyInstance, code: string, userId: number): ProductRecord {
  const record = [...app.store.catalogue.products.values()].find((r) => r.productCode === code)
  if (!record || record.seller !== userId) throw refused('商品不存在')
  return record
}

/** Lists the user among the sellers, so that a published listing shows its seller. */
export function ensureSeller(store: Store, userId: number): void {
  // An existing entry is kept as it is, so publishing again does not reset the seller's fans or
  // tags.
  if (store.catalogue.sellers.has(userId)) return
  const user = store.users.get(userId)
  store.catalogue.sellers.set(userId, {
    id: userId,
    name: user?.userName ?? '',
    avatar: user?.avatar ?? null,
    userType: user?.role ?? 'NORMAL',
    userTagList: user?.realNameAuthentication ? [{ id: 1, name: '实名认证' }] : [],
    fansCount: 0,
  })
}

function tradeRow(config: TradeConfigRecord | undefined): Record<string, unknown>[] {
  // Gives a list of one or none so that the caller can spread it into a larger list; the row is a
  // shallow copy, not the shared configuration object.
  return config ? [{ ...config }] : []
}

export async function publishRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  // The region properties of a game ("groupType" 2); a game without regions has none.
  app.get('/games/propsListByGroupType', async (request) => {
    const p = params(request)
    const gameId = intParam(p, 'gameId')
    if (gameId === undefined || intParam(p, 'groupType') !== 2) throw badParams()
    return ok(bookOf(store).regions[String(gameId)] ?? [])
  })

  app.get<{ Params: { code: string } }>('/get/simple/gameAccountProduct/:code', async (request) => {
    const userId = requireUser(request)
    const record = ownListing(app, request.params.code, userId)
    // Only listings saved through the routes below have facts. For others the region and deposit
    // order are answered as null and the service list stays empty, since no configuration has an
    // undefined id.
    const facts = bookOf(store).facts.get(record.id)
    const game = store.catalogue.games.find((g) => g.id === record.gameId)
    const configs = factsOf(app).tradeConfigs
    // The account given here is the full one, not the starred one, as only the owner gets past the
    // lookup above.
    return ok({
      title: record.title,
      desc: record.desc,
      regionServer: record.categoryInfo,
      regionServerPropId: facts?.regionServerPropId ?? null,
      price: record.price,
      gameId: record.gameId,
      gameName: game?.name ?? null,
      gameIcon: game?.ossLogoPath ?? null,
      account: record.productAccount,
      sellTypeOrderNo: facts?.sellTypeOrderNo ?? null,
      imagesList: [...record.imageList],
      serverTradeConfigList: [
        ...tradeRow(configs.find((c) => c.id === facts?.findServiceConfigId)),
        ...tradeRow(configs.find((c) => c.id === facts?.sellTypeConfigId)),
      ],
      propList: [],
      gameTagList: [],
    })
  })

  app.post('/add/simple/gameAccountProduct', async (request) => {
    const userId = requireUser(request)
    const { record: fields, facts } = readListing(app, params(request), userId)
    const { products } = store.catalogue
    // One above the highest id in use; the 0 makes the first id 1 when there are no products.
    // Nothing is awaited between here and storing the record, so two requests cannot take the same
    // id.
    const id = Math.max(0, ...products.keys()) + 1
    // The code is built from game and id: game 19 with id 1050 gives G019000001050PB. The full
    // account stays in productAccount, while account holds the starred form.
    const record: ProductRecord = {
      ...fields,
      id,
      productCode: `G${String(fields.gameId).padStart(3, '0')}${String(id).padStart(9, '0')}PB`,
      account: masked(fields.productAccount),
      verifyReportNo: null,
      browseCount: 0,
      chatCount: 0,
      formType: 0,
      likeCount: 0,
      sellDatetime: nowText(),
      sellType: 1,
      status: ON_SALE,
      seller: userId,
      serverConfig: [],
      verifyReportDate: null,
      propList: [],
      blackRecordDetectText: null,
    }
    // The seller is listed before the product goes in, so the listing has an entry to show its
    // seller from.
    ensureSeller(store, userId)
    products.set(id, record)
    bookOf(store).facts.set(id, facts)
    return ok(null)
  })

  // An edit or a relisting of the seller's own listing; either puts it on sale again.
  app.put<{ Params: { code: string } }>('/upd/simple/gameAccountProduct/:code', async (request) => {
    const userId = requireUser(request)
    const record = ownListing(app, request.params.code, userId)
    // Ownership is settled first, so another user gets the not-found answer whatever the body
    // contains.
    const { record: fields, facts } = readListing(app, params(request), userId)
    // The game is fixed once published; the product code carries its number.
    if (fields.gameId !== record.gameId) throw badParams()
    // Writing into the existing object keeps its id, code, seller and counters, and whoever holds
    // the record sees the change. The facts, by contrast, are replaced as a whole.
    Object.assign(record, fields, { account: masked(fields.productAccount), status: ON_SALE })
    bookOf(store).facts.set(record.id, facts)
    return ok(null)
  })
}
