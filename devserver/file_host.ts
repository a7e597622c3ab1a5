import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { DEFAULT_ORIGINS } from './settings'

export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))

export interface FileHostOptions {
  origins?: string[]
  root?: string
  log?: (line: string) => void
}

// Stands in for the picture host: the seeded files of devserver/public, readable by the app's pages and canvases.
export async function buildFileServer(opts: FileHostOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(cors, { origin: opts.origins ?? DEFAULT_ORIGINS, methods: ['GET', 'HEAD'] })
  await app.register(fastifyStatic, { root: opts.root ?? PUBLIC_DIR, index: false, dotfiles: 'deny' })
  const log = opts.log
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`)
    })
  }
  return app
}
