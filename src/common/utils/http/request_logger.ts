/*
 * Turns each request, its answer or its transport failure into a list of text lines and hands them
 * to a print function as a single string. The request, response and failure builders share one
 * table layout and one JSON layout, and they keep no state between calls. Values are masked by
 * field name while the blocks are built; the joined text then goes through a second pass that
 * scrubs free text.
 */
import { isSecretName, MASK, maskSecrets, scrubSecrets } from '@/platform/logger/log_secrets'
import type { NetInterceptor, NetRequest, NetResponse, NetTransportFailure } from './net_options'

// Prints each request, answer and transport failure as boxed blocks, in builds with debug output. No sign-in
// or identity secret reaches the console, whatever the part of the request it sits in.

const WIDTH = 90
const CLOSE = `╚${'═'.repeat(WIDTH)}╝`
const IMAGE_PATH = /\.(png|jpe?g|gif|svg)(\?.*)?$/

function maskValue(name: string, value: unknown): unknown {
  return isSecretName(name) ? MASK : value
}

/** The address with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw name then
      // decides. The decoded name serves only the check, so the printed pair keeps the spelling
      // that was sent.
      try {
        name = decodeURIComponent(name)
      } catch {
        // keep the raw name
      }
      return isSecretName(name) ? `${pair.slice(0, eq)}=${MASK}` : pair
    })
    .join('&')
  return `${url.slice(0, at)}?${query}`
}

function chunks(text: string, size: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  // An empty text still gives one chunk, so a very long key with an empty value keeps a value row
  // in the table.
  return out.length ? out : ['']
}

function table(title: string, entries: [string, unknown][]): string[] {
  if (entries.length === 0) return []
  const lines = [`╔ ${title}`]
  for (const [key, raw] of entries) {
    // JSON.stringify returns undefined for undefined or a function, and reading its length below
    // would throw; String() supplies a text instead.
    const value = typeof raw === 'string' ? raw : JSON.stringify(raw) ?? String(raw)
    // A key of 10 and a value of 80 characters make 90 and stay on one line; one character more
    // moves the value to rows of its own, cut every 90 characters.
    if (key.length + value.length >= WIDTH + 1) {
      lines.push(`╟ ${key}: `)
      for (const part of chunks(value, WIDTH)) lines.push(`║ ${part}`)
    } else {
      lines.push(`╟ ${key}: ${value}`)
    }
  }
  lines.push(CLOSE)
  return lines
}

function oneLine(value: unknown): string {
  if (typeof value === 'string') return `"${value.replace(/\r?\n/g, ' ')}"`
  if (Array.isArray(value)) return `[${value.map(oneLine).join(', ')}]`
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `"${k}": ${oneLine(v)}`).join(', ')}}`
  }
  return String(value)
}

function isNested(value: unknown): boolean {
  return value !== null && typeof value === 'object'
}

/** Pretty JSON: four spaces a level; small flat maps and short lists stay on one line; long texts wrap. */
export function prettyLines(value: unknown, indent = 0): string[] {
  const pad = ' '.repeat(indent)
  const inner = ' '.repeat(indent + 4)
  if (Array.isArray(value)) {
    const flat = oneLine(value)
    // [1, 2, 3] stays on one line, while ten numbers go one per line however short they are. Maps
    // have no such limit on entries, only the one on width.
    if (value.length <= 9 && flat.length < WIDTH && !value.some(isNested)) return [flat]
    if (value.length === 0) return ['[]']
    const lines = ['[']
    value.forEach((item, i) => {
      const rendered = prettyLines(item, indent + 4)
      // A rendered child leaves its first line without padding, because only the caller knows
      // whether a key goes before it. Its later lines are already padded through the deeper
      // indent. The comma goes on the child's last line, which for a nested value is the closing
      // bracket.
      rendered[0] = inner + rendered[0]
      if (i < value.length - 1) rendered[rendered.length - 1] += ','
      lines.push(...rendered)
    })
    lines.push(`${pad}]`)
    return lines
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
    const flat = oneLine(value)
    if (!entries.some(([, v]) => isNested(v)) && flat.length < WIDTH) return [flat]
    const lines = ['{']
    entries.forEach(([k, v], i) => {
      const rendered = prettyLines(v, indent + 4)
      rendered[0] = `${inner}"${k}": ${rendered[0]}`
      if (i < entries.length - 1) rendered[rendered.length - 1] += ','
      lines.push(...rendered)
    })
    lines.push(`${pad}}`)
    return lines
  }
  const text = oneLine(value)
  // At indent 8 there is room for 82 characters; at indent 80 the remaining 10 are raised to 20.
  // The floor also keeps the chunk size positive, since with a size of zero the loop in chunks
  // would not end.
  const room = Math.max(WIDTH - indent, 20)
  if (text.length <= room) return [text]
  return chunks(text, room).map((part, i) => (i === 0 ? part : inner + part))
}

