import type { FastifyInstance } from 'fastify'
import { badParams, ok } from '../envelope'
import { intParam, params } from '../params'

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  // The app configuration; systemType 1 is the only system this app asks for.
  app.get('/system/config/1', async (request) => {
    if (intParam(params(request), 'systemType') !== 1) throw badParams()
    return ok(app.store.appConfig)
  })
}
