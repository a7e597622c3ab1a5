import type { NetInterceptor, NetRequest, NetResponse, NetTransportFailure } from './net_options'

// Prints each request, answer and transport failure as boxed blocks, in development builds only.

const WIDTH = 90
const CLOSE = `╚${'═'.repeat(WIDTH)}╝`
const MASK = '******'
// No sign-in or identity secret reaches the console, whatever the part of the request it sits in.
const SECRET_NAME = /token|smscode|idcard|realname|mobile|phone|sign|authorization/i
const IMAGE_PATH = /\.(png|jpe?g|gif|svg)(\?.*)?$/

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

/** The "data" of a chat form record (one with a "formatId") is a whole filled form: identity number, names, phones. */
export function isFormRecordData(record: object, key: string): boolean {
  return key === 'data' && Object.hasOwn(record, 'formatId')
}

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

/** A copy of JSON data with the values under secret keys masked, at any depth. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretName(k) || isFormRecordData(value, k) ? MASK : maskJson(v)]))
  }
  return value
}

function chunks(text: string, size: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out.length ? out : ['']
}

function table(title: string, entries: [string, unknown][]): string[] {
  if (entries.length === 0) return []
  const lines = [`╔ ${title}`]
  for (const [key, raw] of entries) {
    const value = typeof raw === 'string' ? raw : JSON.stringify(raw) ?? String(raw)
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
    if (value.length <= 9 && flat.length < WIDTH && !value.some(isNested)) return [flat]
    if (value.length === 0) return ['[]']
    const lines = ['[']
    value.forEach((item, i) => {
      const rendered = prettyLines(item, indent + 4)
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
  const room = Math.max(WIDTH - indent, 20)
  if (text.length <= room) return [text]
  return chunks(text, room).map((part, i) => (i === 0 ? part : inner + part))
}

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
    if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
      lines.push(...table('Form data | multipart/form-data', formEntries(req.body)))
    } else {
      const isMap = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body)
      if (isMap) lines.push(...table('Body', Object.entries(maskJson(req.body) as object)))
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
  else for (const line of prettyLines(maskJson(parseBody(res.body)))) lines.push(`║ ${line}`)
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

  onRequest(request: NetRequest): void {
    this.print(requestLines(request).join('\n'))
  }

  onResponse(request: NetRequest, response: NetResponse): void {
    this.print(responseLines(request, response).join('\n'))
  }

  onError(request: NetRequest, failure: NetTransportFailure): void {
    this.print(failureLines(request, failure).join('\n'))
  }
}
