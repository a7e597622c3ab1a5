import type { FastifyInstance } from 'fastify'

// Search: the hot-search boards and the business sellers of a game.
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  void app
}
