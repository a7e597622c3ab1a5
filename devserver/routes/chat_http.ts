import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { intParam, params, type Params, textParam } from '../params'
import { loadFixture, type Store } from '../store'
import { evaluateStoredOrder } from './order'

export const CODE_CHAT_REFUSED = 4100

/** One customer-service staff member, as GET "/customer/list" answers it. */
export interface StaffRecord {
  userId: number
  nickname: string
  /** Stored relative to the file host, as the server keeps pictures. */
  avatar: string
  jobId: string
  /** 1 verification, 2 recycle, 3 sales, 5 comprehensive. */
  jobType: number
  jobName: string
  info: string
  lastLoginTime: string
  isOnline: boolean
  isReception: boolean
  publicShow: boolean
}

/** One quick phrase: built-in (type 0, by chat context) or a user's own (type 1, reviewed). */
export interface PhraseRecord {
  id: number
  userId: number | null
  content: string
  type: 0 | 1
  /** Of a built-in phrase: 1 the user is customer service, 2 the partner is a seller, 3 otherwise. */
  context: number | null
  priority: number
  /** 0 under review, 1 approved, 2 rejected. */
  state: 0 | 1 | 2
  enabled: boolean
  deleted: 0 | 1
  createDatetime: string
  updateDatetime: string
}

export interface EvaluationRecord {
  userId: number
  orderCode: string
  orderId: number
  satisfaction: number
  advice: string
}

const CONTEXTS = [1, 2, 3]
/** The rating sheet's faces score 1 to 5; 0 means none was picked. */
const MIN_SATISFACTION = 1
const MAX_SATISFACTION = 5

interface ChatHttpState {
  staff: StaffRecord[]
  phrases: PhraseRecord[]
  evaluations: EvaluationRecord[]
}

const states = new WeakMap<Store, ChatHttpState>()

function stateOf(store: Store): ChatHttpState {
  let state = states.get(store)
  if (!state) {
    state = {
      staff: loadFixture<StaffRecord[]>('customer_service', { fileHost: '' }),
      phrases: loadFixture<PhraseRecord[]>('quick_messages', { fileHost: '' }),
      evaluations: [],
    }
    states.set(store, state)
  }
  return state
}

/** The ratings received so far (for tests). */
export function evaluationsOf(store: Store): readonly EvaluationRecord[] {
  return stateOf(store).evaluations
}

/** The user's own phrases that are not deleted (for tests). */
export function ownPhrasesOf(store: Store, userId: number): PhraseRecord[] {
  return stateOf(store).phrases.filter((p) => p.type === 1 && p.userId === userId && p.deleted === 0)
}

/** "true" or "false" (or a JSON boolean); absent gives undefined; anything else is "参数错误". */
function boolParam(p: Params, key: string): boolean | undefined {
  const value = p[key]
  if (value === undefined) return undefined
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw badParams()
}

const byPriority = (a: PhraseRecord, b: PhraseRecord) => a.priority - b.priority || a.id - b.id

// The customer-service staff, the quick phrases of the chat input and the rating of an order.
export async function chatHttpRoutes(app: FastifyInstance): Promise<void> {
  // "publicShow=true" the publicly listed staff, "isOnlyReception=true" those who receive orders; in fixture order.
  app.get('/customer/list', async (request) => {
    const p = params(request)
    const publicShow = boolParam(p, 'publicShow')
    const onlyReception = boolParam(p, 'isOnlyReception')
    const staff = stateOf(app.store).staff.filter(
      (s) => (publicShow === undefined || s.publicShow === publicShow) && (onlyReception !== true || s.isReception),
    )
    return ok(staff)
  })

  // "type=false&context=1|2|3" the built-in phrases of a chat context; "type=true" (no context) the user's own.
  app.get('/chat/quick-msg', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const own = boolParam(p, 'type')
    const context = intParam(p, 'context')
    if (own === undefined) throw badParams()
    const state = stateOf(app.store)
    if (own) {
      if (context !== undefined) throw badParams()
      return ok(ownPhrasesOf(app.store, userId).sort(byPriority))
    }
    if (context === undefined || !CONTEXTS.includes(context)) throw badParams()
    return ok(state.phrases.filter((q) => q.type === 0 && q.context === context && q.enabled && q.deleted === 0).sort(byPriority))
  })

  // A new own phrase waits for review.
  app.post('/chat/quick-msg', async (request) => {
    const userId = requireUser(request)
    const content = textParam(params(request), 'content')?.trim()
    if (content === undefined) throw badParams()
    if (content === '') throw new ApiError(CODE_BAD_PARAMS, '快捷语内容不能为空')
    const state = stateOf(app.store)
    const now = new Date().toISOString()
    const phrase: PhraseRecord = {
      id: Math.max(0, ...state.phrases.map((q) => q.id)) + 1,
      userId,
      content,
      type: 1,
      context: null,
      priority: 0,
      state: 0,
      enabled: true,
      deleted: 0,
      createDatetime: now,
      updateDatetime: now,
    }
    state.phrases.push(phrase)
    return ok(phrase)
  })

  app.delete<{ Params: { id: string } }>('/chat/quick-msg/:id', async (request) => {
    const userId = requireUser(request)
    const id = intParam({ id: request.params.id }, 'id')
    if (id === undefined) throw badParams()
    const phrase = stateOf(app.store).phrases.find((q) => q.id === id && q.deleted === 0)
    if (!phrase) throw new ApiError(CODE_CHAT_REFUSED, '快捷语不存在')
    if (phrase.type !== 1 || phrase.userId !== userId) throw new ApiError(CODE_CHAT_REFUSED, '只能删除自己的快捷语')
    phrase.deleted = 1
    phrase.updateDatetime = new Date().toISOString()
    return ok(null)
  })

  app.post('/evaluate/submitEvaluate', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const orderCode = textParam(p, 'orderCode')?.trim()
    const orderId = intParam(p, 'orderId')
    const satisfaction = intParam(p, 'satisfaction')
    const advice = textParam(p, 'advice') ?? ''
    if (!orderCode || orderId === undefined || satisfaction === undefined) throw badParams()
    if (satisfaction < MIN_SATISFACTION || satisfaction > MAX_SATISFACTION) throw new ApiError(CODE_BAD_PARAMS, '请选择满意度')
    evaluateStoredOrder(app.store, orderId, orderCode, userId)
    stateOf(app.store).evaluations.push({ userId, orderCode, orderId, satisfaction, advice })
    return ok(null)
  })
}
