import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { intParam, params, textParam } from '../params'
import type { Store } from '../store'

export interface AccusationRecord {
  reporter: number
  reason: string
  accusationId: number
  /** 1 a listing, 2 a user, 3 a chat. */
  accusationType: number
}

const reports = new WeakMap<Store, AccusationRecord[]>()

/** The reports received, oldest first (for tests). */
export function accusationsOf(store: Store): AccusationRecord[] {
  let list = reports.get(store)
  if (!list) {
    list = []
    reports.set(store, list)
  }
  return list
}

// Reports of a listing, a user or a chat: one or more reasons joined by ",".
export async function accusationRoutes(app: FastifyInstance): Promise<void> {
  app.post('/accusation/submitAccusation', async (request) => {
    const reporter = requireUser(request)
    const p = params(request)
    const reason = textParam(p, 'reason', { blankIsAbsent: true })
    const accusationId = intParam(p, 'accusationId')
    const accusationType = intParam(p, 'accusationType')
    if (reason === undefined || accusationId === undefined || accusationType === undefined) throw badParams()
    if (accusationType === 1 && !app.store.catalogue.products.has(accusationId)) throw new ApiError(CODE_BAD_PARAMS, '商品不存在')
    if (accusationType === 2 && !app.store.users.has(accusationId) && !app.store.catalogue.sellers.has(accusationId)) {
      throw new ApiError(CODE_BAD_PARAMS, '用户不存在')
    }
    if (accusationType < 1 || accusationType > 3) throw badParams()
    accusationsOf(app.store).push({ reporter, reason, accusationId, accusationType })
    return ok(null)
  })
}
