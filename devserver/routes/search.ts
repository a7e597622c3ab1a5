import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { intParam, params } from '../params'
import { loadFixture } from '../store'

interface HotTag {
  key: string
  count?: number
  hot: number
}

interface HotBoard {
  gameId: number
  gameName: string
  count?: number
  tags: HotTag[]
}

/** A business seller as stored: the games they deal in decide the lists they appear in. */
interface BusinessUser {
  userId: number
  userName: string | null
  avatar: string | null
  role: 'PARTNER_RECYCLE' | 'CERTIFIED_BUSINESS' | 'CUSTOMER_SERVICE'
  code: string
  introduction: string
  gameIds: number[]
}

// Picture paths are stored relative, as the server keeps them.
const load = <T>(name: string): T => loadFixture<T>(name, { fileHost: '' })

// Search: the hot-search boards and the business sellers of a game.
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const boards = load<HotBoard[]>('hot_keys')
  // Repeats are kept: the real list can name a seller twice and the app shows each once.
  const business = load<BusinessUser[]>('business_users')

  // The board's icon is its game's logo; a game the catalogue lacks has none.
  app.get('/key/word/getGameHotKeys', async () => {
    const logos = new Map(app.store.catalogue.games.map((g) => [g.id, g.ossLogoPath]))
    return ok(boards.map((b) => ({ ...b, icon: logos.get(b.gameId) ?? '' })))
  })

  // Signed-in users only; without a game every business seller.
  app.get('/user/getBusinessList', async (request) => {
    requireUser(request)
    const p = params(request)
    const { page, size } = pageParams(p)
    const gameId = intParam(p, 'gameId')
    const found = business.filter((u) => gameId === undefined || u.gameIds.includes(gameId))
    const answer = pageOf(found, page, size)
    return ok({
      ...answer,
      list: answer.list.map(({ gameIds: _gameIds, ...u }) => ({ ...u, realNameAuthentication: true, realNameAuthState: 1 })),
    })
  })
}
