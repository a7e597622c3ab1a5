import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { productView } from '../catalogue'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { params, textParam } from '../params'
import { loadFixture, type Store } from '../store'
import { factsOf } from './catalogue_facts'
import { inviterOf } from './invite'
import { followPairs } from './user_home'

// The user centre's social side: collections, browsing history, fans, follows, visitors, the two-level
// commission of invitations, and feedback.

interface InviteeRow {
  mobile: string
  nickname: string
  ossHeadPath: string | null
  createDateTime: string
}

interface IncomeRow {
  mobile: string
  nickname: string
  ossHeadPath: string | null
  estimatedRevenue: number
  revenueStatus?: number
  time: string
}

interface CommissionSeed {
  invitees: InviteeRow[]
  levelOne: IncomeRow[]
  levelTwo: IncomeRow[]
  levelTwoCustomers: number
}

interface VisitSeed {
  userId: number
  at: string
  isRead?: boolean
}

interface SocialSeed {
  commission: Record<string, CommissionSeed>
  visitors: Record<string, VisitSeed[]>
}

export interface FeedbackRecord {
  userId: number
  context: string
  tagIds: number[]
  resources: string[]
  createTime: string
}

interface SocialState {
  seed: SocialSeed
  /** Per user: listing id -> when it was last viewed (ms); a Map keeps the order of the views. */
  browsed: Map<number, Map<number, number>>
  /** When this run first listed each live invitee. */
  boundSeen: Map<number, string>
  feedbacks: FeedbackRecord[]
}

const states = new WeakMap<Store, SocialState>()

function stateOf(store: Store): SocialState {
  let state = states.get(store)
  if (!state) {
    state = {
      // Its pictures are paths on the file host, which the app completes itself.
      seed: loadFixture<SocialSeed>('social', { fileHost: '' }),
      browsed: new Map(),
      boundSeen: new Map(),
      feedbacks: [],
    }
    states.set(store, state)
  }
  return state
}

const SETTLED = 1
const CANCELLED = 3
const MAX_FEEDBACK_LENGTH = 1000
const MAX_FEEDBACK_PICTURES = 9
const FEEDBACK_FOLDER = '/app/feedback/'
const FEEDBACK_LABEL_TYPE = 3
const DAY_MS = 24 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')
function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const maskedMobile = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/** Records that the user opened a listing's detail: it moves to the top of the history. */
export function recordBrowse(store: Store, userId: number, productId: number, at = Date.now()): void {
  const { browsed } = stateOf(store)
  let views = browsed.get(userId)
  if (!views) {
    views = new Map()
    browsed.set(userId, views)
  }
  views.delete(productId)
  views.set(productId, at)
}

/** The history's group header of a view: "今天", "昨天", else month and day. */
export function groupNameOf(viewedAt: number, now = Date.now()): string {
  const day = (ms: number) => {
    const d = new Date(ms)
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  }
  const days = Math.round((day(now) - day(viewedAt)) / DAY_MS)
  if (days <= 0) return '今天'
  if (days === 1) return '昨天'
  const d = new Date(viewedAt)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** The feedback sent in this run (for tests). */
export function feedbacksOf(store: Store): readonly FeedbackRecord[] {
  return stateOf(store).feedbacks
}

/** The "ids" of a partial clear: a list of integers, or absent for the whole history. */
function idsParam(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) throw badParams()
  return value as number[]
}

/** A user row of the fans, follow and visitor lists; the phone number and the invitation code stay private. */
function userRow(app: FastifyInstance, me: number, userId: number, extra: { isRead?: boolean } = {}) {
  const store = app.store
  const user = store.users.get(userId)
  const seller = store.catalogue.sellers.get(userId)
  if (!user && !seller) return null
  const pairs = followPairs(store)
  const follows = (a: number, b: number) => pairs.some(([x, y]) => x === a && y === b)
  return {
    avatar: user?.avatar ?? seller?.avatar ?? null,
    lastLoginTime: user?.lastLoginTime ?? null,
    userId,
    sex: user?.sex ?? 0,
    userName: user?.userName ?? seller?.name ?? null,
    code: null,
    role: user?.role ?? seller?.userType ?? 'NORMAL',
    introduction: user?.introduction || null,
    createDatetime: null,
    updateDatetime: null,
    isRead: extra.isRead ?? true,
    isFollow: follows(me, userId),
    isFollowMe: follows(userId, me),
  }
}

function present<T>(rows: (T | null)[]): T[] {
  return rows.filter((r): r is T => r !== null)
}

/** Seeded invitees, after the users who bound this user's code in this run (the latest first). */
function inviteesOf(app: FastifyInstance, me: number): InviteeRow[] {
  const state = stateOf(app.store)
  const live: InviteeRow[] = []
  for (const user of app.store.users.values()) {
    if (inviterOf(app.store, user.userId) !== me) continue
    if (!state.boundSeen.has(user.userId)) state.boundSeen.set(user.userId, dateTimeText(new Date()))
    live.push({ mobile: maskedMobile(user.mobile), nickname: user.userName, ossHeadPath: user.avatar ?? null, createDateTime: state.boundSeen.get(user.userId)! })
  }
  live.reverse()
  return [...live, ...(state.seed.commission[String(me)]?.invitees ?? [])]
}

