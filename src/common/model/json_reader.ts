import { TypeException } from '@/common/utils/http/net_exception'

/**
 * Field readers shared by the records' `fromJson`. A key that is absent or null reads as null; a value
 * of another JSON type throws a `TypeException`, which fails the whole reply. Messages name the key and
 * the kind of value found, never the value itself (it may be a phone or card number).
 */

export type JsonMap = Record<string, unknown>

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing'
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number'
  if (typeof value === 'string') return 'a text'
  if (typeof value === 'boolean') return 'a boolean'
  if (Array.isArray(value)) return 'a list'
  return typeof value === 'object' ? 'an object' : typeof value
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeException(`"${key}": expected ${expected}, found ${kindOf(value)}`)
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a JSON object; `what` names it in the error. */
export function jsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) wrongType(what, 'an object', value)
  return value
}

export function optInt(json: JsonMap, key: string): number | null {
  const value = json[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'number' || !Number.isInteger(value)) wrongType(key, 'an integer', value)
  return value
}

export function reqInt(json: JsonMap, key: string): number {
  return optInt(json, key) ?? wrongType(key, 'an integer', json[key])
}

export function optText(json: JsonMap, key: string): string | null {
  const value = json[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'string') wrongType(key, 'a text', value)
  return value
}

export function reqText(json: JsonMap, key: string): string {
  return optText(json, key) ?? wrongType(key, 'a text', json[key])
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'boolean') wrongType(key, 'a boolean', value)
  return value
}

/** A nested record read with its own reader. */
export function optRecord<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = json[key]
  if (value === null || value === undefined) return null
  return read(jsonMap(value, key))
}

/** A list read element by element, in order; null when absent. */
export function optList<T>(json: JsonMap, key: string, read: (item: unknown, key: string) => T): T[] | null {
  const value = json[key]
  if (value === null || value === undefined) return null
  if (!Array.isArray(value)) wrongType(key, 'a list', value)
  return value.map((item, i) => read(item, `${key}[${i}]`))
}

/** A list of records; an empty list when absent. */
export function recordList<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return optList(json, key, (item, at) => read(jsonMap(item, at))) ?? []
}

/** A list element that must be text. */
export function textItem(item: unknown, key: string): string {
  if (typeof item !== 'string') wrongType(key, 'a text', item)
  return item
}

/** A list element or map value that must be a boolean. */
export function boolItem(item: unknown, key: string): boolean {
  if (typeof item !== 'boolean') wrongType(key, 'a boolean', item)
  return item
}

export function optTextList(json: JsonMap, key: string): string[] | null {
  return optList(json, key, textItem)
}

// Calendar date, then optionally a time of day after "T" or a blank, then optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** An ISO 8601 date and time of day; without a zone it is local time. Null when the text is not one. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const zone = m[8]
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms)
    local.setFullYear(year)
    return local
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms)
  const at = new Date(utc)
  at.setUTCFullYear(year)
  if (zone.toUpperCase() === 'Z') return at
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)
  return new Date(at.getTime() - sign * offset * 60_000)
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0)
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** A date-time text; a text that is no ISO 8601 date and time fails the reply. */
export function optDateTime(json: JsonMap, key: string): Date | null {
  const text = optText(json, key)
  if (text === null) return null
  return parseDateTime(text) ?? wrongType(key, 'an ISO 8601 date and time', text)
}

/** The data fields of a record class, each optional: what its constructor takes. */
export type FieldsOf<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K]
}

/** Copies the given fields onto a new record; a field given as undefined keeps its default. */
export function assignFields<T extends object>(target: T, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value
  }
}
