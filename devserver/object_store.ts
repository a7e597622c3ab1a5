import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { FAULT_KEY_HEADER } from './faults'
import { DEFAULT_ORIGINS } from './settings'
import { watchSecrets } from './log_file'

// Stands in for the cloud object store: a bucket configuration and short-lived credentials per upload
// category, and a PUT that checks the request signature (q-sign-algorithm=sha1) the way the store does,
// then keeps the bytes for the file host to serve. The signature is recomputed here on its own, not by the
// app's code, so that a fault on either side shows.

export interface UploadConfig {
  uploadPath: string
  bucket: string
  area: string
}

export interface Credential {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  /** Seconds since the epoch, as the store issues them. */
  startTime: number
  expiredTime: number
  userId: number
  category: string
}

export interface StoredObject {
  bytes: Buffer
  contentType: string
}

const AREA = 'ap-dev'
const PUBLIC_BUCKET = 'lqf-public-1300000000'
const PRIVATE_BUCKET = 'lqf-private-1300000000'

/** Upload category code → where its objects go; identity cards have a bucket of their own. */
export const UPLOAD_CONFIGS: Readonly<Record<string, UploadConfig>> = {
  '1': { uploadPath: 'app/idcard/', bucket: PRIVATE_BUCKET, area: AREA },
  '3': { uploadPath: 'app/avatar/', bucket: PUBLIC_BUCKET, area: AREA },
  '4': { uploadPath: 'app/game/', bucket: PUBLIC_BUCKET, area: AREA },
  '5': { uploadPath: 'app/chat/', bucket: PUBLIC_BUCKET, area: AREA },
  '8': { uploadPath: 'app/feedback/', bucket: PUBLIC_BUCKET, area: AREA },
}

/** How long issued credentials last. */
export const CREDENTIAL_LIFETIME_S = 1800
/** The headers a signature must cover; the browser sends Host and Content-Length itself but no Date. */
export const REQUIRED_SIGNED_HEADERS = ['host', 'content-type', 'content-md5', 'x-cos-security-token']
const MAX_OBJECT_BYTES = 20 * 1024 * 1024

export interface PutRequest {
  /** The request target as it came, path and query. */
  url: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

export type PutOutcome = { ok: true; key: string } | { ok: false; status: number; code: string; message: string }

const refuse = (status: number, code: string, message: string): PutOutcome => ({ ok: false, status, code, message })

function header(headers: PutRequest['headers'], name: string): string | undefined {
  const v = headers[name]
  return Array.isArray(v) ? v.join(',') : v
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const hmacHex = (key: string, text: string) => createHmac('sha1', key).update(text, 'utf8').digest('hex')
const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

/** The pairs of the Authorization value; a value keeps any "=" after the first. */
function authorizationFields(value: string): Map<string, string> {
  const fields = new Map<string, string>()
  for (const part of value.split('&')) {
    const at = part.indexOf('=')
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1))
  }
  return fields
}

export class ObjectStore {
  readonly objects = new Map<string, StoredObject>()
  readonly credentials = new Map<string, Credential>()

  /** `clock` in milliseconds; tests move it. */
  constructor(private readonly clock: () => number = Date.now) {}

  nowSeconds(): number {
    return Math.floor(this.clock() / 1000)
  }

  configOf(category: string): UploadConfig | undefined {
    return Object.hasOwn(UPLOAD_CONFIGS, category) ? UPLOAD_CONFIGS[category] : undefined
  }

  /** Fresh credentials for one user and category. */
  issue(userId: number, category: string): Credential {
    const startTime = this.nowSeconds()
    const credential: Credential = {
      tmpSecretId: `AKIDdev${randomBytes(12).toString('hex')}`,
      tmpSecretKey: randomBytes(20).toString('hex'),
      sessionToken: randomBytes(24).toString('hex'),
      startTime,
      expiredTime: startTime + CREDENTIAL_LIFETIME_S,
      userId,
      category,
    }
    this.credentials.set(credential.tmpSecretId, credential)
    return credential
  }

  /** The stored object under an address path; percent-escapes read as the key they name. */
  find(path: string): StoredObject | undefined {
    let key: string
    try {
      key = decodeURIComponent(path.split('?')[0]!)
    } catch {
      return undefined
    }
    return this.objects.get(key)
  }

