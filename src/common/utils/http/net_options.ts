import type { AxiosInstance, AxiosStatic } from 'axios'
import { DefaultNetDecoder, type NetDecoder } from './net_decoder'
import { debugOutputOn } from '@/platform/logger/debug_output'
import { RequestLogger } from './request_logger'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A request as the stages see it, before it is sent; stages may change its headers. */
export interface NetRequest {
  method: HttpMethod
  path: string
  /** The full address, query included. */
  url: string
  queryParameters: Record<string, unknown>
  headers: Record<string, string>
  /** JSON data, a multipart form, or nothing (GET and DELETE). */
  body: unknown
  extra: Record<string, unknown>
  connectTimeoutMs: number
}

export interface NetResponse {
  status: number
  statusText: string
  body: string
}

/** A transport failure as the stages see it: its kind, its own description, and the answer if one came. */
export interface NetTransportFailure {
  type: string
  message: string
  response?: NetResponse
}

/** A request stage: runs in order of addition before each request is sent, and hears its outcome. */
export interface NetInterceptor {
  onRequest?(request: NetRequest): void | Promise<void>
  onResponse?(request: NetRequest, response: NetResponse): void
  onError?(request: NetRequest, failure: NetTransportFailure): void
}

/** How long making the connection may take; once the server answers there is no limit. */
export const CONNECT_TIMEOUT_MS = 25_000

export interface NetConfig {
  baseUrl: string
  interceptors: NetInterceptor[]
  connectTimeoutMs: number
}

export class HttpConfigBuilder {
  baseUrl = ''
  interceptors: NetInterceptor[] = []
  connectTimeoutMs: number = CONNECT_TIMEOUT_MS

  create(): NetConfig {
    return { baseUrl: this.baseUrl, interceptors: [...this.interceptors], connectTimeoutMs: this.connectTimeoutMs }
  }
}

/** The HTTP library's client and its failure checks. */
export interface Transport {
  readonly client: AxiosInstance
  readonly isCancel: AxiosStatic['isCancel']
  readonly isAxiosError: AxiosStatic['isAxiosError']
}

/**
 * The client's one configuration and transport. Requests wait for `ready`, which `create` resolves: nothing
 * goes out before start-up has configured the client (and, on a first run, before privacy consent).
 */
export class NetOptions {
  private static _instance: NetOptions | undefined

  static get instance(): NetOptions {
    return (NetOptions._instance ??= new NetOptions())
  }

  /** A fresh, unconfigured client (tests). */
  static resetForTests(): NetOptions {
    NetOptions._instance = new NetOptions()
    return NetOptions._instance
  }

  readonly builder = new HttpConfigBuilder()
  decoder: NetDecoder = DefaultNetDecoder._instance
  config: NetConfig = new HttpConfigBuilder().create()
  readonly ready: Promise<void>
  private _markReady!: () => void
  private _transport: Promise<Transport> | null = null

  private constructor() {
    this.ready = new Promise<void>((resolve) => (this._markReady = resolve))
  }

  /**
   * The transport, its code fetched with the first request: the first frame has no use for it. A fetch that
   * failed (no network on a start without cached code) is tried again by the next request.
   */
  transport(): Promise<Transport> {
    this._transport ??= import('axios').then(
      ({ default: axios }) => ({
        client: axios.create({ validateStatus: (status) => status >= 200 && status < 300 }),
        isCancel: axios.isCancel,
        isAxiosError: axios.isAxiosError,
      }),
      (e: unknown) => {
        this._transport = null
        throw e
      },
    )
    return this._transport
  }

  setBaseUrl(url: string): this {
    this.builder.baseUrl = url
    return this
  }

  addInterceptor(stage: NetInterceptor): this {
    this.builder.interceptors.push(stage)
    return this
  }

  setHttpDecoder(decoder: NetDecoder): this {
    this.decoder = decoder
    return this
  }

  /** 25 s; tests may pass a shorter one. */
  setConnectTimeout(timeoutMs: number = CONNECT_TIMEOUT_MS): this {
    this.builder.connectTimeoutMs = timeoutMs
    return this
  }

  /** Applies the configuration, the request logger last (builds with debug output only), and lets requests go. */
  create(): this {
    const config = this.builder.create()
    if (debugOutputOn()) config.interceptors.push(new RequestLogger())
    this.config = config
    this._markReady()
    return this
  }
}
