/**
 * What no log line may carry, for every log of the app: the request log, the debug JSON printer and the
 * messaging library's own log. Values under secret names are masked; sign-in tokens, phone and identity
 * numbers are also caught by their shape, wherever a free text carries them.
 *
 *   maskSecrets({ mobile: '13800001001', page: 1 })   // { mobile: '******', page: 1 }
 *   scrubSecrets('token=ab12 from 13800001001')       // 'token=****** from 138****1001'
 */

export const MASK = '******'

const SECRET_WORDS = 'token|smscode|idcard|realname|mobile|phone|sign|authorization|secret|password'
const SECRET_NAME = new RegExp(SECRET_WORDS, 'i')
// A name that holds a secret word ("accessToken", "x-cos-security-token"), its separator, then the value.
const SECRET_PAIR = new RegExp(`([\\w.-]*(?:${SECRET_WORDS})[\\w.-]*)(["']?\\s*[:=]\\s*["']?)([^\\s"',&}\\]]+)`, 'gi')
const PHONE = /(?<!\d)(1[3-9]\d)(\d{4})(\d{4})(?!\d)/g
const ID_CANDIDATE = /(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g
const BEARER = /\b(Bearer\s+)[^\s"',]+/gi
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

/** The "data" of a chat form record (one with a "formatId") is a whole filled form: identity number, names, phones. */
export function isFormRecordData(record: object, key: string): boolean {
  return key === 'data' && Object.hasOwn(record, 'formatId')
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** A mainland identity number: a birth date in its middle and a check character that fits (GB 11643). */
export function isIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (!/^(18|19|20)$/.test(text.slice(6, 8)) || month < 1 || month > 12 || day < 1 || day > 31) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]!
  return ID_CHECKS[sum % 11] === text[17]!.toUpperCase()
}

/**
 * A copy of JSON data whose values under secret names (and the whole "data" of a form record) are masked,
 * and whose texts are scrubbed (an order string carries its "sign=" inside), at any depth; `toJSON` is
 * honoured as JSON does, and a cycle throws as JSON does.
 */
export function maskSecrets(value: unknown, mask: string = MASK, path: Set<object> = new Set()): unknown {
  if (typeof value === 'string') return scrubSecrets(value)
  if (value === null || typeof value !== 'object') return value
  if (path.has(value)) throw new TypeError('circular structure')
  path.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => maskSecrets(v, mask, path))
    const source = typeof (value as { toJSON?: unknown }).toJSON === 'function' ? (value as { toJSON(): unknown }).toJSON() : value
    if (source === null || typeof source !== 'object') return source
    return Object.fromEntries(
      Object.entries(source).map(([k, v]) => [k, isSecretName(k) || isFormRecordData(source, k) ? mask : maskSecrets(v, mask, path)]),
    )
  } finally {
    path.delete(value)
  }
}

/** The text with secrets masked by their shape: phone and identity numbers, bearer and JWT tokens. */
export function scrubSecretShapes(text: string): string {
  return text
    .replace(PHONE, (_all, head: string, _middle: string, tail: string) => `${head}****${tail}`)
    .replace(ID_CANDIDATE, (found) => (isIdentityNumber(found) ? MASK : found))
    .replace(BEARER, (_all, head: string) => `${head}${MASK}`)
    .replace(JWT, MASK)
}

/** The text with the values of "name=value" and "name": "value" pairs under secret names masked, and the shapes. */
export function scrubSecrets(text: string): string {
  const pairs = text.replace(SECRET_PAIR, (all, name: string, sep: string, value: string) => (/^\*+$/.test(value) ? all : `${name}${sep}${MASK}`))
  return scrubSecretShapes(pairs)
}
