/*
 * Serves a questionnaire and keeps the answers users give to it as account records, each tied to a
 * verification report. A submission is checked in full first: user, game, form type, order code,
 * then every answer id against the questionnaire. Only then is a record created or overwritten in
 * the store's book, and the POST route also passes it on to `fileVerification`. Reading and
 * amending by product id both go through one ownership check.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_NOT_FOUND, ok } from '../envelope'
import { intParam, params, textParam, type Params } from '../params'
import { loadFixture, type Store } from '../store'
import { fileVerification, verificationFor } from './validate'

// The game-assets form: a game's questionnaire, the earlier answers of an account record, and the
// submission that files a verification report (POST) or amends one (PUT). Records are per store.

export interface QuestionNode {
  id: number
  name: string
  propType: number
  children?: QuestionNode[]
  /**
   * Lets further fixture fields pass through to the app untouched.
   */
  [key: string]: unknown
}

/** One answer as the app sends it. */
export interface AssetsAnswer {
  id: number
  content?: string
  count?: number
}

/** An account record described by the form, with the verification report filed for it. */
export interface AssetsAccount {
  productId: number
  reportId: number
  userId: number
  gameId: number
  formType: 'NORMAL' | 'PROFESSIONAL'
  orderCode: string
  answers: AssetsAnswer[]
}

/**
 * Accounts are keyed by product id, so finding one by its report id takes a scan. The two counters
 * run independently.
 */
interface AssetsBook {
  accounts: Map<number, AssetsAccount>
  nextProductId: number
  nextReportId: number
}

const VALIDATE_TYPES = ['NORMAL', 'PROFESSIONAL'] as const
/**
 * One book per store, held weakly, so servers with separate stores number their records
 * separately.
 */
const books = new WeakMap<Store, AssetsBook>()
/**
 * Shared by all stores in the process, unlike the books, and served as it stands; changing a node
 * would change it for every server.
 */
let questionnaire: QuestionNode[] | null = null

function questions(): QuestionNode[] {
  questionnaire ??= loadFixture<QuestionNode[]>('assets_form', { fileHost: '' })
  return questionnaire
}

/**
 * Gathers ids from every level, so an answer may name an option nested under a question as well as
 * the question itself.
 */
function questionIds(): Set<number> {
  const ids = new Set<number>()
  const walk = (nodes: readonly QuestionNode[]) => {
    for (const n of nodes) {
      ids.add(n.id)
      walk(n.children ?? [])
    }
  }
  walk(questions())
  return ids
}

export function assetsBookOf(store: Store): AssetsBook {
  let book = books.get(store)
  if (!book) {
    book = { accounts: new Map(), nextProductId: 88001, nextReportId: 66001 }
    books.set(store, book)
  }
  return book
}

/**
 * Accepts only the exact member names; the number 2, the text "2" and `normal` are all refused.
 */
function validateType(p: Params, key: string): AssetsAccount['formType'] {
  const v = p[key]
  if (typeof v !== 'string' || !(VALIDATE_TYPES as readonly string[]).includes(v)) throw badParams()
  return v as AssetsAccount['formType']
}

function knownGame(app: FastifyInstance, gameId: number | undefined): number {
  if (gameId === undefined || !app.store.catalogue.games.some((g) => g.id === gameId)) throw badParams()
  return gameId
}

/** The answers of a submission; every id must name a question or option of the questionnaire. */
function answersOf(p: Params): AssetsAnswer[] {
  const raw = p.propsIds
  // Leaving the list out means no answers, so an amendment without it clears the earlier ones. An
  // explicit null is not a list and is refused below.
  if (raw === undefined) return []
  if (!Array.isArray(raw) || raw.length > 500) throw badParams()
  const ids = questionIds()
  // One bad entry throws and so refuses the whole submission; no partial list is returned.
  return raw.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw badParams()
    const e = entry as Params
    const id = intParam(e, 'id')
    if (id === undefined || !ids.has(id)) throw badParams()
    const answer: AssetsAnswer = { id }
    const content = textParam(e, 'content')
    // An absent content leaves the key off, which the read route later turns into null. Exactly
    // 2000 characters still pass.
    if (content !== undefined) {
      if (content.length > 2000) throw badParams()
      answer.content = content
    }
    const count = intParam(e, 'count')
    if (count !== undefined) answer.count = count
    return answer
  })
}

