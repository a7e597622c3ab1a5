import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_TOKEN_EXPIRED, ok } from '../envelope'
import { intParam, params, textParam } from '../params'
import type { Store, UserRecord } from '../store'
import { realNameOf } from './wallet'

const MAX_NAME_LENGTH = 20
const SEXES = [0, 1, 2]

function ownUser(store: Store, userId: number): UserRecord {
  const user = store.users.get(userId)
  if (!user) throw new ApiError(CODE_TOKEN_EXPIRED, '登录已过期，请重新登录')
  return user
}

// The profile the user edits, the deactivation and the real-name record of the signed-in user.
export async function mineRoutes(app: FastifyInstance): Promise<void> {
  const store = app.store

  // All three fields come every time, the unchanged ones as the app holds them.
  app.put('/user', async (request) => {
    const user = ownUser(store, requireUser(request))
    const p = params(request)
    const userName = textParam(p, 'userName')
    const headPicture = textParam(p, 'headPicture')
    const sex = intParam(p, 'sex')
    if (userName === undefined || headPicture === undefined || sex === undefined || !SEXES.includes(sex)) throw badParams()
    const name = userName.trim()
    if (name === '') throw new ApiError(4001, '昵称不能为空')
    if (Array.from(name).length > MAX_NAME_LENGTH) throw new ApiError(4001, '昵称最多20个字')
    user.userName = name
    user.avatar = headPicture
    user.sex = sex
    return ok(null)
  })

  // The account and every sign-in of it end.
  app.delete('/user', async (request) => {
    const userId = requireUser(request)
    ownUser(store, userId)
    store.users.delete(userId)
    for (const [token, owner] of store.tokens) if (owner === userId) store.tokens.delete(token)
    return ok(null)
  })

  // Only the signed-in user's own record; no other user's is given out.
  app.get('/user/real-name-auth', async (request) => {
    const userId = requireUser(request)
    const asked = intParam(params(request), 'userId')
    if (asked !== undefined && asked !== userId) throw badParams()
    const user = ownUser(store, userId)
    const record = realNameOf(store, userId)
    return ok({ userId, state: user.realNameAuthState ?? 0, realName: record?.realName ?? null, idCard: record?.idCard ?? null, failReason: null })
  })
}
