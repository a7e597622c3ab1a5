/*
 * Serves the results of verifications and turns a verified listing into one on sale. Records come
 * from the verification book in './validate', while prices, report rows and paid deposits live in
 * a second book here, tied to the records by id and kept per store. Merely importing the module
 * registers an order listener that notes paid deposits, and the publish route later asks for them.
 * The card, price range and publish routes share one ownership check. For tests, a control route
 * creates listing, record and report facts in one go, so all three books agree.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser, signedInUser } from '../auth'
import type { ProductRecord } from '../catalogue'
import { ApiError, CODE_BAD_PARAMS, badParams, ok } from '../envelope'
import { intParam, params, textParam } from '../params'
import { loadFixture, type Store } from '../store'
import { factsOf, type TradeConfigRecord } from './catalogue_facts'
import type { ServiceOrder } from './pay'
import { ensureSeller } from './publish'
import { serviceOrderListeners, verificationFor, verificationsOf, type VerificationRecord } from './validate'
import { assetsBookOf } from './game_assets_form'

// What a verification found: the result and the estimate, the printed report (by its id or its code), the
// account's fact card and price range, and publishing the verified account at a price with a sale mode.
// Reports are certificates that buyers are shown, so reading one needs no sign-in; the result is the owner's.

const ON_SALE = 3
/**
 * The highest price accepted, itself included; the lowest is 1.
 */
const MAX_PRICE = 99_999_999
const MAX_DESCRIPTION = 1000
/**
 * Six pictures pass and a seventh refuses the whole request.
 */
const MAX_SCREENSHOTS = 6

/**
 * What is known about a record beyond the record itself, stored under the record's id. Many
 * records have no entry, so readers need a fallback. The description is handed out only while the
 * record waits for the form to be modified.
 */
interface ReportFacts {
  price: number
  minPrice: number
  maxPrice: number
  description: string | null
  infoList: { name: string; value: string }[]
  imageList: { title: string; list: string[] }[]
}

interface ReportBook {
  facts: Map<number, ReportFacts>
  /** Paid deposits as "user:product:config". */
  deposits: Set<string>
  /**
   * Running number behind the report codes made by completeVerification; it only grows, so those
   * codes do not repeat within a store.
   */
  nextCode: number
}

/**
 * Keyed weakly by store, so two servers with separate stores share no deposits or facts, and a
 * book can go once its store is gone.
 */
const books = new WeakMap<Store, ReportBook>()

// Picture paths are relative: the app completes them with the file host.
function bookOf(store: Store): ReportBook {
  // Built on first use and then kept: building it again would lose the paid deposits and restart
  // the code counter.
  let book = books.get(store)
  if (!book) {
    const seeds = loadFixture<Record<string, ReportFacts>>('validate_reports', { fileHost: '' })
    // Object keys are strings while record ids are numbers, and a Map tells the two apart. Without
    // Number, the entry "3001" would never be found by a lookup for 3001.
    book = { facts: new Map(Object.entries(seeds).map(([id, f]) => [Number(id), f])), deposits: new Set(), nextCode: 1 }
    books.set(store, book)
  }
  return book
}

/**
 * User 1001, product 1247 and mode 5 give "1001:1247:5". The colons keep the numbers apart;
 * without them 1 and 23 would read the same as 12 and 3.
 */
const depositKey = (userId: number, productId: number, configId: number) => `${userId}:${productId}:${configId}`

// A paid sale-mode deposit is what lets that mode's listing go on sale.
serviceOrderListeners.push((store: Store, config: TradeConfigRecord, order: ServiceOrder) => {
  // The listener sees orders of all kinds. Only sale-mode fees count, and only when they name a
  // listing, as the key cannot be built without one.
  if (config.expenseType !== 'GUARANTEE_SERVICE_FEE' || order.accountProductId === null) return
  // Adding to a Set makes this repeatable: a second payment for the same user, product and mode
  // changes nothing.
  const record = () => bookOf(store).deposits.add(depositKey(order.userId, order.accountProductId!, config.id))
  // An order has a single onPaid slot, so a handler already in it is kept and called first;
  // assigning without this would silently drop it.
  const before = order.onPaid
  // An order that is already paid when it is created is recorded at once instead of waiting for
  // onPaid.
  if (order.paid) record()
  else
    order.onPaid = () => {
      before?.()
      record()
    }
})