const noAccount = () => new ApiError(CODE_NOT_FOUND, '账号信息不存在')

function ownAccount(book: AssetsBook, userId: number, productId: number): AssetsAccount {
  const account = book.accounts.get(productId)
  // A record of another user and one that does not exist give the same error, so the answer does
  // not reveal which ids are taken.
  if (!account || account.userId !== userId) throw noAccount()
  return account
}

export async function gameAssetsFormRoutes(app: FastifyInstance): Promise<void> {
  // The verification kind goes by member name; the same questions serve both kinds.
  app.get('/games/propsSubset', async (request) => {
    const p = params(request)
    // Called only for its refusal; the result is dropped because the questions do not depend on
    // the kind. The game check below is used the same way.
    validateType(p, 'validateType')
    knownGame(app, intParam(p, 'gameId'))
    return ok(questions())
  })

  // One record per answered node; an image question has one per picture.
  app.get('/account/product/prop/info/:productId', async (request) => {
    const userId = requireUser(request)
    const productId = intParam(request.params as Params, 'productId')
    if (productId === undefined) throw badParams()
    // Zero is answered before the lookup, which would otherwise end in not found.
    if (productId === 0) return ok([])
    const account = ownAccount(assetsBookOf(app.store), userId, productId)
    return ok(account.answers.map((a) => ({ id: a.id, content: a.content ?? null })))
  })

  // Files the report of a new record, or amends the user's own report named by "verifyReportId".
  app.post('/user/game/:gameId/account', async (request) => {
    const userId = requireUser(request)
    const gameId = knownGame(app, intParam(request.params as Params, 'gameId'))
    const p = params(request)
    const formType = validateType(p, 'formType')
    const orderCode = textParam(p, 'orderCode')
    if (orderCode === undefined) throw badParams()
    // Must come before the book is touched: if an answer is refused, no record has been changed
    // and no id used up.
    const answers = answersOf(p)
    const book = assetsBookOf(app.store)
    const reportId = intParam(p, 'verifyReportId')
    // A paid verification's record waits for its first form and keeps its id.
    const record = verificationFor(app.store, userId, { reportId, orderCode })
    // The report this submission is for: the one named in the body, else that of the verification
    // record found. Undefined means a brand-new report.
    const filedId = reportId ?? record?.id
    if (filedId !== undefined) {
      // Matching on the user as well keeps someone from amending another's account by naming its
      // report id.
      const account = [...book.accounts.values()].find((a) => a.reportId === filedId && a.userId === userId)
      if (account) {
        // Changes the stored object in place, so product id, report id and owner stay as they
        // were.
        Object.assign(account, { gameId, formType, orderCode, answers })
        fileVerification(app.store, record, account)
        return ok(account.reportId)
      }
      // No account carries this id yet. With a verification record this is its first form and goes
      // on below; without one the id is unknown or someone else's.
      if (!record) throw noAccount()
    }
    // With no record, the first submission to a store gets product 88001 and report 66001, the
    // next 88002 and 66002. When a record supplies the id, `??` skips the right side and the
    // report counter does not advance.
    const account: AssetsAccount = { productId: book.nextProductId++, reportId: record?.id ?? book.nextReportId++, userId, gameId, formType, orderCode, answers }
    book.accounts.set(account.productId, account)
    fileVerification(app.store, record, account)
    return ok(account.reportId)
  })

  app.put('/user/game/:gameId/account/:productId', async (request) => {
    const userId = requireUser(request)
    const path = request.params as Params
    const gameId = knownGame(app, intParam(path, 'gameId'))
    const productId = intParam(path, 'productId')
    if (productId === undefined) throw badParams()
    const p = params(request)
    const formType = validateType(p, 'formType')
    const orderCode = textParam(p, 'orderCode')
    if (orderCode === undefined) throw badParams()
    const answers = answersOf(p)
    const account = ownAccount(assetsBookOf(app.store), userId, productId)
    const reportId = intParam(p, 'verifyReportId')
    // The report id is optional here, as the path already names the record; if sent, it has to
    // agree with it.
    if (reportId !== undefined && reportId !== account.reportId) throw badParams()
    Object.assign(account, { gameId, formType, orderCode, answers })
    return ok(null)
  })
}
