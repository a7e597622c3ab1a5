// Stands in for the HTTP client's module in facade tests: records each call as the client receives it and
// answers with an envelope decoded by the client's own decoder, so the facade's parsers run as they would.
import { MyHttpDecoder } from '@/common/utils/http/net_decoder'
import type { NetException } from '@/common/utils/http/net_exception'
import type { JsonParser } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'

export interface WireCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  opts: {
    queryParameters?: Record<string, unknown>
    formData?: Record<string, unknown>
    data?: unknown
    cancelToken?: unknown
    ignoreResultPrint?: boolean
    fromJsonFunc?: JsonParser<unknown>
    fromJsonPageFunc?: JsonParser<unknown>
  }
}

export const wire = {
  calls: [] as WireCall[],
  /** The "data" of the next answers' envelope; none by default. */
  data: null as unknown,
  /** When set, every call fails with it. */
  failure: null as NetException | null,
  reset(): void {
    this.calls = []
    this.data = null
    this.failure = null
  },
}

function send(method: WireCall['method']) {
  return (path: string, opts: WireCall['opts'] = {}): Promise<Result<unknown>> => {
    wire.calls.push({ method, path, opts })
    if (wire.failure) return Promise.resolve(Result.failure(wire.failure))
    try {
      const value = MyHttpDecoder._instance.decode({
        response: { data: { code: 2000, message: '操作成功', data: wire.data }, status: 200 },
        fromJsonFunc: opts.fromJsonFunc,
        fromJsonPageFunc: opts.fromJsonPageFunc,
      })
      return Promise.resolve(Result.success(value))
    } catch (e) {
      return Promise.resolve(Result.failure(e as NetException))
    }
  }
}

export const get = send('GET')
export const post = send('POST')
export const put = send('PUT')
const httpDelete = send('DELETE')
export { httpDelete as delete }
