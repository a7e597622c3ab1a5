import type { FastifyInstance } from 'fastify'

// Invitation binding.
export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  void app
}
