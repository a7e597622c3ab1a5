import { ResponseHub } from './response_hub'
import type { Wechat, WechatResponse } from './wechat'
import { showWechatAuthSheet } from './wechat_auth_sheet'

let nextCode = 1

/**
 * No WeChat SDK exists in the browser. This stand-in behaves as the SDK does: it must be registered before
 * use, reports the WeChat app as installed, and answers an authorisation on the response stream after a
 * small sheet has let the user play the WeChat app's part ("同意" gives a code, "取消" none).
 */
export class WebWechat implements Wechat {
  private readonly _hub = new ResponseHub()
  private _appId: string | null = null

  async registerApp(appId: string, _universalLink: string): Promise<void> {
    this._appId = appId
  }

  async isInstalled(): Promise<boolean> {
    return true
  }

  async sendAuth(_scope: string, state: string): Promise<void> {
    if (this._appId === null) throw new Error('WeChat SDK used before registerApp')
    void showWechatAuthSheet().then((agreed) => {
      const code = agreed ? `wx-web-${Date.now().toString(36)}-${nextCode++}` : null
      this._hub.emit({ type: 'auth', errCode: agreed ? 0 : -2, code, state })
    })
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this._hub.listen(listener)
  }
}
