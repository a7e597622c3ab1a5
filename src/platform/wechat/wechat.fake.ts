import { ResponseHub } from './response_hub'
import type { Wechat, WechatResponse } from './wechat'

/** A WeChat SDK for tests: records the calls; the test plays the WeChat app with `respond`. */
export class FakeWechat implements Wechat {
  installed = true
  registered: { appId: string; universalLink: string } | null = null
  readonly authRequests: { scope: string; state: string }[] = []
  private readonly _hub = new ResponseHub()

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.registered = { appId, universalLink }
  }

  async isInstalled(): Promise<boolean> {
    return this.installed
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    this.authRequests.push({ scope, state })
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this._hub.listen(listener)
  }

  respond(response: WechatResponse): void {
    this._hub.emit(response)
  }

  /** An authorisation answer: agreed with the code, or cancelled when the code is none. */
  respondAuth(code: string | null, state = 'auth'): void {
    this.respond({ type: 'auth', errCode: code ? 0 : -2, code, state })
  }

  get listenerCount(): number {
    return this._hub.size
  }
}
