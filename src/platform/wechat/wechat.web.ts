import { buildPayStandInSheet, notifyApiServer, type PayNotifier } from '../alipay/stand_in_pay_sheet'
import type { WechatPayRequest } from './wechat'
import { ResponseHub } from './response_hub'
import type { Wechat, WechatResponse, WechatShareScene } from './wechat'
import { showWechatAuthSheet, showWechatSheet } from './wechat_auth_sheet'

let nextCode = 1

/**
 * No WeChat SDK exists in the browser. This stand-in behaves as the SDK does: it must be registered before
 * use, reports the WeChat app as installed, and answers an authorisation on the response stream after a
 * small sheet has let the user play the WeChat app's part ("同意" gives a code, "取消" none).
 */
export class WebWechat implements Wechat {
  private readonly _hub = new ResponseHub()
  private _appId: string | null = null
  private _paySheet: HTMLElement | null = null

  constructor(private readonly _notify: PayNotifier = notifyApiServer) {}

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

  async shareImage(png: Uint8Array, _scene: WechatShareScene): Promise<void> {
    if (this._appId === null) throw new Error('WeChat SDK used before registerApp')
    if (png.length === 0) throw new Error('Nothing to share')
    void showWechatSheet('模拟微信分享', '发送').then((sent) => this._hub.emit({ type: 'other', errCode: sent ? 0 : -2 }))
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this._hub.listen(listener)
  }

  /** The "模拟支付" sheet plays WeChat Pay; "成功" first notifies the server as WeChat Pay would. */
  async pay(request: WechatPayRequest): Promise<void> {
    if (this._appId === null) throw new Error('WeChat SDK used before registerApp')
    this._paySheet?.remove()
    const sheet = buildPayStandInSheet(document, 'wechat-pay-stand-in', (paid) => {
      sheet.remove()
      if (this._paySheet === sheet) this._paySheet = null
      if (!paid) {
        this._hub.emit({ type: 'other', errCode: -2 })
        return
      }
      const { prepayId, nonceStr, timeStamp, sign } = request
      void this._notify('wechat', { prepayId, nonceStr, timeStamp, sign }).then(() => this._hub.emit({ type: 'other', errCode: 0 }))
    })
    this._paySheet = sheet
    document.body.appendChild(sheet)
  }
}