/**
 * Builds the error without throwing it, so callers write "throw refused(...)". It differs from
 * badParams in carrying a message for the user.
 */
const refused = (message: string) => new ApiError(CODE_BAD_PARAMS, message)

/**
 * Accepts one to nine digits, so the largest id is 999999999, far within exact number range.
 * Signs, decimals, letters and an empty text are refused; leading zeros pass, so "007" is 7.
 */
const idOf = (text: string): number => {
  if (!/^\d{1,9}$/.test(text)) throw badParams()
  return Number(text)
}

/** "2026-12-12 10:20:00" as ISO 8601 local time. */
const isoText = (text: string) => text.replace(' ', 'T')

/**
 * Registers the reading routes and the publish route on the app. The helpers at the top close over
 * its store, and every answer is computed from the books at the time of the request.
 */
export async function validateReportRoutes(app: FastifyInstance): Promise<void> {
  const store = app.store
  // A function rather than a value, so the fixture is loaded by the first request that needs it
  // and not while routes are registered.
  const book = () => bookOf(store)
  const gameName = (id: number) => store.catalogue.games.find((g) => g.id === id)?.name ?? null
  // Both conditions matter: a completed free valuation is finished but has no printed report.
  const completed = (r: VerificationRecord) => r.status === 'COMPLETED' && r.type === 'PROFESSIONAL'

  // What a filed form says before staff have looked at it: the preview of the result page right after it.
  const filedFacts = (r: VerificationRecord) => [
    { name: '游戏', value: gameName(r.gameId) ?? '' },
    { name: '验号类型', value: r.type === 'PROFESSIONAL' ? '专业验号' : '免费估价' },
    { name: '提交时间', value: r.createDatetime },
  ]

  // Builds the full report answer from the record, its facts and its listing. Facts and listing
  // may both be absent: the rows then fall back to the filed form, the pictures to an empty list,
  // and cover and listing code to null. It checks no permission, so callers must decide who may
  // see the record first.
  const reportView = (r: VerificationRecord) => {
    const facts = book().facts.get(r.id)
    const product = r.productId === null ? undefined : store.catalogue.products.get(r.productId)
    return {
      verificationReportId: r.id,
      userId: r.userId,
      userName: store.users.get(r.userId)?.userName ?? null,
      status: r.status,
      customerName: null,
      gameName: gameName(r.gameId),
      customerid: null,
      productAccount: r.account,
      verificationReportCreateDatetime: isoText(r.createDatetime),
      verificationReportUpdateDatetime: isoText(r.createDatetime),
      propInfo: r.propInfo,
      cover: product?.cover ?? null,
      productId: r.productId,
      type: r.type,
      verificationCode: r.verifyReportCode,
      accountCode: product?.productCode ?? null,
      infoList: facts?.infoList ?? filedFacts(r),
      imageList: facts?.imageList ?? [],
      cdescription: null,
    }
  }

  /** The report of a finished professional verification; none for any other record. */
  const reportOf = (found: VerificationRecord | undefined) => (found && completed(found) ? reportView(found) : null)

  // The owner's view of a record in any state, so unlike the printed report it also answers for
  // unfinished and free ones.
  app.get<{ Params: { id: string } }>('/user/account/verification-report-result/:id', async (request) => {
    const userId = requireUser(request)
    const record = verificationFor(store, userId, { reportId: idOf(request.params.id) })
    if (!record) throw refused('验号记录不存在')
    const facts = book().facts.get(record.id)
    // The estimate stays hidden until completion even when the book already holds a price, and is
    // null for a completed record without facts.
    return ok({
      price: record.status === 'COMPLETED' ? (facts?.price ?? null) : null,
      status: record.status,
      verificationReportType: record.type,
      verificationReportCreateDatetime: isoText(record.createDatetime),
      verificationReportUpdateDatetime: isoText(record.createDatetime),
      productId: record.productId,
      reportId: record.id,
      verificationCode: record.verifyReportCode,
      description: record.status === 'WAITING_FOR_MODIFY' ? (facts?.description ?? null) : null,
      gameId: record.gameId,
      orderCode: record.orderCode,
    })
  })

  app.get<{ Params: { code: string } }>('/account/verification-report/code/:code', async (request) => {
    const code = request.params.code
    // Exactly "NO" and ten digits, the form completeVerification produces too. A malformed code is
    // an error, whereas a well-formed unknown one answers null.
    if (!/^NO\d{10}$/.test(code)) throw badParams()
    return ok(reportOf(verificationsOf(store).find((r) => r.verifyReportCode === code)))
  })

  // A finished report is a certificate anyone may read; one still under way only its owner, as a preview.
  app.get<{ Params: { id: string } }>('/account/verification-report/:id', async (request) => {
    const id = idOf(request.params.id)
    const found = verificationsOf(store).find((r) => r.id === id)
    // True for the owner in every state but PAID, where no form has been filed yet and there is
    // nothing to preview.
    const filed = found !== undefined && found.status !== 'PAID' && found.userId === signedInUser(request)
    // Owners get the view directly, so they can read a free valuation or an unfinished record.
    // Everyone else goes through reportOf and gets null unless the record is a finished
    // professional one.
    return ok(filed ? reportView(found) : reportOf(found))
  })

  /** The finished report of the user's own product, which selling with a report needs. */
  const ownVerified = (userId: number, productId: number) => {
    // Other records may point at the same listing, so the search takes only a finished
    // professional one.
    const record = verificationsOf(store).find((r) => r.productId === productId && completed(r))
    const product = store.catalogue.products.get(productId)
    // A missing report, a missing listing and a foreign owner on either side all give one message.
    // Record and listing are compared separately because each stores its own user.
    if (!record || !product || record.userId !== userId || product.seller !== userId) throw refused('商品不存在')
    return { record, product }
  }

  app.get<{ Params: { productId: string } }>('/account/cardInfo/:productId', async (request) => {
    const userId = requireUser(request)
    const { record, product } = ownVerified(userId, idOf(request.params.productId))
    // Game and account come first, then the listing's properties, then at most two report rows.
    // For a listing from completeVerification with default findings that makes five rows: two, the
    // one property "英雄", and "游戏区服" and "英雄数量"; the third report row is cut.
    return ok({
      cardInfoList: [
        { name: '游戏', value: gameName(record.gameId) ?? '' },
        { name: '账号', value: record.account ?? product.account },
        ...product.propList.map((p) => ({ name: p.title, value: p.value })),
        ...(book().facts.get(record.id)?.infoList.slice(0, 2) ?? []),
      ],
    })
  })

  app.get<{ Params: { productId: string } }>('/report/priceLimit/:productId', async (request) => {
    const userId = requireUser(request)
    const { record, product } = ownVerified(userId, idOf(request.params.productId))
    const facts = book().facts.get(record.id)
    // A report without stored facts still answers, with null in place of the three prices.
    return ok({
      productId: product.id,
      gameId: product.gameId,
      recommendedPrice: facts?.price ?? null,
      maxPrice: facts?.maxPrice ?? null,
      minPrice: facts?.minPrice ?? null,
    })
  })

  // Puts the verified account on sale; a mode with a deposit needs that deposit paid for this product.
  app.put<{ Params: { productId: string } }>('/user/game/account/:productId', async (request) => {
    const userId = requireUser(request)
    // Ownership comes before any look at the body, so a stranger's request is refused as an
    // unknown product whatever it contains.
    const { product, record } = ownVerified(userId, idOf(request.params.productId))
    const p = params(request)
    const price = intParam(p, 'price')
    const serviceId = intParam(p, 'serviceId')
    const description = textParam(p, 'description') ?? ''
    const title = textParam(p, 'title') ?? ''
    const screenshots = p.screenshots ?? []
    if (price === undefined || price < 1 || price > MAX_PRICE) throw refused('请输入正确的出售价格')
    // The array test has to precede the length limit and the check of each entry, since the body
    // may hold anything under this name.
    if (description.length > MAX_DESCRIPTION || !Array.isArray(screenshots) || screenshots.length > MAX_SCREENSHOTS) throw badParams()
    if (!screenshots.every((s): s is string => typeof s === 'string' && s !== '')) throw badParams()
    // The id alone is not enough: it must name a sale mode of this listing's own game. A missing
    // serviceId matches nothing and is refused just below.
    const mode = factsOf(app).tradeConfigs.find((c) => c.id === serviceId && c.expenseType === 'GUARANTEE_SERVICE_FEE' && c.gameId === product.gameId)
    if (!mode) throw refused('请选择寄售方式')
    // Modes with no fee, or a fee of 0, skip the deposit. The entry is not used up, so the same
    // listing can be published again in that mode without paying twice.
    if ((mode.fixedFee ?? 0) > 0 && !book().deposits.has(depositKey(userId, product.id, mode.id))) throw refused('请先支付押金')
    // A new object is built and the stored one left alone until the end. Empty description, title
    // or picture list means "keep what the listing has", so they cannot be cleared here.
    const updated: ProductRecord = {
      ...product,
      price,
      desc: description === '' ? product.desc : description,
      title: title === '' ? product.title : title,
      imageList: screenshots.length > 0 ? [...screenshots] : product.imageList,
      verifyReportNo: record.verifyReportCode,
      status: ON_SALE,
    }
    // Reached only after every check has passed, so a refused request changes neither seller nor
    // listing.
    ensureSeller(store, userId)
    store.catalogue.products.set(product.id, updated)
    return ok(null)
  })
}

