import { HttpInterceptor } from './http_interceptor'
import { MyHttpDecoder } from './net_decoder'
import { NetOptions } from './net_options'

export class HttpNet {
  /** Configures the client for the API server; requests made before this wait for it. */
  static async init(): Promise<void> {
    NetOptions.instance
      .setBaseUrl(import.meta.env.VITE_API_BASE ?? '')
      .addInterceptor(new HttpInterceptor())
      .setHttpDecoder(MyHttpDecoder._instance)
      .setConnectTimeout()
      .create()
  }
}