/**
 * A body that is not JSON, such as an HTML page, comes back as the same string and is then printed
 * as one quoted, wrapped text.
 */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function formEntries(form: FormData): [string, unknown][] {
  const out: [string, unknown][] = []
  form.forEach((value, key) => {
    // A file is shown by name and size only; its content is not read. If the field name is secret,
    // the mask replaces this description too.
    const shown = typeof value === 'string' ? value : `文件 ${(value as File).name ?? ''} (${value.size}字节)`
    out.push([key, maskValue(key, shown)])
  })
  return out
}

export function requestLines(req: NetRequest): string[] {
  const lines = [`╔╣ Request ║ ${req.method} `, `║  ${maskUrl(req.url)}`, CLOSE]
  lines.push(...table('Query Parameters', Object.entries(req.queryParameters).map(([k, v]) => [k, maskValue(k, v)])))
  lines.push(
    ...table('Headers', [
      ...Object.entries(req.headers).map(([k, v]): [string, unknown] => [k, maskValue(k, v)]),
      ['responseType', 'text'],
      ['followRedirects', true],
      ['connectTimeout', `${req.connectTimeoutMs}ms`],
      ['receiveTimeout', 'none'],
    ]),
  )
  lines.push(...table('Extras', Object.entries(req.extra)))
  if (req.method !== 'GET' && req.body !== undefined) {
    // The typeof check avoids a ReferenceError in a runtime without FormData. A form has to be
    // caught before the map branch, because it is an object as well and Object.entries would not
    // list its fields.
    if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
      lines.push(...table('Form data | multipart/form-data', formEntries(req.body)))
    } else {
      const isMap = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body)
      if (isMap) lines.push(...table('Body', Object.entries(maskSecrets(req.body) as object)))
      const size = isMap ? Object.keys(req.body as object).length : String(JSON.stringify(req.body) ?? '').length
      lines.push(`提交字节数据 =>${size}字节`)
    }
  }
  return lines
}

function bodyLines(req: NetRequest, res: NetResponse): string[] {
  const lines = ['╔ Body', '║']
  const path = req.url.replace(/^[a-z]+:\/\/[^/]*/i, '')
  if (req.headers.ignorePrint === 'true') lines.push('║ 请求结果已按要求忽略')
  else if (IMAGE_PATH.test(path)) lines.push('║ The image data body not to show')
  else for (const line of prettyLines(maskSecrets(parseBody(res.body)))) lines.push(`║ ${line}`)
  lines.push('║', CLOSE)
  return lines
}

export function responseLines(req: NetRequest, res: NetResponse): string[] {
  return [
    `╔╣ Response ║ ${req.method} ║ Status: ${res.status} ${res.statusText}`,
    `║  ${maskUrl(req.url)}`,
    CLOSE,
    ...bodyLines(req, res),
  ]
}

export function failureLines(req: NetRequest, failure: NetTransportFailure): string[] {
  // With a response the failure prints like an answer, and an empty body drops the body block.
  // Without one there is only the failure type and its message.
  const res = failure.response
  if (res) {
    const lines = [`╔╣ ${failure.type} ║ Status: ${res.status} ${res.statusText}`, `║  ${maskUrl(req.url)}`, CLOSE]
    if (res.body !== '') lines.push(...bodyLines(req, res))
    return lines
  }
  return [`╔╣ ${failure.type} ║ ${failure.message}`, CLOSE]
}

export class RequestLogger implements NetInterceptor {
  constructor(private readonly print: (text: string) => void = (text) => console.log(text)) {}

  // Free texts (addresses, failure messages, form fields) may still carry a secret pair or a phone number.
  onRequest(request: NetRequest): void {
    this.print(scrubSecrets(requestLines(request).join('\n')))
  }

  onResponse(request: NetRequest, response: NetResponse): void {
    this.print(scrubSecrets(responseLines(request, response).join('\n')))
  }

  onError(request: NetRequest, failure: NetTransportFailure): void {
    this.print(scrubSecrets(failureLines(request, failure).join('\n')))
  }
}
