import { ResponseHub } from './response_hub'
import type { WechatPayRequest } from './wechat'
import type { Wechat, WechatResponse, WechatShareScene } from './wechat'

/** A WeChat SDK for tests: records the calls; the test plays the WeChat app with `respond`. */
export class FakeWechat implements Wechat {
  installed = true
  registered: { appId: string; universalLink: string } | null = null
  readonly authRequests: { scope: string; state: string }[] = []
  readonly payRequests: WechatPayRequest[] = []
  /** When set, the next `pay` fails with it. */
  payError: Error | null = null
  readonly sharedImages: { png: Uint8Array; scene: WechatShareScene }[] = []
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

  async shareImage(png: Uint8Array, scene: WechatShareScene): Promise<void> {
    this.sharedImages.push({ png, scene })
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this._hub.listen(listener)
  }

  async pay(request: WechatPayRequest): Promise<void> {
    const error = this.payError
    this.payError = null
    if (error) throw error
    this.payRequests.push(request)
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
