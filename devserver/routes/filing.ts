/*
 * Serves the filing form record of each user and two keyed lookups, one in a blacklist and one in
 * a whitelist. Every route works on a book that belongs to the app's store, built from the
 * `filing` fixture on first use and kept for as long as the store lives. Submissions change only
 * the book's map of records, which the read route then answers from, while the lookups read the
 * fixture's lists. Each route settles who is asking or what is asked before it touches the book,
 * and refuses by throwing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { params, textParam } from '../params'
import { loadFixture, type Store } from '../store'

/** A chat form record as the server keeps it. */
export interface FormRecord {
  id: number
  data: string
  userId: number
  customerServiceId: number
  title: string
  type: number
  formatId: number
  deleted: boolean
  createDatetime: string
  createBy: number
}

/**
 * Both lists map a looked-up key to the text answered for it; the two miss texts are answered when
 * the key is not listed.
 */
interface FilingFixture {
  records: FormRecord[]
  blacklist: Record<string, string>
  blacklistMiss: string
  whitelist: Record<string, string>
  whitelistMiss: string
}

interface FilingBook {
  fixture: FilingFixture
  /** userId -> the latest filing record. */
  records: Map<number, FormRecord>
  nextId: number
}

const FILING_FORMAT = 1
/**
 * Keyed weakly by store, so servers with different stores share no records and a book can be
 * collected along with its store.
 */
const books = new WeakMap<Store, FilingBook>()

function bookOf(store: Store): FilingBook {
  let book = books.get(store)
  if (!book) {
    // Picture addresses stay relative: the app puts its file host in front.
    const fixture = loadFixture<FilingFixture>('filing', { fileHost: '' })
    // The map holds one record per user: if the fixture lists a user twice, the later entry wins.
    book = { fixture, records: new Map(fixture.records.map((r) => [r.userId, r])), nextId: 9301 }
    books.set(store, book)
  }
  return book
}

/**
 * Local time with each part padded to two digits, for example `2024-03-05 09:07:02`; `getMonth`
 * counts from 0, hence the 1 added.
 */
function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function isFormText(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false
  try {
    const json: unknown = JSON.parse(text)
    // `typeof` gives "object" for null and arrays too, so both are ruled out by hand: `{}` passes,
    // while `null`, `[]` and `7` do not.
    return typeof json === 'object' && json !== null && !Array.isArray(json)
  } catch {
    return false
  }
}

/** The filing form records and the black-account and customer-service checks. */
export async function filingRoutes(app: FastifyInstance): Promise<void> {
  const book = () => bookOf(app.store)

  // Users read their own record; customer service reads anyone's.
  app.get<{ Params: { userId: string } }>(`/chat/from/data/getChatFromDataByUser/:userId/${FILING_FORMAT}`, async (request) => {
    const asker = requireUser(request)
    const userId = Number(request.params.userId)
    // `Number` turns `abc` into NaN and leaves `1.5` a fraction; both are refused here, before any
    // comparison with the asker.
    if (!Number.isInteger(userId)) throw badParams()
    const isService = app.store.users.get(asker)?.role === 'CUSTOMER_SERVICE'
    if (userId !== asker && !isService) throw new ApiError(CODE_BAD_PARAMS, '无权查看该用户的备案信息')
    const record = book().records.get(userId)
    // A deleted record reads the same as none at all.
    return ok(record && !record.deleted ? record : null)
  })

  // Only the owner files, for themselves, in the filing format.
  app.post('/chat/from/data/add', async (request) => {
    const asker = requireUser(request)
    const body = request.body as Record<string, unknown> | undefined
    if (!body || typeof body !== 'object' || !isFormText(body.data)) throw badParams()
    // The comparisons are strict, so a user id sent as the text "790" is refused as well. Since
    // `userId` must equal the signed-in user, nobody can file in another's name.
    if (body.userId !== asker || body.customerServiceId !== 0 || body.formatId !== FILING_FORMAT || body.type !== 1 || body.title !== '备案信息') {
      throw badParams()
    }
    const b = book()
    const record: FormRecord = {
      id: b.nextId++,
      data: body.data,
      userId: asker,
      customerServiceId: 0,
      title: '备案信息',
      type: 1,
      formatId: FILING_FORMAT,
      deleted: false,
      createDatetime: now(),
      createBy: asker,
    }
    // Replaces the user's earlier record, which is not kept; the new one still gets a fresh id.
    b.records.set(asker, record)
    return ok(null)
  })

  // Builds the handler for one list, so both lookups share the same key rules and answer shape.
  const check = (list: 'blacklist' | 'whitelist', miss: 'blacklistMiss' | 'whitelistMiss') => async (request: FastifyRequest) => {
    const key = textParam(params(request), 'key')
    if (key === undefined || key === '') throw badParams()
    const entries = book().fixture[list]
    // `Object.hasOwn` keeps inherited names such as `constructor` from counting as entries. The
    // key is trimmed first, so " kefu " finds `kefu`.
    const found = Object.hasOwn(entries, key.trim()) ? entries[key.trim()] : undefined
    return ok({ state: found !== undefined, content: found ?? book().fixture[miss] })
  }
  app.get('/func/blacklist/query', check('blacklist', 'blacklistMiss'))
  app.get('/func/whitelist/query', check('whitelist', 'whitelistMiss'))
}

/** The filing records of a server (tests). */
export function filingRecordOf(store: Store, userId: number): FormRecord | undefined {
  // Looks without building a book, so the result is undefined, even for a user in the fixture,
  // until some route has used this store's book.
  return books.get(store)?.records.get(userId)
}
