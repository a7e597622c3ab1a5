import type { FastifyInstance } from 'fastify'
import { badParams, ok } from '../envelope'
import { intParam, params } from '../params'
import { factsOf, matches, withoutRule } from './catalogue_facts'

const ON_SALE = 3

// The game catalogue: the games, their home tags, their buyer filters and the check of chosen filters.
export async function gameRoutes(app: FastifyInstance): Promise<void> {
  app.get('/games', async () => ok(app.store.catalogue.games))

  // The tags of every game that has some, by decimal game id.
  app.get('/gameTag/getHomeGameTag', async () => {
    const { tags } = factsOf(app)
    return ok(Object.fromEntries(Object.entries(tags).map(([gameId, list]) => [gameId, list.map(withoutRule)])))
  })

  // The buyer's filter groups of a game ("filterType" 1); a game without filters has none.
  app.get('/game/product/account-filter', async (request) => {
    const p = params(request)
    const gameId = intParam(p, 'gameId')
    if (gameId === undefined || intParam(p, 'filterType') !== 1) throw badParams()
    const groups = factsOf(app).filters[String(gameId)] ?? []
    return ok(groups.map((g) => ({ ...g, children: g.children.map(withoutRule) })))
  })

  // For each chosen filter's name: whether some listing on sale carries a choice of that name.
  app.post('/game/prop/retrieve', async (request) => {
    const keys = params(request).retrieveKey
    if (!Array.isArray(keys) || keys.length > 100 || !keys.every((k) => typeof k === 'string')) throw badParams()
    const { filters } = factsOf(app)
    const listings = [...app.store.catalogue.products.values()].filter((l) => l.status === ON_SALE)
    const res: Record<string, boolean> = {}
    for (const key of keys as string[]) {
      res[key] = Object.entries(filters).some(([gameId, groups]) =>
        groups.some((g) =>
          g.children.some((c) => c.name === key && listings.some((l) => l.gameId === Number(gameId) && matches(c.match, l))),
        ),
      )
    }
    return ok({ res })
  })
}
