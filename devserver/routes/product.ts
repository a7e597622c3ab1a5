/*
 * Answers listing detail, collecting, interest, price preview and order placement from the records
 * in the app's store. Detail can be read signed out and does its own lookup by id or number; the
 * other routes need a user and share a lookup that refuses an unknown listing. Preview and
 * ordering take the guarantee from the same function and work out the fee the same way, so a buyer
 * preview and the order that follows agree as long as the listing and its service stay unchanged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { productView, type ProductRecord } from '../catalogue'
import { ApiError, CODE_BAD_PARAMS, badParams, ok } from '../envelope'
import { percentOf, yuanText } from '../orders'
import { boolParam, intParam, params, textParam } from '../params'
import { factsOf } from './catalogue_facts'
import { recordBrowse } from './social'

/**
 * The status a listing needs before it can be ordered. publish.ts has its own constant with this
 * value; if the two differ, freshly published listings cannot be bought.
 */
const ON_SALE = 3
const TRADE_TYPES = new Set(['SERVICE', 'PRODUCT', 'RECOVERY'])
const CLIENT_TYPES = new Set(['ANDROID', 'IOS'])

/** The signed-in user when the request carries a known token; signed-out callers may still read. */
function optionalUser(request: FastifyRequest): number | undefined {
  // A header may be absent or not a single text, hence the type check. An unknown token reads as
  // signed out instead of being refused.
  const token = request.headers.token
  return typeof token === 'string' && token !== '' ? request.server.store.tokens.get(token) : undefined
}

/**
 * Accepts undefined so that callers can hand over a parsed parameter directly; a missing id and an
 * unknown one get the same error.
 */
function listingOf(app: FastifyInstance, productId: number | undefined): ProductRecord {
  const record = productId === undefined ? undefined : app.store.catalogue.products.get(productId)
  if (!record) throw new ApiError(CODE_BAD_PARAMS, '商品不存在')
  return record
}

/** A recovery-guarantee configuration of the listing's game; 0 or none is no service. */
export function retrieveServiceOf(app: FastifyInstance, configId: number | undefined, gameId: number) {
  if (configId === undefined || configId === 0) return undefined
  const config = factsOf(app).tradeConfigs.find((t) => t.id === configId)
  // A configuration that exists but has another kind or belongs to another game is refused like an
  // unknown one, so its ratio cannot be applied to this listing.
  if (!config || config.expenseType !== 'RETRIEVE_SERVICE_FEE' || config.gameId !== gameId) throw new ApiError(CODE_BAD_PARAMS, '服务配置不存在')
  return config
}

// Listings: detail, collecting, interest, the buyer's price preview and placing an order.
export async function productRoutes(app: FastifyInstance): Promise<void> {
  // By id, else by listing number; an unknown listing answers no data. "isCollect" is the caller's own.
  app.get('/product/detail', async (request) => {
    const p = params(request)
    const id = intParam(p, 'productId')
    const rawNo = p.productNo
    if (rawNo !== undefined && typeof rawNo !== 'string') throw badParams()
    const no = rawNo === undefined || rawNo === '' ? undefined : rawNo
    if (id === undefined && no === undefined) throw badParams()
    // The id wins when both are given. Products are keyed by id, so a listing number means walking
    // through all of them.
    const { catalogue } = app.store
    const record =
      id !== undefined ? catalogue.products.get(id) : [...catalogue.products.values()].find((r) => r.productCode === no)
    // Leaving here keeps a lookup that found nothing out of the browsing record.
    if (!record) return ok(null)
    const userId = optionalUser(request)
    if (userId !== undefined) recordBrowse(app.store, userId, record.id)
    return ok({ ...productView(catalogue, record), isCollect: userId === undefined ? null : app.store.collects.has(userId, record.id) })
  })

  app.post('/product/collectProduct', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const state = boolParam(p, 'state')
    if (state === undefined) throw badParams()
    const record = listingOf(app, intParam(p, 'productId'))
    // The caller sends the wanted state instead of toggling it, so a repeated request asks for the
    // same result again.
    app.store.collects.set(userId, record.id, state)
    return ok(null)
  })

  // One more interested buyer ("人想要").
  app.post('/product/increaseProductLikeCount', async (request) => {
    // The caller only has to be signed in; the user id is not used, so each accepted call adds
    // one.
    requireUser(request)
    const record = listingOf(app, intParam(params(request), 'productId'))
    record.likeCount += 1
    return ok(null)
  })

  // What the buyer pays for a listing with the chosen recovery guarantee, from the stored price.
  app.post('/order/price/changePreview', async (request) => {
    requireUser(request)
    const p = params(request)
    const tradeType = textParam(p, 'tradeType', { blankIsAbsent: true })
    const changeAfterPrice = intParam(p, 'changeAfterPrice')
    if (tradeType === undefined || !TRADE_TYPES.has(tradeType) || changeAfterPrice === undefined || changeAfterPrice < 0) throw badParams()
    boolParam(p, 'isContain')
    const buyer = boolParam(p, 'isBuyerPreview') === true
    const productId = intParam(p, 'productId')
    // A buyer preview must name an existing listing. Other previews may leave it out, and then the
    // game comes from the form.
    const record = buyer || productId !== undefined ? listingOf(app, productId) : undefined
    // For a buyer the sent amount is ignored: with 81400 stored, a form saying 1 still gives
    // 81400.
    const price = buyer && record ? record.price : changeAfterPrice
    const gameId = record?.gameId ?? intParam(p, 'gameId') ?? 0
    const service = retrieveServiceOf(app, intParam(p, 'configId'), gameId)
    // The ratio is a percentage: 15 on 81400 gives 12210 and a total of 93610. A service without a
    // ratio costs nothing but still gets its row.
    const fee = service ? percentOf(price, service.ratio ?? 0) : 0
    const feeDetail = [{ title: '商品价格', value: yuanText(price) }]
    if (service) feeDetail.push({ title: `${service.name}(${service.ratio ?? 0}%)`, value: yuanText(fee) })
    return ok({ price, totalPrice: price + fee, feeDetail })
  })

  // Places an order on a listing for sale; the answer is the new order's number.
  app.post('/user/game/account/order', async (request) => {
    const buyerId = requireUser(request)
    const p = params(request)
    const clientType = textParam(p, 'clientType', { blankIsAbsent: true })
    if (clientType === undefined || !CLIENT_TYPES.has(clientType)) throw badParams()
    const record = listingOf(app, intParam(p, 'productId'))
    // These refusals all come before the order is created, so a refused request leaves no order
    // behind.
    if (record.status !== ON_SALE) throw new ApiError(CODE_BAD_PARAMS, '商品已下架或已售出')
    if (record.seller === buyerId) throw new ApiError(CODE_BAD_PARAMS, '不能购买自己的商品')
    const service = retrieveServiceOf(app, intParam(p, 'serviceId'), record.gameId)
    const serviceFee = service ? percentOf(record.price, service.ratio ?? 0) : 0
    // Price and fee are worked out from the stored listing and copied in as numbers, so a later
    // edit of the listing does not change what this order costs.
    const order = app.store.orders.create({
      productId: record.id,
      productCode: record.productCode,
      gameId: record.gameId,
      buyerId,
      sellerId: record.seller,
      serviceId: service?.id ?? null,
      price: record.price,
      serviceFee,
      totalPrice: record.price + serviceFee,
      sessionId: textParam(p, 'sessionId', { blankIsAbsent: true }) ?? null,
      chatUserId: intParam(p, 'chatUserId') ?? null,
      clientType,
    })
    return ok(order.orderNo)
  })
}
