import type { FastifyInstance } from 'fastify'
import { ApiError, badParams, CODE_SERVER_ERROR, ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { intParam, params } from '../params'
import { loadFixture, type Store } from '../store'

export interface CaseRecord {
  id: number
  deleted: boolean
  priority: number
  createDatetime: string | null
  updateDatetime: string | null
  createBy: number
  updateBy: number
  /** Stored relative to the file host, as the server keeps pictures. */
  imageUrl: string | null
  jumpType?: number
  jumpPath: string
  title: string
  subtitle: string
  enable: boolean
  content: string
  /** 1 real cases, 2 compensation cases. */
  type: number
}

const CASE_TYPES = [1, 2]
/** Answers as a failing case service does, so that tests can see how the app copes. */
export const FAILING_CASE_TYPE = 9

const loaded = new WeakMap<Store, CaseRecord[]>()

/** The published cases, pinned ones first, then the newest. */
function casesOf(store: Store): CaseRecord[] {
  let cases = loaded.get(store)
  if (!cases) {
    cases = loadFixture<CaseRecord[]>('cases', { fileHost: '' })
      .filter((c) => c.enable && !c.deleted)
      .sort((a, b) => b.priority - a.priority || (b.createDatetime ?? '').localeCompare(a.createDatetime ?? ''))
    loaded.set(store, cases)
  }
  return cases
}

// Real cases and compensation cases of the guarantee pages.
export async function caseRoutes(app: FastifyInstance): Promise<void> {
  // "?page&size&type": type 1 or 2 lists that kind, no type every kind.
  app.get('/retrieve/case/getRetrieveCasePage', async (request) => {
    const p = params(request)
    const { page, size } = pageParams(p)
    const type = intParam(p, 'type')
    if (type === FAILING_CASE_TYPE) throw new ApiError(CODE_SERVER_ERROR, '案例服务暂不可用')
    if (type !== undefined && !CASE_TYPES.includes(type)) throw badParams()
    const cases = casesOf(app.store).filter((c) => type === undefined || c.type === type)
    return ok(pageOf(cases, page, size))
  })
}
