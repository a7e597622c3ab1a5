import { isJsonMap } from '@/common/model/json_reader'
import { NetException, TokenException, TypeException } from './net_exception'
import { PageBase, type JsonParser } from './page_base'

/** What a decoder is given of the answer: its JSON body, already parsed, and its HTTP status. */
export interface NetResponseBody {
  data: unknown
  status: number
}

export interface DecodeArgs<T> {
  response: NetResponseBody
  fromJsonFunc?: JsonParser<T>
  fromJsonPageFunc?: JsonParser<T>
}

/**
 * Turns an answer into what the caller asked for, or throws a `NetException`. Decoders hold no state and are
 * known by `name`, so the decoding worker can run its own copy of the same decoder.
 */
export interface NetDecoder {
  readonly name: string
  decode<T, R>(args: DecodeArgs<T>): R
}

export const CODE_SUCCESS = 2000
export const CODE_TOKEN_INVALID = 4402

/** A single record must come from a JSON object. */
function parseOne<T>(d: unknown, fromJson: JsonParser<T>): T {
  if (!isJsonMap(d)) throw new TypeException(`"data": expected an object, found ${Array.isArray(d) ? 'a list' : typeof d}`)
  return fromJson(d)
}

/** An answer without the envelope: the body itself, or the body through the parser. */
export class DefaultNetDecoder implements NetDecoder {
  static readonly _instance = new DefaultNetDecoder()
  readonly name = 'DefaultNetDecoder'

  private constructor() {}

  decode<T, R>({ response, fromJsonFunc }: DecodeArgs<T>): R {
    const body = response.data
    if (fromJsonFunc && Array.isArray(body)) return body.map((item) => parseOne(item, fromJsonFunc)) as R
    if (fromJsonFunc) return parseOne(body, fromJsonFunc) as unknown as R
    return body as R
  }
}

/** The API's envelope {"code", "message", "data"}: 2000 is success, 4402 an invalid token, anything else an error. */
export class MyHttpDecoder implements NetDecoder {
  static readonly _instance = new MyHttpDecoder()
  readonly name = 'MyHttpDecoder'

  private constructor() {}

  decode<T, R>({ response, fromJsonFunc, fromJsonPageFunc }: DecodeArgs<T>): R {
    const body = response.data
    if (!isJsonMap(body)) throw new TypeException(`envelope: expected an object, found ${Array.isArray(body) ? 'a list' : typeof body}`)
    const code = body.code
    if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isInteger(code))) {
      throw new TypeException(`"code": expected an integer, found ${typeof code}`)
    }
    if (code === CODE_SUCCESS) {
      const d = body.data ?? null
      if (fromJsonPageFunc && d !== null) return PageBase.of(d, fromJsonPageFunc) as R
      if (fromJsonFunc && Array.isArray(d)) return d.map((item) => parseOne(item, fromJsonFunc)) as R
      if (fromJsonFunc && d !== null) return parseOne(d, fromJsonFunc) as unknown as R
      return d as R
    }
    const message = body.message
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeException(`"message": expected a text, found ${typeof message}`)
    }
    if (code === CODE_TOKEN_INVALID) throw new TokenException(message, code)
    throw new NetException(message, code)
  }
}

const decoders = new Map<string, NetDecoder>([
  [DefaultNetDecoder._instance.name, DefaultNetDecoder._instance],
  [MyHttpDecoder._instance.name, MyHttpDecoder._instance],
])

/** The decoder of that name that the decoding worker also knows; undefined for any other. */
export function decoderByName(name: string): NetDecoder | undefined {
  return decoders.get(name)
}
