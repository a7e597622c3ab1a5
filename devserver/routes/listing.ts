/*
 * Answers the product list query. The parameters are read and checked before the catalogue is
 * searched, so a malformed one is refused without any filtering. Each filter that was asked for
 * then adds one predicate to a list, and a listing stays only if it passes all of them, starting
 * with being on sale and being visible to the caller. What remains is sorted and paged, and only
 * the rows of the requested page are turned into the view the app receives.
 */
import type { FastifyInstance } from 'fastify'
import { productView, type ProductRecord } from '../catalogue'
import { badParams, ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { intParam, params, type Params, textParam } from '../params'
import { factsOf, matches, type CatalogueFacts } from './catalogue_facts'
import { listingsShownTo } from './hostile_control'

const ON_SALE = 3

// Sort codes: 0 most viewed first, 1 oldest and 4 newest first, 2 cheapest and 3 dearest first.
const ORDERS: Record<number, (a: ProductRecord, b: ProductRecord) => number> = {
  // Ties fall back to the id in all five orders, so equal listings keep their places from one page
  // request to the next and none is repeated or skipped.
  0: (a, b) => b.browseCount - a.browseCount || a.id - b.id,
  // Comparing text gives the order in time only while all the dates are written in one format.
  1: (a, b) => a.sellDatetime.localeCompare(b.sellDatetime) || a.id - b.id,
  4: (a, b) => b.sellDatetime.localeCompare(a.sellDatetime) || a.id - b.id,
  2: (a, b) => a.price - b.price || a.id - b.id,
  3: (a, b) => b.price - a.price || a.id - b.id,
}

/** Ids joined by ","; absent or empty gives none. */
function idList(p: Params, key: string): number[] | undefined {
  const value = p[key]
  if (value === undefined || value === '') return undefined
  // A key sent twice is not a string and is refused, as is "1,,2". Fifteen digits stay below the
  // largest integer a number holds exactly, so no id is rounded.
  if (typeof value !== 'string' || !/^\d{1,15}(,\d{1,15})*$/.test(value)) throw badParams()
  return value.split(',').map(Number)
}

/** Chosen choices of one group are alternatives; every group must be met. An id of no choice of this game meets nothing. */
function propFilter(facts: CatalogueFacts, ids: number[]): (l: ProductRecord) => boolean {
  const groups = new Map<string, number[]>()
  for (const id of ids) {
    // An id without a choice gets a group of its own, such as "none-7". No listing can meet that
    // group, so one unknown id empties the result instead of being ignored.
    const key = String(facts.choices.get(id)?.groupId ?? `none-${id}`)
    groups.set(key, [...(groups.get(key) ?? []), id])
  }
  // With ids 1 and 2 in group A and 3 in group B, a listing needs 3 and at least one of 1 and 2.
  return (l) =>
    [...groups.values()].every((alternatives) =>
      alternatives.some((id) => {
        const choice = facts.choices.get(id)
        return choice !== undefined && choice.gameId === l.gameId && matches(choice.match, l)
      }),
    )
}

/**
 * Unlike property choices, several tags are not alternatives: a listing must meet each one, and an
 * unknown tag or one of another game rules it out.
 */
function tagFilter(facts: CatalogueFacts, ids: number[]): (l: ProductRecord) => boolean {
  return (l) =>
    ids.every((id) => {
      const tag = facts.tagsById.get(id)
      return tag !== undefined && tag.gameId === l.gameId && matches(tag.match, l)
    })
}

// The listings on sale, filtered by game, price (fen), properties, seller, home tag and search words, sorted and paged.
export async function listingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/product/list', async (request) => {
    const p = params(request)
    const { page, size } = pageParams(p)
    const gameId = intParam(p, 'gameId')
    const begin = intParam(p, 'priceRangeBegin')
    const end = intParam(p, 'priceRangeEnd')
    const sortType = intParam(p, 'sortType') ?? 0
    const userId = intParam(p, 'userId')
    const props = idList(p, 'searchProps')
    const tags = idList(p, 'gameTagId')
    const words = (textParam(p, 'searchText') ?? '').toLowerCase().split(/\s+/).filter((w) => w !== '')
    // A code outside 0 to 4 finds no order and is refused.
    const order = ORDERS[sortType]
    if (!order) throw badParams()

    const { catalogue } = app.store
    const facts = factsOf(app)
    const gameNames = new Map(catalogue.games.map((g) => [g.id, g.name]))
    const filters: ((l: ProductRecord) => boolean)[] = [(l) => l.status === ON_SALE, listingsShownTo(request)]
    if (gameId !== undefined) filters.push((l) => l.gameId === gameId)
    if (begin !== undefined) filters.push((l) => l.price >= begin)
    // Both bounds are inclusive; a begin above the end simply matches nothing.
    if (end !== undefined) filters.push((l) => l.price <= end)
    if (userId !== undefined) filters.push((l) => l.seller === userId)
    if (props) filters.push(propFilter(facts, props))
    if (tags) filters.push(tagFilter(facts, tags))
    if (words.length > 0) {
      filters.push((l) => {
        // Search words contain no spaces, so joining the fields with spaces keeps a word from
        // matching across two of them.
        const text = [l.title, l.desc, l.productCode, l.categoryInfo, gameNames.get(l.gameId) ?? ''].join(' ').toLowerCase()
        return words.every((w) => text.includes(w))
      })
    }
    // The sort works in place, but on the new array made by the filter, so the catalogue keeps its
    // order.
    const found = [...catalogue.products.values()].filter((l) => filters.every((f) => f(l))).sort(order)
    const answer = pageOf(found, page, size)
    return ok({ ...answer, list: answer.list.map((l) => productView(catalogue, l)) })
  })
}
