import { HttpInterceptor } from './http_interceptor'
import { MyHttpDecoder } from './net_decoder'
import { CONNECT_TIMEOUT_MS, NetOptions } from './net_options'

/** The build's connect time-out: a positive whole number of milliseconds, otherwise the standard 25 s. */
export function connectTimeoutOf(setting: string | undefined): number {
  const text = setting?.trim() ?? ''
  return /^[1-9]\d*$/.test(text) ? Number(text) : CONNECT_TIMEOUT_MS
}

export class HttpNet {
  /** Configures the client for the API server; requests made before this wait for it. */
  static async init(): Promise<void> {
    NetOptions.instance
      .setBaseUrl(import.meta.env.VITE_API_BASE ?? '')
      .addInterceptor(new HttpInterceptor())
      .setHttpDecoder(MyHttpDecoder._instance)
      .setConnectTimeout(connectTimeoutOf(import.meta.env.VITE_CONNECT_TIMEOUT_MS))
      .create()
  }
}
