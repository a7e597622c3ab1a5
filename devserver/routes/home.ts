import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { params } from '../params'

// The home tab's banner carousel and trade ticker.
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  // The app asks "?size=20&page=1&type": an empty type means every banner; disabled ones are never shown.
  app.get('/banner/getBannerPage', async (request) => {
    const { page, size } = pageParams(params(request))
    const banners = app.store.catalogue.banners.filter((b) => b.enable)
    return ok(pageOf(banners, page, size))
  })

  // The app sends "size" twice ("?size=30" in its path, then size=20); the first value is the one that counts.
  app.get('/order/recent', async (request) => {
    const p = params(request)
    const size = Array.isArray(p.size) ? p.size[0] : p.size
    const { page, size: rows } = pageParams({ ...p, size }, 30)
    return ok(pageOf(app.store.catalogue.tradeDynamics, page, rows))
  })
}