  /** Checks a PUT as the store does and keeps its bytes when it passes. */
  put(request: PutRequest): PutOutcome {
    const [rawPath, query] = request.url.split('?', 2) as [string, string | undefined]
    let path: string
    try {
      path = decodeURIComponent(rawPath)
    } catch {
      return refuse(400, 'InvalidURI', 'Could not parse the specified URI.')
    }
    const authorization = header(request.headers, 'authorization')
    if (!authorization) return refuse(403, 'AccessDenied', 'Access Denied.')
    const fields = authorizationFields(authorization)
    if (fields.get('q-sign-algorithm') !== 'sha1') return refuse(403, 'AccessDenied', 'Unsupported signature algorithm.')
    const credential = this.credentials.get(fields.get('q-ak') ?? '')
    if (!credential) return refuse(403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.')
    const token = header(request.headers, 'x-cos-security-token') ?? ''
    if (!sameText(token, credential.sessionToken)) return refuse(403, 'InvalidAccessKeyId', 'The security token does not belong to the access key.')

    const keyTime = fields.get('q-key-time') ?? ''
    const match = /^(\d+);(\d+)$/.exec(keyTime)
    if (!match || fields.get('q-sign-time') !== keyTime) return refuse(403, 'AccessDenied', 'Invalid q-sign-time.')
    const now = this.nowSeconds()
    const [from, until] = [Number(match[1]), Number(match[2])]
    if (now < from || now > until || now > credential.expiredTime) return refuse(403, 'AccessDenied', 'Request has expired.')

    if ((fields.get('q-url-param-list') ?? '') !== '' || (query ?? '') !== '') return refuse(403, 'AccessDenied', 'Unexpected URL parameters.')
    const names = (fields.get('q-header-list') ?? '').split(';').filter((n) => n !== '')
    if (REQUIRED_SIGNED_HEADERS.some((n) => !names.includes(n))) return refuse(403, 'AccessDenied', 'The signature must cover host, content-type, content-md5 and x-cos-security-token.')
    const pairs: [string, string][] = []
    for (const name of names) {
      const value = header(request.headers, name)
      if (value === undefined) return refuse(403, 'SignatureDoesNotMatch', `The signed header ${name} is missing.`)
      pairs.push([encodeURIComponent(name).toLowerCase(), encodeURIComponent(value)])
    }
    pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    const httpString = `put\n${path}\n\n${pairs.map(([n, v]) => `${n}=${v}`).join('&')}\n`
    const stringToSign = `sha1\n${keyTime}\n${sha1Hex(httpString)}\n`
    const expected = hmacHex(hmacHex(credential.tmpSecretKey, keyTime), stringToSign)
    if (!sameText(fields.get('q-signature') ?? '', expected)) return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')

    // The credentials reach only their own category's bucket and folder.
    const config = UPLOAD_CONFIGS[credential.category]!
    const host = header(request.headers, 'host') ?? ''
    if (!host.startsWith(`${config.bucket}.cos.${config.area}.`) || !path.startsWith(`/${config.uploadPath}`)) {
      return refuse(403, 'AccessDenied', 'Access Denied.')
    }
    const digest = createHash('md5').update(request.body).digest('base64')
    if (header(request.headers, 'content-md5') !== digest) return refuse(400, 'BadDigest', 'The Content-MD5 you specified did not match what we received.')
    const contentType = header(request.headers, 'content-type') ?? ''
    if (contentType === '') return refuse(400, 'InvalidArgument', 'Content-Type is missing.')
    this.objects.set(path, { bytes: request.body, contentType })
    return { ok: true, key: path }
  }
}

export interface ObjectStoreServerOptions {
  objects: ObjectStore
  origins?: string[]
  log?: (line: string) => void
  /** Offers tests COS_CONTROL_PREFIX; leave it out in production. */
  control?: boolean
}

/** Test control: POST "hold?count=N" keeps the answer to the next N PUTs back until POST "release". */
export const COS_CONTROL_PREFIX = '/__test/cos'

function errorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`
}

/** The object store's endpoint: every bucket host reaches it; it takes signed PUTs and their preflight. */
export async function buildObjectStoreServer(opts: ObjectStoreServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: MAX_OBJECT_BYTES })
  await app.register(cors, {
    origin: opts.origins ?? DEFAULT_ORIGINS,
    methods: ['PUT'],
    // A browser test's fault key goes with every request of its context, uploads included.
    allowedHeaders: ['content-type', 'content-md5', 'authorization', 'x-cos-security-token', ...(opts.control ? [FAULT_KEY_HEADER] : [])],
    exposedHeaders: ['etag'],
    maxAge: 600,
  })
  // Every body is the object's bytes, whatever its type says.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))
  watchSecrets(app)
  const log = opts.log
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.headers.host ?? ''}${request.url.split('?')[0]} ${reply.statusCode}`)
    })
  }
  // The bytes are in (the client has reported them sent); only the answer waits.
  let holds = 0
  const held: (() => void)[] = []
  if (opts.control) {
    app.post<{ Querystring: { count?: string } }>(`${COS_CONTROL_PREFIX}/hold`, async (request) => {
      const count = Number(request.query.count ?? 1)
      holds = Number.isSafeInteger(count) && count > 0 ? count : 1
      return { holds }
    })
    app.post(`${COS_CONTROL_PREFIX}/release`, async () => {
      holds = 0
      const released = held.splice(0)
      released.forEach((go) => go())
      return { released: released.length }
    })
  }
  app.put('/*', async (request, reply) => {
    if (holds > 0) {
      holds--
      await new Promise<void>((go) => held.push(go))
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
    const outcome = opts.objects.put({ url: request.url, headers: request.headers, body })
    reply.header('content-type', 'application/xml')
    if (!outcome.ok) return reply.status(outcome.status).send(errorXml(outcome.code, outcome.message))
    const etag = `"${createHash('md5').update(body).digest('hex')}"`
    return reply.status(200).header('etag', etag).send('')
  })
  return app
}
