import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, CODE_TOKEN_EXPIRED, ok } from '../envelope'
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

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/user', async (request) => ok(userInfoOf(signedInUser(app, requireUser(request)))))

  app.get('/user/getStatistics', async (request) => {
    const user = signedInUser(app, requireUser(request))
    return ok(Object.fromEntries(STATISTICS_KEYS.map((k) => [k, user.statistics?.[k] ?? 0])))
  })
}
