import { appDB } from '@/common/cache/hive_box'
import { appEvents } from '@/common/utils/app_events'
import { decodeInBackground } from './background_decoder'
import type { CancelToken } from './cancel_token'
import { BodyFormatError } from './decode_job'
import {
  CancelError,
  NetException,
  NetworkOutTimeError,
  ServerError,
  TokenException,
  TYPE_FAILURE_TEXT,
  TypeException,
} from './net_exception'
import { NetOptions, type HttpMethod, type NetRequest, type NetResponse, type NetTransportFailure, type Transport } from './net_options'
import { NetworkConnectivity } from './network_connectivity'
import type { JsonParser, PageBase } from './page_base'
import { Result } from './result'
import { appendQuery, joinUrl, toFormData } from './request_url'

export interface GetOptions<T> {
  cancelToken?: CancelToken
  /** Sent in the query string, after `queryParameters` (a browser cannot send a GET body). */
  formData?: Record<string, unknown>
  fromJsonFunc?: JsonParser<T>
  fromJsonPageFunc?: JsonParser<T>
  /** The logger leaves the answer's body out. */
  ignoreResultPrint?: boolean
  queryParameters?: Record<string, unknown>
}

export interface PostOptions<T> {
  /** Sent as it is (a map as JSON); otherwise `formData` goes as a multipart form. */
  data?: unknown
  formData?: Record<string, unknown>
  fromJsonFunc?: JsonParser<T>
}

export interface PutOptions {
  data?: unknown
  formData?: Record<string, unknown>
}

interface ExecuteOptions<T> extends GetOptions<T> {
  data?: unknown
}

// Axios names of failures where no connection was made.
const NO_CONNECTION = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL'])
const TIMED_OUT = new Set(['ECONNABORTED', 'ETIMEDOUT'])

const TRANSPORT_FAILURE_TEXT = '网络请求失败'

type TransportKind = 'cancel' | 'timeout' | 'connection' | 'response' | 'other'

/** What went wrong on the wire, sorted into the kinds that decide the failure. */
class TransportError extends Error {
  constructor(
    readonly kind: TransportKind,
    message: string,
    readonly response?: NetResponse,
  ) {
    super(message)
  }
}

export function get<T>(path: string, opts: GetOptions<T> & { fromJsonPageFunc: JsonParser<T> }): Promise<Result<PageBase<T>>>
export function get<T, R = T>(path: string, opts: GetOptions<T> & { fromJsonFunc: JsonParser<T> }): Promise<Result<R>>
export function get<R = unknown>(path: string, opts?: GetOptions<never>): Promise<Result<R>>
export function get(path: string, opts: GetOptions<unknown> = {}): Promise<Result<unknown>> {
  return _execute(path, 'GET', opts)
}

export function post<T, R = T>(path: string, opts: PostOptions<T> & { fromJsonFunc: JsonParser<T> }): Promise<Result<R>>
export function post<R = unknown>(path: string, opts?: PostOptions<never>): Promise<Result<R>>
export function post(path: string, opts: PostOptions<unknown> = {}): Promise<Result<unknown>> {
  return _execute(path, 'POST', opts)
}

export function put<R = unknown>(path: string, opts: PutOptions = {}): Promise<Result<R>> {
  return _execute(path, 'PUT', opts)
}

function httpDelete<R = unknown>(path: string): Promise<Result<R>> {
  return _execute(path, 'DELETE', {})
}
export { httpDelete as delete }

/** The one request path: never throws, every outcome is a `Result`. */
async function _execute<T, R>(path: string, method: HttpMethod, opts: ExecuteOptions<T>): Promise<Result<R>> {
  const options = NetOptions.instance
  await options.ready
  let status: number | undefined
  try {
    if (!(await NetworkConnectivity._singleton.connected)) {
      return Result.failure(new NetworkOutTimeError('网络未连接', -1))
    }
    const response = await send(options, path, method, opts)
    status = response.status
    // Off the page's thread with a cancel token too (a list's next pages carry one): an answer cancelled while it
    // was being decoded is dropped then, as one cancelled on the wire.
    const value = await decodeInBackground<T, R>(response.body, response.status, options.decoder, opts.fromJsonFunc, opts.fromJsonPageFunc)
    if (opts.cancelToken?.isCancelled) throw new TransportError('cancel', 'cancelled')
    return Result.success<R>(value)
  } catch (e) {
    const exception = toNetException(e, status)
    if (exception instanceof TokenException) signOutExpired()
    return Result.failure<R>(exception)
  }
}