/** What a finished report says besides its defaults. */
export interface ReportFindings {
  /**
   * Leaving a list out selects the default rows; an empty list counts as given and stays empty.
   */
  infoList?: { name: string; value: string }[]
  imageList?: { title: string; list: string[] }[]
}

/** Stands in for the staff: a finished professional verification of a new listing of the user. */
export function completeVerification(store: Store, userId: number, gameId: number, findings: ReportFindings = {}) {
  const { products } = store.catalogue
  // One above the highest id in use: with 1002 and 1247 as keys the result is 1248. The 0 covers
  // an empty catalogue, where Math.max without arguments would be minus infinity.
  const productId = Math.max(0, ...products.keys()) + 1
  // The counter that paid and filed verifications draw from, so that no two records share an id.
  const reportId = assetsBookOf(store).nextReportId++
  const book = bookOf(store)
  // The first code of a store is NO9000000001. Starting from nine billion keeps the number at ten
  // digits, which the route that reads reports by code insists on.
  const code = `NO${String(9_000_000_000 + book.nextCode++).padStart(10, '0')}`
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  // The listing starts at price 0 and in a state other than on sale; publishing sets both. For
  // game 19 and product 1248 the code reads G019000001248VR.
  products.set(productId, {
    id: productId,
    productCode: `G${String(gameId).padStart(3, '0')}${String(productId).padStart(9, '0')}VR`,
    account: '771****25',
    productAccount: '77120025',
    verifyReportNo: code,
    cover: '',
    browseCount: 0,
    categoryInfo: '安卓/微信区',
    chatCount: 0,
    desc: '验号完成的账号',
    formType: 0,
    gameId,
    imageList: [],
    likeCount: 0,
    price: 0,
    sellDatetime: now,
    sellType: 1,
    serverAssure: null,
    status: 1,
    title: 'V5/52英雄/88皮肤',
    seller: userId,
    serverConfig: [],
    verifyReportDate: now,
    propList: [{ title: '英雄', value: '52' }],
    blackRecordDetectText: null,
  })
  // Enters the book already completed, with no order behind it. Its productId and report code must
  // equal those of the listing above, as the ownership check and the lookup by code go through
  // them.
  verificationsOf(store).push({
    id: reportId,
    userId,
    orderCode: null,
    status: 'COMPLETED',
    type: 'PROFESSIONAL',
    gameId,
    account: '771****25',
    propInfo: '52英雄/88皮肤',
    productId,
    verifyReportCode: code,
    createDatetime: now,
  })
  // Stored under the record's id, which is how the report, result and price range find it.
  // Findings replace only the two lists; the prices are fixed.
  book.facts.set(reportId, {
    price: 52800,
    minPrice: 5000,
    maxPrice: 10000,
    description: null,
    infoList: findings.infoList ?? [
      { name: '游戏区服', value: '安卓/微信区' },
      { name: '英雄数量', value: '52' },
      { name: '皮肤数量', value: '88' },
    ],
    imageList: findings.imageList ?? [{ title: '英雄截图', list: [] }],
  })
  return { reportId, productId, verificationCode: code }
}

/**
 * A control route for tests that needs no sign-in: the body names the user. It belongs under a
 * test-only prefix, as the tests call it.
 */
export async function validateReportControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/validate/complete', async (request) => {
    const p = params(request)
    const userId = intParam(p, 'userId')
    const gameId = intParam(p, 'gameId')
    // The user has to exist in the store, since the new listing and record are both filed under
    // that id.
    if (userId === undefined || gameId === undefined || !app.store.users.has(userId)) throw badParams()
    return ok(completeVerification(app.store, userId, gameId))
  })
}