function commissionOf(store: Store, me: number): CommissionSeed | undefined {
  return stateOf(store).seed.commission[String(me)]
}

export async function socialRoutes(app: FastifyInstance): Promise<void> {
  const store = app.store

  app.get('/product/collectProductList', async (request) => {
    const me = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    const { catalogue } = store
    const rows = present(store.collects.idsOf(me).map((id) => catalogue.products.get(id) ?? null))
    const answer = pageOf(rows, page, size)
    return ok({ ...answer, list: answer.list.map((r) => ({ ...productView(catalogue, r), isCollect: true })) })
  })

  app.get('/product/browsingHistoryList', async (request) => {
    const me = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    const { catalogue } = store
    const now = Date.now()
    const views = [...(stateOf(store).browsed.get(me) ?? new Map<number, number>()).entries()].reverse()
    const rows = present(views.map(([id, at]) => {
      const record = catalogue.products.get(id)
      return record ? { record, at } : null
    }))
    const answer = pageOf(rows, page, size)
    return ok({ ...answer, list: answer.list.map(({ record, at }) => ({ ...productView(catalogue, record), groupName: groupNameOf(at, now) })) })
  })

  // Without "ids" the whole history goes; with them only those entries (an empty list deletes nothing).
  app.post('/product/clearAllBrowsingHistory', async (request) => {
    const me = requireUser(request)
    const ids = idsParam(params(request).ids)
    const views = stateOf(store).browsed.get(me)
    if (!views) return ok(null)
    if (ids === undefined) views.clear()
    else for (const id of ids) views.delete(id)
    return ok(null)
  })

  app.get('/user/fansList', async (request) => {
    const me = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    const fans = followPairs(store).filter(([, followed]) => followed === me).map(([follower]) => follower).reverse()
    return ok(pageOf(present(fans.map((id) => userRow(app, me, id))), page, size))
  })

  app.get('/user/followList', async (request) => {
    const me = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    const followed = followPairs(store).filter(([follower]) => follower === me).map(([, id]) => id).reverse()
    return ok(pageOf(present(followed.map((id) => userRow(app, me, id))), page, size))
  })

  app.get('/user/visitorList', async (request) => {
    const me = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    const visits = stateOf(store).seed.visitors[String(me)] ?? []
    const rows = present(visits.map((v) => userRow(app, me, v.userId, { isRead: v.isRead })))
    return ok(pageOf(rows, page, size))
  })

  app.get('/commission/rebate/commissionRebateWallet', async (request) => {
    const me = requireUser(request)
    const seed = commissionOf(store, me)
    const records = [...(seed?.levelOne ?? []), ...(seed?.levelTwo ?? [])]
    const sum = (rows: IncomeRow[]) => rows.reduce((n, r) => n + r.estimatedRevenue, 0)
    return ok({
      accumulatedIncome: sum(records.filter((r) => r.revenueStatus === SETTLED)),
      accumulatedLevelOneCustomers: inviteesOf(app, me).length,
      accumulatedLevelTwoCustomers: seed?.levelTwoCustomers ?? 0,
      pendingSettlementAmount: sum(records.filter((r) => r.revenueStatus !== SETTLED && r.revenueStatus !== CANCELLED)),
    })
  })

  for (const [level, key] of [['one', 'levelOne'], ['two', 'levelTwo']] as const) {
    app.get(`/commission/rebate/${level}/getCommissionRebateRecordList`, async (request) => {
      const me = requireUser(request)
      const { page, size } = pageParams(params(request))
      return ok(pageOf(commissionOf(store, me)?.[key] ?? [], page, size))
    })
  }

  app.get('/commission/rebate/getInviterList', async (request) => {
    const me = requireUser(request)
    const { page, size } = pageParams(params(request))
    return ok(pageOf(inviteesOf(app, me), page, size))
  })

  // "sex" carries the chosen feedback-label ids; "resources" the uploaded pictures; both joined by ",".
  app.post('/feedback/submitFeedback', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const context = textParam(p, 'context') ?? ''
    if (context.length > MAX_FEEDBACK_LENGTH) throw badParams()
    const labels = new Set(
      factsOf(app)
        .resources.filter((r) => r.type === FEEDBACK_LABEL_TYPE)
        .flatMap((r) => r.children ?? [])
        .map((c) => c.id),
    )
    const tagIds = (textParam(p, 'sex') ?? '')
      .split(',')
      .filter((t) => t !== '')
      .map((t) => {
        if (!/^\d{1,9}$/.test(t) || !labels.has(Number(t))) throw badParams()
        return Number(t)
      })
    const resources = (textParam(p, 'resources') ?? '').split(',').filter((r) => r !== '')
    if (resources.length > MAX_FEEDBACK_PICTURES) throw badParams()
    for (const r of resources) {
      const path = /^https?:\/\//.test(r) ? new URL(r).pathname : r.startsWith('/') ? r : '/' + r
      if (!path.startsWith(FEEDBACK_FOLDER) || !store.objects.find(path)) throw new ApiError(CODE_BAD_PARAMS, '图片不存在,请重新上传')
    }
    if (context === '' && resources.length === 0) throw new ApiError(CODE_BAD_PARAMS, '请至少填写一项内容')
    stateOf(store).feedbacks.push({ userId, context, tagIds, resources, createTime: dateTimeText(new Date()) })
    return ok(null)
  })
}