function buildRequest<T>(options: NetOptions, path: string, method: HttpMethod, opts: ExecuteOptions<T>): NetRequest {
  const config = options.config
  const inQuery = method === 'GET' || method === 'DELETE'
  const query = inQuery ? { ...opts.queryParameters, ...opts.formData } : { ...opts.queryParameters }
  const headers: Record<string, string> = {}
  if (opts.ignoreResultPrint) headers.ignorePrint = 'true'
  let body: unknown
  if (!inQuery) {
    body = opts.data !== undefined ? opts.data : toFormData(opts.formData ?? {})
    if (body !== null && typeof body === 'object' && !(body instanceof FormData)) headers['Content-Type'] = 'application/json'
  }
  return {
    method,
    path,
    url: appendQuery(joinUrl(config.baseUrl, path), query),
    queryParameters: query,
    headers,
    body,
    extra: {},
    connectTimeoutMs: config.connectTimeoutMs,
  }
}

async function send<T>(options: NetOptions, path: string, method: HttpMethod, opts: ExecuteOptions<T>): Promise<NetResponse> {
  const request = buildRequest(options, path, method, opts)
  const transport = await options.transport().catch((e: unknown) => {
    throw new TransportError('connection', e instanceof Error ? e.message : 'transport not loaded')
  })
  const stages = options.config.interceptors
  for (const stage of stages) await stage.onRequest?.(request)

  const abort = new AbortController()
  const callerToken = opts.cancelToken
  const onCancel = () => abort.abort()
  if (callerToken?.isCancelled) abort.abort()
  callerToken?.signal.addEventListener('abort', onCancel)
  // The server has to start answering within the connect time-out; after that the answer may take its time.
  // Sending a body is no answer: each piece sent only starts the wait again, so a server that takes the body
  // and never answers still times out.
  let timedOut = false
  let answering = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const wait = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, request.connectTimeoutMs)
  }
  wait()
  const connected = () => {
    answering = true
    clearTimeout(timer)
  }
  const sending = () => {
    if (!answering) wait()
  }

  try {
    const res = await transport.client.request<string>({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      signal: abort.signal,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      onDownloadProgress: connected,
      onUploadProgress: sending,
    })
    const response: NetResponse = { status: res.status, statusText: res.statusText ?? '', body: bodyText(res.data) }
    for (const stage of stages) stage.onResponse?.(request, response)
    return response
  } catch (e) {
    const failure = toTransportError(transport, e, timedOut)
    const seen: NetTransportFailure = { type: failure.kind, message: failure.message, response: failure.response }
    for (const stage of stages) stage.onError?.(request, seen)
    throw failure
  } finally {
    clearTimeout(timer)
    callerToken?.signal.removeEventListener('abort', onCancel)
  }
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

function toTransportError({ isCancel, isAxiosError }: Transport, e: unknown, timedOut: boolean): TransportError {
  if (isCancel(e)) return new TransportError(timedOut ? 'timeout' : 'cancel', timedOut ? 'connect time-out' : 'cancelled')
  if (!isAxiosError(e)) return new TransportError('other', e instanceof Error ? e.message : '')
  const res = e.response
  if (res) {
    const response: NetResponse = { status: res.status, statusText: res.statusText ?? '', body: bodyText(res.data) }
    return new TransportError('response', e.message ?? '', response)
  }
  const code = e.code ?? ''
  if (TIMED_OUT.has(code)) return new TransportError('timeout', e.message ?? '')
  if (NO_CONNECTION.has(code)) return new TransportError('connection', e.message ?? '')
  return new TransportError('other', e.message ?? '')
}

/** Every way a call can fail, as the failure the caller gets; the first matching kind wins. */
function toNetException(e: unknown, status: number | undefined): NetException {
  if (e instanceof TransportError) {
    const httpStatus = e.response?.status
    if (e.kind === 'cancel') return new CancelError('请求取消', 0)
    if (httpStatus === 503) return new ServerError('[503]服务器维护中，请稍后再试!', 503)
    if (e.kind === 'connection') return new ServerError('[503]服务器连接超时,请稍后再试!', httpStatus)
    if (e.kind === 'timeout') return new ServerError('服务器请求超时', httpStatus)
    // The transport's own description is English and technical; the status is what helps the user report it.
    return new NetException(httpStatus === undefined ? TRANSPORT_FAILURE_TEXT : `${TRANSPORT_FAILURE_TEXT}(${httpStatus})`, httpStatus ?? -1)
  }
  // A body that is no JSON failed while receiving the answer.
  if (e instanceof BodyFormatError) return new NetException(TYPE_FAILURE_TEXT, status ?? -1)
  if (e instanceof TypeException) return new TypeException(e.detail, -1)
  if (e instanceof TypeError) return new TypeException(e.message, -1)
  if (e instanceof TokenException) return new TokenException('登录状态失效,请重新登录', 401)
  if (e instanceof NetException) return e
  return new NetException('未知异常', -1)
}

/** The server no longer knows this token: sign the device out (each expired call does so again). */
function signOutExpired(): void {
  appEvents.emit('loginExpired')
  appDB.logout()
}
