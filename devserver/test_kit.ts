// Shared set-up for the route tests: a server on a fresh store, driven through app.inject.
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { createStore, type Store } from './store'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface Answer<D = unknown> {
  code: number
  message: string
  data: D
}
export interface Sent {
  token?: string | null
  form?: Record<string, string>
  json?: unknown
}

const open: FastifyInstance[] = []

/** Closes every server the kit built; a test file runs it after each test. */
export async function closeServers(): Promise<void> {
  for (const app of open.splice(0)) await app.close()
}

// Serialise a form the way a browser does, so the multipart parser sees a real body.
export async function multipart(fields: Record<string, string>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const request = new Request('http://x/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } }
}

// Test hooks live outside /app-api; every other path is the app's own.
const pathOf = (url: string) => {
  const path = url.startsWith('/') ? url : '/' + url
  return path.startsWith('/__test') || path.startsWith('/app-api') ? path : '/app-api' + path
}

/** Sends a multipart form or a JSON body; answers the parsed reply, which must be a 200. */
export async function send<D>(app: FastifyInstance, method: Method, url: string, sent: Sent = {}): Promise<Answer<D>> {
  const headers: Record<string, string> = sent.token ? { token: sent.token } : {}
  let payload: string | Buffer | undefined
  if (sent.form) {
    const body = await multipart(sent.form)
    Object.assign(headers, body.headers)
    payload = body.payload
  } else if (sent.json !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(sent.json)
  }
  const res = await app.inject({ method, url: pathOf(url), headers, payload })
  expect(res.statusCode, `${method} ${url}`).toBe(200)
  return res.json() as Answer<D>
}

export interface Kit<D> {
  app: FastifyInstance
  store: Store
  /** A call with an optional token and JSON body. */
  call: (method: Method, url: string, token?: string, body?: Record<string, unknown>) => Promise<Answer<D>>
}

/** A server on a fresh store (files at http://files.test); `prepare` may seed the store first. */
export async function server<D = unknown>(options: Omit<ServerOptions, 'store'> = {}, prepare?: (store: Store) => void): Promise<Kit<D>> {
  const store = createStore({ fileHost: 'http://files.test' })
  prepare?.(store)
  const app = await buildServer({ ...options, store })
  open.push(app)
  return { app, store, call: (method, url, token, body) => send<D>(app, method, url, { token, json: body }) }
}

/** One server per test, built on the first call with the default store. */
export function lazyServer<D = unknown>(options: ServerOptions = {}) {
  let built: { app: FastifyInstance } | undefined
  const app = async (): Promise<FastifyInstance> => {
    if (!built || !open.includes(built.app)) {
      built = { app: await buildServer(options) }
      open.push(built.app)
    }
    return built.app
  }
  /** The server this test already built. */
  const current = (): FastifyInstance => {
    if (!built || !open.includes(built.app)) throw new Error('no server built in this test yet')
    return built.app
  }
  return {
    app,
    current,
    send: async (method: Method, url: string, sent: Sent = {}) => send<D>(await app(), method, url, sent),
  }
}
