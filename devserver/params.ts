import type { FastifyRequest } from 'fastify'
import { badParams } from './envelope'

export type Params = Record<string, unknown>

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

// The app sends parameters in the query (GET), as JSON or as a multipart form; handlers read them all in one place.
// Later sources win: query, then the body (JSON object or multipart fields, already plain values).
export function params(request: FastifyRequest): Params {
  const query = isPlainObject(request.query) ? request.query : {}
  const body = isPlainObject(request.body) ? request.body : {}
  return { ...query, ...body }
}

/** An integer parameter: absent gives undefined; anything but an integer (or its decimal text) is "参数错误". */
export function intParam(p: Params, key: string): number | undefined {
  const value = p[key]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value)
  throw badParams()
}

/** A true/false parameter: absent gives undefined; anything but true/false (or their text) is "参数错误". */
export function boolParam(p: Params, key: string): boolean | undefined {
  const value = p[key]
  if (value === undefined || value === '') return undefined
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw badParams()
}

/** A text parameter: absent gives undefined (with `blankIsAbsent`, "" too); anything but text is "参数错误". */
export function textParam(p: Params, key: string, { blankIsAbsent = false }: { blankIsAbsent?: boolean } = {}): string | undefined {
  const value = p[key]
  if (value === undefined || (blankIsAbsent && value === '')) return undefined
  if (typeof value !== 'string') throw badParams()
  return value
}
