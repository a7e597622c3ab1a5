import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// Two files for the browser tests, each named by a setting and emptied at start:
// - DEVSERVER_LOG_FILE: a copy of everything the stand-in prints (its request lines and any console output);
// - DEVSERVER_SECRETS_FILE: the secrets it issued or was sent (tokens, SMS codes, signatures, phone and
//   identity numbers, real names), one a line, read only by the suite's audit that searches the logs for them.
// Without the settings nothing is written.

/** Starts the copy of standard output and standard error into `path`. */
export function teeOutputTo(path: string): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, '')
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (chunk: unknown, ...rest: unknown[]) => boolean
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      try {
        appendFileSync(path, typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array))
      } catch {
        // The copy is for the tests; the stand-in keeps running without it.
      }
      return write(chunk, ...rest)
    }) as typeof stream.write
  }
}

let secretsFile: string | null = null

/** Starts the secrets list at `path`, empty. */
export function startSecretsFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, '')
  secretsFile = path
}

/** Notes one secret for the audit; a value too short to search for, or already masked, is left out. */
export function recordSecret(kind: string, value: unknown): void {
  if (secretsFile === null || typeof value !== 'string') return
  const text = value.trim()
  const searchable = text.length >= 6 || (text.length >= 2 && /\p{Script=Han}/u.test(text))
  if (!searchable || text.includes('*') || text.includes('\n')) return
  appendFileSync(secretsFile, `${kind}\t${text}\n`)
}

// Names under which a secret travels in a request or an answer.
const SECRET_KEYS = new Set([
  'token', 'accesstoken', 'wxaccesstoken', 'sessiontoken', 'tmpsecretid', 'tmpsecretkey', 'smscode', 'sign',
  'mobile', 'phone', 'realname', 'idcard', 'idcardnum', 'password', 'authorization', 'x-cos-security-token',
])
// A signature inside a text: an order string's "sign=", the object store's "q-signature=" and key id "q-ak=".
const SIGNED_PART = /(?:^|[&?;])(sign|q-signature|q-ak)=([^&;\s"]+)/g

function recordIn(value: unknown, key: string, inForm: boolean): void {
  if (typeof value === 'string') {
    if (SECRET_KEYS.has(key.toLowerCase()) || (inForm && key === 'name')) recordSecret(key, value)
    for (const [, part, signed] of value.matchAll(SIGNED_PART)) recordSecret(part!, decodeURIComponent(signed!))
    // A filled chat form (identity numbers, names, phones) travels as the JSON text under "data".
    if (inForm && value.startsWith('{')) {
      try {
        recordIn(JSON.parse(value), '', true)
      } catch {
        // not JSON after all
      }
    }
    return
  }
  if (Buffer.isBuffer(value) || ArrayBuffer.isView(value)) return
  if (Array.isArray(value)) {
    for (const item of value) recordIn(item, key, inForm)
  } else if (value !== null && typeof value === 'object') {
    const form = inForm || Object.hasOwn(value, 'formatId')
    for (const [k, v] of Object.entries(value)) recordIn(v, k, form)
  }
}

function recordRequest(request: FastifyRequest): void {
  for (const [name, value] of Object.entries(request.headers)) recordIn(value, name, false)
  recordIn(request.query, '', false)
  recordIn(request.body, '', false)
}

/** While a secrets list is kept: notes the secrets of every request and JSON answer of the server. */
export function watchSecrets(app: FastifyInstance): void {
  if (secretsFile === null) return
  app.addHook('preHandler', async (request) => recordRequest(request))
  app.addHook('onSend', async (_request, _reply, payload) => {
    if (typeof payload === 'string' && payload.startsWith('{')) {
      try {
        recordIn(JSON.parse(payload), '', false)
      } catch {
        // not a JSON answer
      }
    }
    return payload
  })
}
