import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_TOKEN_EXPIRED, ok } from '../envelope'
import { params } from '../params'
import { STATISTICS_KEYS, type UserRecord } from '../store'

// The signed-in user as GET "/user" answers it: every key of the app's user record, none left out.
function userInfoOf(user: UserRecord): Record<string, unknown> {
  return {
    avatar: user.avatar ?? null,
    mobile: user.mobile,
    lastLoginTime: user.lastLoginTime ?? '',
    realNameAuthentication: user.realNameAuthentication ?? false,
    realNameAuthState: user.realNameAuthState ?? 0,
    userId: user.userId,
    sex: user.sex ?? 0,
    userName: user.userName,
    jobName: user.jobName ?? '',
    code: user.code ?? '',
    role: user.role ?? 'NORMAL',
    introduction: user.introduction ?? '',
    isBindWx: user.isBindWx ?? false,
  }
}

function signedInUser(app: FastifyInstance, userId: number): UserRecord {
  const user = app.store.users.get(userId)
  // A token whose user is gone is as good as expired.
  if (!user) throw new ApiError(CODE_TOKEN_EXPIRED, '登录已过期，请重新登录')
  return user
}

// Other users as the chat shows them: no phone number in the clear.
function publicInfoOf(user: UserRecord): Record<string, unknown> {
  return {
    userId: user.userId,
    userName: user.userName,
    mobile: user.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
    ossHeadPath: user.avatar ?? '',
    lastStartTime: user.lastLoginTime ?? '',
    userType: user.role ?? 'NORMAL',
    realNameAuthentication: user.realNameAuthentication ?? false,
    realNameAuthState: user.realNameAuthState ?? 0,
    sex: user.sex ?? 0,
    isCancel: false,
  }
}

/** "userIds" as "1,2", as repeated keys, or as "userIds[]"; anything but whole numbers is "参数错误". */
function userIdsParam(p: Record<string, unknown>): number[] {
  const raw = p['userIds'] ?? p['userIds[]']
  const parts = (Array.isArray(raw) ? raw : [raw]).flatMap((v) => (typeof v === 'string' ? v.split(',') : [v]))
  if (raw === undefined || parts.length === 0) throw badParams()
  return parts.map((v) => {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v
    if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
    throw badParams()
  })
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/user/getUserInfoByIds', async (request) => {
    requireUser(request)
    const ids = userIdsParam(params(request))
    return ok(ids.flatMap((id) => {
      const user = app.store.users.get(id)
      return user ? [publicInfoOf(user)] : []
    }))
  })

  // The session goes on: a known token is good for another while, an unknown one is expired.
  app.post('/user/refresh', async (request) => {
    signedInUser(app, requireUser(request))
    return ok(null)
  })

  app.get('/user', async (request) => ok(userInfoOf(signedInUser(app, requireUser(request)))))

  app.get('/user/getStatistics', async (request) => {
    const user = signedInUser(app, requireUser(request))
    return ok(Object.fromEntries(STATISTICS_KEYS.map((k) => [k, user.statistics?.[k] ?? 0])))
  })
}
