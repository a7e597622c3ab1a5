import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODE_BAD_PARAMS, CODE_OK, CODE_SERVER_ERROR, ok } from './envelope'
import { intParam, params, textParam } from './params'

/** Test-only: never registered in production. */
export const FAULT_CONTROL_PREFIX = '/__test/faults'
/**
 * Faults are scoped to the value of this header, so a browser context that sends its own key (Playwright's
 * extraHTTPHeaders) sees them and every other client does not.
 */
export const FAULT_KEY_HEADER = 'x-fault-key'

/**
 * "delay" holds a request for `holdMs` and then lets it through to its route, answered as usual. A test may
 * end every hold of its key sooner (POST FAULT_CONTROL_PREFIX/:key/release), so that it need not guess how long
 * its own steps take.
 */
export const FAULT_MODES = ['shape', 'html', 'empty', 'status500', 'timeout', 'delay'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

// Valid JSON that is not the answer the caller expects.
const SHAPES = {
  /** A list where an object (or a page) is expected. */
  array: { code: CODE_OK, message: '操作成功', data: [] },
  /** No code and no message at all. */
  noCode: { data: {} },
  /** The code as text. */
  textCode: { code: String(CODE_OK), message: '操作成功', data: {} },
} as const
export type FaultShape = keyof typeof SHAPES

export interface Fault {
  mode: FaultMode
  /** For "shape". */
  shape: FaultShape
  /** For "html": a gateway's page (502) or a portal's page with 200. */
  status: number
  /** For "timeout": how long the request is held when the client never gives up; for "delay": the delay. */
  holdMs: number
}

const DEFAULT_HOLD_MS = 30_000
const MAX_HOLD_MS = 60_000
const HTML_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>`

interface Registered extends Fault {
  hits: number
}

const KEY = /^[\w-]{1,64}$/
/** The requests remembered per key, newest last; older ones are forgotten. */
const MAX_LOGGED = 500

function badRequest(reason: string): ApiError {
  return new ApiError(CODE_BAD_PARAMS, reason)
}

function readFault(p: Record<string, unknown>): Fault {
  const mode = textParam(p, 'mode')
  if (!FAULT_MODES.includes(mode as FaultMode)) throw badRequest(`mode must be one of ${FAULT_MODES.join(', ')}`)
  const shape = textParam(p, 'shape') ?? 'array'
  if (!Object.hasOwn(SHAPES, shape)) throw badRequest(`shape must be one of ${Object.keys(SHAPES).join(', ')}`)
  const status = intParam(p, 'status') ?? 502
  if (status < 200 || status > 599) throw badRequest('status must be an HTTP status')
  const holdMs = intParam(p, 'holdMs') ?? DEFAULT_HOLD_MS
  if (holdMs < 0 || holdMs > MAX_HOLD_MS) throw badRequest(`holdMs must be 0 to ${MAX_HOLD_MS}`)
  return { mode: mode as FaultMode, shape: shape as FaultShape, status, holdMs }
}

function readKey(value: unknown): string {
  if (typeof value !== 'string' || !KEY.test(value)) throw badRequest('key must be 1 to 64 letters, digits, "_" or "-"')
  return value
}

/**
 * Lets tests make any endpoint under `apiPrefix` answer badly for one fault key. Call it on the root instance
 * after CORS (bad answers still carry the CORS headers) and before the routes; register the returned control
 * routes under FAULT_CONTROL_PREFIX with the other routes, so that the app's error handler covers them.
 */
export function installFaults(app: FastifyInstance, apiPrefix: string): (control: FastifyInstance) => Promise<void> {
  // key -> path (the concrete path or the route's pattern, both without the prefix) -> fault
  const faults = new Map<string, Map<string, Registered>>()
  // Each held request's release, with the fault key it was held under.
  const held = new Map<() => void, string>()
  // key -> "METHOD /path" of every request of that key, in arrival order, so a test can count what was sent.
  const logs = new Map<string, string[]>()

  const logRequest = (request: FastifyRequest): void => {
    const key = request.headers[FAULT_KEY_HEADER]
    if (typeof key !== 'string' || !KEY.test(key) || request.method === 'OPTIONS') return
    const path = request.url.split('?')[0]!
    if (!path.startsWith(apiPrefix)) return
    const log = logs.get(key) ?? []
    log.push(`${request.method} ${path.slice(apiPrefix.length)}`)
    if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED)
    logs.set(key, log)
  }

  const faultFor = (request: FastifyRequest): Registered | undefined => {
    const key = request.headers[FAULT_KEY_HEADER]
    if (typeof key !== 'string' || request.method === 'OPTIONS') return undefined
    const byPath = faults.get(key)
    const path = request.url.split('?')[0]!
    if (!byPath || !path.startsWith(apiPrefix)) return undefined
    const pattern = request.routeOptions.url
    return byPath.get(path.slice(apiPrefix.length)) ?? (pattern ? byPath.get(pattern.slice(apiPrefix.length)) : undefined)
  }

  // Resolves after `ms`, when the client gives up, or when the server closes, whichever comes first.
  const heldFor = (request: FastifyRequest, ms: number, reply?: FastifyReply): Promise<void> =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer)
        held.delete(release)
        resolve()
      }
      const timer = setTimeout(release, ms)
      held.set(release, request.headers[FAULT_KEY_HEADER] as string)
      reply?.raw.once('close', release)
      request.raw.socket.once('close', release)
    })

  // Answers nothing until the client gives up (or the hold ends), then drops the connection.
  const hold = async (request: FastifyRequest, reply: FastifyReply, ms: number): Promise<void> => {
    reply.hijack()
    await heldFor(request, ms, reply)
    request.raw.socket.destroy()
  }

  // Waits, then the request goes on to its route; a client that gives up meanwhile ends it early.
  const delay = (request: FastifyRequest, ms: number): Promise<void> => heldFor(request, ms)

  app.addHook('onRequest', async (request, reply) => {
    logRequest(request)
    const fault = faultFor(request)
    if (!fault) return
    fault.hits++
    switch (fault.mode) {
      case 'shape':
        return reply.status(200).type('application/json').send(JSON.stringify(SHAPES[fault.shape]))
      case 'html':
        return reply.status(fault.status).type('text/html; charset=utf-8').send(HTML_PAGE(fault.status))
      case 'empty':
        return reply.status(200).type('application/json').send('')
      case 'status500':
        return reply.status(500).type('application/json').send(JSON.stringify({ code: CODE_SERVER_ERROR, message: '服务器内部错误', data: null }))
      case 'timeout':
        return hold(request, reply, fault.holdMs)
      case 'delay':
        return delay(request, fault.holdMs)
    }
  })
  // Held requests must not keep the server from closing.
  app.addHook('preClose', async () => {
    for (const release of [...held.keys()]) release()
  })

  return async (control: FastifyInstance) => {
    control.post('/', async (request) => {
      const p = params(request)
      const key = readKey(p.key)
      const path = textParam(p, 'path')
      if (!path?.startsWith('/')) throw badRequest('path must start with "/"')
      const byPath = faults.get(key) ?? new Map<string, Registered>()
      byPath.set(path.split('?')[0]!, { ...readFault(p), hits: 0 })
      faults.set(key, byPath)
      return ok(null)
    })
    // Ends the holds of one key now; it answers how many it ended.
    control.post('/:key/release', async (request) => {
      const key = readKey((request.params as { key: unknown }).key)
      const mine = [...held].filter(([, k]) => k === key).map(([release]) => release)
      for (const release of mine) release()
      return ok(mine.length)
    })
    control.get('/:key/requests', async (request) => ok([...(logs.get(readKey((request.params as { key: unknown }).key)) ?? [])]))
    control.get('/:key', async (request) => {
      const byPath = faults.get(readKey((request.params as { key: unknown }).key))
      return ok([...(byPath ?? new Map<string, Registered>())].map(([path, f]) => ({ path, ...f })))
    })
    // Clears one path of a key, or the whole key.
    control.delete('/:key', async (request) => {
      const key = readKey((request.params as { key: unknown }).key)
      const path = textParam(params(request), 'path')
      if (path === undefined) {
        faults.delete(key)
        logs.delete(key)
      } else {
        faults.get(key)?.delete(path)
      }
      return ok(null)
    })
  }
}
