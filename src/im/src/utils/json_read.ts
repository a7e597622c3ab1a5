/**
 * Strict readers of decoded JSON. Absent and null read alike (as no value); a value of another JSON type is a
 * `JsonReadError`, the one failure every record reader of the library raises.
 */

import { parseServerJson } from '@/framework/server_text'

export type JsonMap = Record<string, unknown>

/** A record could not be read: a wrong JSON type, a missing required field, or text that is not JSON. */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`${key}: ${reason}`)
    this.name = 'JsonReadError'
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value as a JSON object, or a `JsonReadError`. */
export function asMap(v: unknown, key = 'json'): JsonMap {
  if (!isJsonMap(v)) throw new JsonReadError(key, 'not an object')
  return v
}

/**
 * Parses JSON text from the network (card bodies inside messages), its texts without bidirectional controls; text
 * that is not JSON, or JSON that is not an object, is a `JsonReadError`.
 */
export function parseJsonMap(text: string, key = 'json'): JsonMap {
  let decoded: unknown
  try {
    decoded = parseServerJson(text)
  } catch {
    throw new JsonReadError(key, 'not JSON')
  }
  return asMap(decoded, key)
}

export function optText(m: JsonMap, key: string): string | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new JsonReadError(key, 'not a text')
  return v
}

/** Whole numbers only, and only those a double carries exactly. */
export function optInt(m: JsonMap, key: string): number | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonReadError(key, 'not a whole number')
  return v
}

export function optBool(m: JsonMap, key: string): boolean | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'not true/false')
  return v
}

export function optMap(m: JsonMap, key: string): JsonMap | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  return asMap(v, key)
}

/** Each item read by `item`; a non-list, or an item that fails, fails the whole list. */
export function optList<T>(m: JsonMap, key: string, item: (v: unknown, key: string) => T): T[] | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  if (!Array.isArray(v)) throw new JsonReadError(key, 'not a list')
  return v.map((x, i) => item(x, `${key}[${i}]`))
}

export function textItem(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new JsonReadError(key, 'not a text')
  return v
}

export function required<T>(value: T | null, key: string): T {
  if (value === null) throw new JsonReadError(key, 'missing')
  return value
}
