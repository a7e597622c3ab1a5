import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { AGREEMENT_PATH, agreementPage } from './agreement_pages'
import type { ObjectStore } from './object_store'
import { DEFAULT_ORIGINS } from './settings'

export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))

export interface FileHostOptions {
  origins?: string[]
  root?: string
  /** Uploaded pictures, served before the seeded files. */
  objects?: ObjectStore
  log?: (line: string) => void
}

// Stands in for the picture host: the seeded files of devserver/public and the pictures uploaded to the object
// store, readable by the app's pages and canvases.
export async function buildFileServer(opts: FileHostOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(cors, { origin: opts.origins ?? DEFAULT_ORIGINS, methods: ['GET', 'HEAD'] })
  // As the real file host: a path with an empty segment ("host//path") names no file and is refused.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0]!.includes('//')) return reply.code(403).type('application/xml').send('<Error><Code>AccessDenied</Code></Error>')
  })
  const objects = opts.objects
  if (objects) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return
      const found = objects.find(request.url)
      if (found) return reply.header('content-type', found.contentType).header('cache-control', 'no-cache').send(found.bytes)
    })
  }
  app.get<{ Params: { file: string } }>(`${AGREEMENT_PATH}:file`, async (request, reply) => {
    const page = agreementPage(request.params.file)
    if (page === undefined) return reply.code(404).send({ message: 'Not Found' })
    return reply.type('text/html; charset=utf-8').send(page)
  })
  await app.register(fastifyStatic, { root: opts.root ?? PUBLIC_DIR, index: false, dotfiles: 'deny' })
  const log = opts.log
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`)
    })
  }
  return app
}
