import type { FastifyInstance } from 'fastify'
import { badParams, ok } from '../envelope'
import { intParam, params } from '../params'
import { factsOf, type ResourceRecord } from './catalogue_facts'

const EXPENSE_TYPES = new Set([
  'PRODUCT_HANDLING_FEE',
  'VALIDATE_SERVICE_FEE',
  'RETRIEVE_SERVICE_FEE',
  'GUARANTEE_SERVICE_FEE',
  'PLATFORM_SERVICE_FEE',
])

const SEEDED_AT = '2024-03-01 10:00:00'

/** A resource row with every key the app reads; "children" only on rows that have a child list. */
function resourceView(row: ResourceRecord, parentId: number): Record<string, unknown> {
  const children = row.children?.map((c) => resourceView(c, row.id))
  return {
    id: row.id,
    imgUrl: row.imgUrl ?? null,
    icon: row.icon ?? null,
    content: row.content ?? null,
    title: row.title ?? null,
    type: row.type,
    parentId,
    deleted: false,
    priority: row.priority,
    createDatetime: SEEDED_AT,
    updateDatetime: SEEDED_AT,
    createBy: 1,
    updateBy: 1,
    childrenNum: children?.length ?? 0,
    ...(children ? { children } : {}),
  }
}

function pathInt(value: unknown): number {
  const n = intParam({ value }, 'value')
  if (n === undefined) throw badParams()
  return n
}

// Trade configurations and the operator-maintained generic resources.
export async function resourceRoutes(app: FastifyInstance): Promise<void> {
  // A game's configurations of one expense type, in their order; a game without any answers an empty list.
  app.get('/trade/config', async (request) => {
    const p = params(request)
    const gameId = intParam(p, 'gameId')
    const expenseType = p.expenseType
    if (gameId === undefined || typeof expenseType !== 'string' || !EXPENSE_TYPES.has(expenseType)) throw badParams()
    const rows = factsOf(app).tradeConfigs.filter((t) => t.gameId === gameId && t.expenseType === expenseType)
    return ok(rows.sort((a, b) => a.sequence - b.sequence))
  })

  // One resource with its subtree; an unknown id answers an empty list.
  app.get<{ Params: { id: string } }>('/getGenericResource/:id', async (request) => {
    const id = pathInt(request.params.id)
    const row = factsOf(app).resources.find((r) => r.id === id)
    return ok(row ? [resourceView(row, 0)] : [])
  })

  // Every top-level resource of a type, by priority.
  app.get<{ Params: { code: string } }>('/getGenericResourceByType/:code', async (request) => {
    const code = pathInt(request.params.code)
    const rows = factsOf(app).resources.filter((r) => r.type === code).sort((a, b) => a.priority - b.priority)
    return ok(rows.map((r) => resourceView(r, 0)))
  })
}
