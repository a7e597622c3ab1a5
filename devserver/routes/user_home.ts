import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { intParam, params } from '../params'
import type { Store } from '../store'
import { inviterOf } from './invite'

interface SocialState {
  /** "follower>followed" */
  follows: Set<string>
  /** When this run first reported each invitee's binding, as the server's date-time text. */
  boundAt: Map<number, string>
}

const states = new WeakMap<Store, SocialState>()

function stateOf(store: Store): SocialState {
  let state = states.get(store)
  if (!state) {
    state = { follows: new Set(), boundAt: new Map() }
    states.set(store, state)
  }
  return state
}

/** Whether `follower` follows `followed` (for tests). */
export function follows(store: Store, follower: number, followed: number): boolean {
  return stateOf(store).follows.has(`${follower}>${followed}`)
}

/** Every follow as [follower, followed]. */
export function followPairs(store: Store): [number, number][] {
  return [...stateOf(store).follows].map((key) => key.split('>').map(Number) as [number, number])
}

function countFollows(store: Store, userId: number, side: 'follower' | 'followed'): number {
  let n = 0
  for (const key of stateOf(store).follows) {
    const [a, b] = key.split('>').map(Number)
    if ((side === 'follower' ? a : b) === userId) n++
  }
  return n
}

const pad = (n: number) => String(n).padStart(2, '0')
function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function isKnown(store: Store, userId: number): boolean {
  return store.users.has(userId) || store.catalogue.sellers.has(userId)
}

// A user's public page (a signed-in user's or a listing's seller's), following, and the inviter.
export async function userHomeRoutes(app: FastifyInstance): Promise<void> {
  // Public data only: no phone number, no invitation code.
  app.post('/user/userHomeDetail', async (request) => {
    const me = requireUser(request)
    const userId = intParam(params(request), 'userId')
    if (userId === undefined) throw badParams()
    const store = app.store
    const user = store.users.get(userId)
    const seller = store.catalogue.sellers.get(userId)
    if (!user && !seller) throw new ApiError(CODE_BAD_PARAMS, '用户不存在')
    const role = user?.role ?? seller?.userType ?? 'NORMAL'
    // Counted as the listing detail counts a seller's listings.
    let productCount = 0
    for (const p of store.catalogue.products.values()) if (p.seller === userId) productCount++
    return ok({
      userId,
      userName: user?.userName ?? seller?.name ?? null,
      avatar: user?.avatar ?? seller?.avatar ?? null,
      sex: user?.sex ?? 0,
      role,
      introduction: user?.introduction || null,
      lastLoginTime: user?.lastLoginTime ?? null,
      onlineDate: user?.lastLoginTime ? `${user.lastLoginTime.slice(5, 10)}在线` : null,
      ipCity: '浙江',
      isCustomer: role === 'CUSTOMER_SERVICE',
      authBusiness: role === 'CERTIFIED_BUSINESS',
      authRecycle: role === 'PARTNER_RECYCLE',
      realNameAuthentication: user?.realNameAuthentication ?? false,
      userTagList: seller?.userTagList ?? [],
      gameTagList: [],
      productCount,
      commentsCount: 0,
      dynamicCount: 0,
      followCount: (user?.statistics?.followCount ?? 0) + countFollows(store, userId, 'follower'),
      fansCount: (seller?.fansCount ?? user?.statistics?.fansCount ?? 0) + countFollows(store, userId, 'followed'),
      isFollow: follows(store, me, userId),
      isFollowMe: follows(store, userId, me),
    })
  })

  // Each call flips following that user.
  app.post<{ Params: { userId: string } }>('/user/follow/:userId', async (request) => {
    const me = requireUser(request)
    const userId = intParam({ userId: request.params.userId }, 'userId')
    if (userId === undefined) throw badParams()
    if (!isKnown(app.store, userId)) throw new ApiError(CODE_BAD_PARAMS, '用户不存在')
    if (userId === me) throw new ApiError(CODE_BAD_PARAMS, '不能关注自己')
    const set = stateOf(app.store).follows
    const key = `${me}>${userId}`
    if (set.has(key)) set.delete(key)
    else set.add(key)
    return ok(null)
  })

  // No data when the user has bound no inviter.
  app.get('/user/getInvitationUserInfo', async (request) => {
    const me = requireUser(request)
    const inviterId = inviterOf(app.store, me)
    const inviter = inviterId === undefined ? undefined : app.store.users.get(inviterId)
    if (!inviter) return ok(null)
    const boundAt = stateOf(app.store).boundAt
    if (!boundAt.has(me)) boundAt.set(me, dateTimeText(new Date()))
    return ok({
      userId: inviter.userId,
      nickname: inviter.userName,
      avatar: inviter.avatar ?? null,
      realNameAuth: inviter.realNameAuthentication ?? false,
      createTime: boundAt.get(me),
      lastLoginTime: inviter.lastLoginTime ?? null,
    })
  })
}
