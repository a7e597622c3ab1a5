import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { ApiError, CODE_BAD_PARAMS, CODE_NOT_FOUND, CODE_SERVER_ERROR, fail } from './envelope'
import { APP_HEADERS, DEFAULT_ORIGINS } from './settings'
import { createStore, type Store } from './store'
import type { UpgradeSetting } from './upgrade_setting'
import { systemRoutes } from './routes/system'
import { userRoutes } from './routes/user'
import { homeRoutes } from './routes/home'
import { productRoutes } from './routes/product'
import { gameRoutes } from './routes/game'
import { listingRoutes } from './routes/listing'
import { resourceRoutes } from './routes/resource'
import { loginRoutes } from './routes/login'
import { caseRoutes } from './routes/case'
import { searchRoutes } from './routes/search'
import { inviteRoutes } from './routes/invite'
import { accusationRoutes } from './routes/accusation'
import { userHomeRoutes } from './routes/user_home'
import { chatHttpRoutes } from './routes/chat_http'
import { uploadRoutes } from './routes/upload'
import { ORDER_CONTROL_PREFIX, orderControlRoutes, orderRoutes } from './routes/order'
import { payRoutes } from './routes/pay'
import { gameAssetsFormRoutes } from './routes/game_assets_form'
import { mineRoutes } from './routes/mine'
import { publishRoutes } from './routes/publish'
import { CHAT_CONTROL_PREFIX, chatControlRoutes } from './routes/chat_control'
import { orderListRoutes } from './routes/order_list'
import { postSaleControlRoutes, postSaleRoutes } from './routes/post_sale'
import { ownerProductRoutes } from './routes/owner_product'
import { socialRoutes } from './routes/social'
import { validateRoutes } from './routes/validate'
import { validateReportControlRoutes, validateReportRoutes } from './routes/validate_report'
import { walletRoutes } from './routes/wallet'
import { recycleRoutes } from './routes/recycle'
import { orderPageControlRoutes, orderPageRoutes } from './routes/order_page'
import { filingRoutes } from './routes/filing'
import { HOSTILE_CONTROL_PREFIX, hostileControlRoutes } from './routes/hostile_control'
import type { ChatControl } from './chat'
import { FAULT_CONTROL_PREFIX, FAULT_KEY_HEADER, installFaults } from './faults'
import { watchSecrets } from './log_file'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

export const API_PREFIX = '/app-api'

// One entry per area; each registers its paths relative to API_PREFIX.
const areas = [systemRoutes, userRoutes, homeRoutes, productRoutes, gameRoutes, listingRoutes, resourceRoutes, loginRoutes, caseRoutes, searchRoutes, inviteRoutes, chatHttpRoutes, uploadRoutes, orderRoutes, orderListRoutes, postSaleRoutes, ownerProductRoutes]
areas.push(accusationRoutes, userHomeRoutes)
areas.push(payRoutes)
areas.push(gameAssetsFormRoutes)
areas.push(mineRoutes)
areas.push(publishRoutes)
areas.push(socialRoutes)
areas.push(validateRoutes)
areas.push(validateReportRoutes)
areas.push(walletRoutes)
areas.push(recycleRoutes, orderPageRoutes)
areas.push(filingRoutes)

export interface ServerOptions {
  /** Origins of the app allowed by CORS. */
  origins?: string[]
  /** Address of the file host, used when seeding a new store. */
  fileHost?: string
  /** A newer version for a seeded store's configuration to announce. */
  upgrade?: UpgradeSetting
  /** A ready store (tests seed their own); otherwise one is seeded from the fixtures. */
  store?: Store
  /** One line per answer: method, path without its query, status, time. Nothing else is logged. */
  log?: (line: string) => void
  /** The chat side's control, offered to tests under CHAT_CONTROL_PREFIX; leave it out in production. */
  chatControl?: ChatControl
  /** Offers tests the order steps no screen takes yet (paying) under ORDER_CONTROL_PREFIX; leave it out in production. */
  orderControl?: boolean
  /** Lets tests make answers fail for one fault key under FAULT_CONTROL_PREFIX; leave it out in production. */
  faults?: boolean
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // Fastify's own logger stays off: it would print headers and query strings, which carry tokens and SMS codes.
  const app = Fastify({ logger: false })
  app.decorate('store', opts.store ?? createStore({ fileHost: opts.fileHost ?? 'http://127.0.0.1:1102', upgrade: opts.upgrade }))

  await app.register(cors, {
    origin: opts.origins ?? DEFAULT_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: opts.faults ? [...APP_HEADERS, FAULT_KEY_HEADER] : APP_HEADERS,
    maxAge: 600,
  })
  await app.register(multipart, { attachFieldsToBody: 'keyValues' })
  const faultControl = opts.faults ? installFaults(app, API_PREFIX) : undefined

  watchSecrets(app)
  const log = opts.log
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0]
      log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.code, error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.status(status).send(fail(CODE_BAD_PARAMS, '参数错误'))
    log?.(`${request.method} ${request.url.split('?')[0]} failed: ${error.name}: ${error.message}`)
    return reply.status(500).send(fail(CODE_SERVER_ERROR, '服务器内部错误'))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail(CODE_NOT_FOUND, '接口不存在')))

  for (const area of areas) await app.register(area, { prefix: API_PREFIX })
  if (opts.chatControl) await app.register(chatControlRoutes(opts.chatControl), { prefix: CHAT_CONTROL_PREFIX })
  if (opts.orderControl) await app.register(orderControlRoutes, { prefix: ORDER_CONTROL_PREFIX })
  if (opts.orderControl) await app.register(postSaleControlRoutes, { prefix: ORDER_CONTROL_PREFIX })
  if (opts.orderControl) await app.register(orderPageControlRoutes, { prefix: ORDER_CONTROL_PREFIX })
  if (opts.orderControl) await app.register(validateReportControlRoutes, { prefix: ORDER_CONTROL_PREFIX })
  if (faultControl) await app.register(faultControl, { prefix: FAULT_CONTROL_PREFIX })
  if (opts.chatControl && opts.orderControl) await app.register(hostileControlRoutes(opts.chatControl), { prefix: HOSTILE_CONTROL_PREFIX })
  return app
}
