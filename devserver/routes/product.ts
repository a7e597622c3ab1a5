import type { FastifyInstance } from 'fastify'
import { productView } from '../catalogue'
import { badParams, ok } from '../envelope'
import { intParam, params } from '../params'

// Listings.
export async function productRoutes(app: FastifyInstance): Promise<void> {
  // By id, else by listing number; an unknown listing answers no data.
  app.get('/product/detail', async (request) => {
    const p = params(request)
    const id = intParam(p, 'productId')
    const rawNo = p.productNo
    if (rawNo !== undefined && typeof rawNo !== 'string') throw badParams()
    const no = rawNo === undefined || rawNo === '' ? undefined : rawNo
    if (id === undefined && no === undefined) throw badParams()
    const { catalogue } = app.store
    const record =
      id !== undefined ? catalogue.products.get(id) : [...catalogue.products.values()].find((r) => r.productCode === no)
    return ok(record ? productView(catalogue, record) : null)
  })
}
