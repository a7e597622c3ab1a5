import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, ok } from '../envelope'
import type { Store } from '../store'

export const CODE_INVITE_REFUSED = 4100

/** invitee userId -> inviter userId, per server. */
const bindings = new WeakMap<Store, Map<number, number>>()

function bindingsOf(store: Store): Map<number, number> {
  let map = bindings.get(store)
  if (!map) {
    map = new Map()
    bindings.set(store, map)
  }
  return map
}

/** Who the user was bound to, if anyone (for tests). */
export function inviterOf(store: Store, userId: number): number | undefined {
  return bindingsOf(store).get(userId)
}

// Invitation binding: the signed-in user takes the owner of an invitation code as inviter, once.
export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { code: string } }>('/user/bind/invitationCode/:code', async (request) => {
    const userId = requireUser(request)
    const code = request.params.code
    const inviter = [...app.store.users.values()].find((u) => u.code !== undefined && u.code !== '' && u.code === code)
    if (!inviter) throw new ApiError(CODE_INVITE_REFUSED, '邀请码不存在')
    if (inviter.userId === userId) throw new ApiError(CODE_INVITE_REFUSED, '不能绑定自己的邀请码')
    const map = bindingsOf(app.store)
    if (map.has(userId)) throw new ApiError(CODE_INVITE_REFUSED, '已绑定邀请人')
    map.set(userId, inviter.userId)
    return ok(null)
  })
}
