import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badParams, ok } from '../envelope'

// The object store's bucket configuration and temporary credentials, per upload category, for a signed-in user.
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/upload/getTencentCosConfig/:code', async (request) => {
    requireUser(request)
    const config = app.store.objects.configOf(request.params.code)
    if (!config) throw badParams()
    return ok(config)
  })

  app.get<{ Params: { code: string } }>('/upload/getTencentCosSts/:code', async (request) => {
    const userId = requireUser(request)
    if (!app.store.objects.configOf(request.params.code)) throw badParams()
    const { tmpSecretId, tmpSecretKey, sessionToken, startTime, expiredTime } = app.store.objects.issue(userId, request.params.code)
    return ok({ tmpSecretId, tmpSecretKey, sessionToken, startTime, expiredTime })
  })
}
