import { CancelError, NetException, ServerError, TokenException, TypeException } from './net_exception'
import { decoderByName, type NetDecoder } from './net_decoder'
import type { JsonParser } from './page_base'

/** The answer's body was not JSON at all (a proxy's HTML page, a cut-off body). */
export class BodyFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BodyFormatError'
  }
}

/** Parses the body and runs the decoder; throws what the decoder throws. */
export function decodeBody<T, R>(
  body: string,
  status: number,
  decoder: NetDecoder,
  fromJsonFunc?: JsonParser<T>,
  fromJsonPageFunc?: JsonParser<T>,
): R {
  let data: unknown
  try {
    data = JSON.parse(body)
  } catch (e) {
    throw new BodyFormatError((e as Error).message)
  }
  return decoder.decode<T, R>({ response: { data, status }, fromJsonFunc, fromJsonPageFunc })
}

// What crosses to the worker and back: names instead of functions, data instead of class instances.
export interface DecodeJob {
  id: number
  body: string
  status: number
  decoder: string
  parser?: string
  pageParser?: string
}

type ErrorKind = 'NetException' | 'TokenException' | 'TypeException' | 'ServerError' | 'CancelError' | 'BodyFormatError' | 'TypeError' | 'Error'

export interface SerializedError {
  kind: ErrorKind
  message: string
  code: number | null
}

export type DecodeReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: SerializedError }
  /** The worker cannot do this one (an unknown name, an answer it cannot send back): decode on the page. */
  | { id: number; fallback: true }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass = abstract new (...args: any[]) => object

// The parsers and record classes known by name on both threads; the request layer above registers them.
let workerParsers: Record<string, JsonParser<unknown>> = {}
let workerRecords: Record<string, RecordClass> = {}
let parserNames = new Map<unknown, string>()
let recordNames = new Map<object, string>()

/** Names the parsers and records a job may use; the page and the worker register the same table. */
export function registerDecodeTable(parsers: Record<string, JsonParser<unknown>>, records: Record<string, RecordClass>): void {
  workerParsers = { ...parsers }
  workerRecords = { ...records }
  parserNames = new Map<unknown, string>(Object.entries(workerParsers).map(([name, fn]) => [fn, name]))
  recordNames = new Map<object, string>(Object.entries(workerRecords).map(([name, ctor]) => [ctor.prototype, name]))
}

/** The name the worker knows this parser by; undefined when it does not know it. */
export function parserName(fn: JsonParser<unknown> | undefined): string | undefined {
  return fn === undefined ? undefined : parserNames.get(fn)
}

class Unpackable extends Error {}

const REC = '\u0000rec'

/** Turns record instances into tagged data that survives the trip between threads. */
export function pack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') throw new Unpackable()
    return value
  }
  if (Array.isArray(value)) return value.map(pack)
  const proto: unknown = Object.getPrototypeOf(value)
  if (proto === Object.prototype || proto === null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, pack(v)]))
  }
  const name = recordNames.get(proto as object)
  if (name === undefined) throw new Unpackable()
  return { [REC]: name, f: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, pack(v)])) }
}

/** Gives packed records their class back. */
export function unpack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(unpack)
  const obj = value as Record<string, unknown>
  const name = obj[REC]
  if (typeof name === 'string') {
    const ctor = workerRecords[name]
    if (!ctor) throw new Error(`unknown record ${name}`)
    const fields = Object.fromEntries(Object.entries(obj.f as object).map(([k, v]) => [k, unpack(v)]))
    return Object.assign(Object.create(ctor.prototype as object) as object, fields)
  }
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, unpack(v)]))
}

export function serializeError(e: unknown): SerializedError {
  if (e instanceof NetException) {
    const kind: ErrorKind =
      e instanceof TokenException ? 'TokenException'
      : e instanceof TypeException ? 'TypeException'
      : e instanceof ServerError ? 'ServerError'
      : e instanceof CancelError ? 'CancelError'
      : 'NetException'
    // The raw code: an unset code must stay unset.
    return { kind, message: e instanceof TypeException ? e.detail : e.message, code: e.hasCode ? e.code : null }
  }
  if (e instanceof BodyFormatError) return { kind: 'BodyFormatError', message: e.message, code: null }
  if (e instanceof TypeError) return { kind: 'TypeError', message: e.message, code: null }
  return { kind: 'Error', message: e instanceof Error ? e.message : String(e), code: null }
}

export function deserializeError(s: SerializedError): Error {
  switch (s.kind) {
    case 'TokenException':
      return new TokenException(s.message, s.code)
    case 'TypeException':
      return new TypeException(s.message, s.code)
    case 'ServerError':
      return new ServerError(s.message, s.code)
    case 'CancelError':
      return new CancelError(s.message, s.code)
    case 'NetException':
      return new NetException(s.message, s.code)
    case 'BodyFormatError':
      return new BodyFormatError(s.message)
    case 'TypeError':
      return new TypeError(s.message)
    default:
      return new Error(s.message)
  }
}

/** The worker's side: decode one job by names and pack the answer for the trip back. */
export function runJob(job: DecodeJob): DecodeReply {
  const decoder = decoderByName(job.decoder)
  const parser = job.parser === undefined ? undefined : workerParsers[job.parser]
  const pageParser = job.pageParser === undefined ? undefined : workerParsers[job.pageParser]
  if (!decoder || (job.parser !== undefined && !parser) || (job.pageParser !== undefined && !pageParser)) {
    return { id: job.id, fallback: true }
  }
  let value: unknown
  try {
    value = decodeBody(job.body, job.status, decoder, parser, pageParser)
  } catch (e) {
    return { id: job.id, ok: false, error: serializeError(e) }
  }
  try {
    return { id: job.id, ok: true, value: pack(value) }
  } catch {
    return { id: job.id, fallback: true }
  }
}
