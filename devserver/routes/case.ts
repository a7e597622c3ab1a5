import type { FastifyInstance } from 'fastify'

// Real cases and compensation cases of the guarantee pages.
export async function caseRoutes(app: FastifyInstance): Promise<void> {
  void app
}
