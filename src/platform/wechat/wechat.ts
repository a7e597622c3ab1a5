/**
 * The WeChat open-platform SDK: register the app, ask whether the WeChat app is installed, request a sign-in
 * authorisation, share a picture. The WeChat app answers later, on the stream of responses.
 *
 *   getWechat().registerApp(appId, universalLink)
 *   const off = getWechat().onResponse((resp) => { if (resp.type === 'auth') ... resp.code })
 *   await getWechat().sendAuth('snsapi_userinfo', 'auth')
 */
import { WebWechat } from './wechat.web'

/** An authorisation answer: a code when the user agreed, none when they cancelled or refused. */
export interface WechatAuthResponse {
  type: 'auth'
  /** 0 agreed, -2 cancelled, -4 refused. */
  errCode: number
  code: string | null
  state: string | null
}

/** Any other answer of the WeChat app (sharing, payment ...). */
export interface WechatOtherResponse {
  type: 'other'
  errCode: number
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse

/** The payment parameters the server prepared; `packageValue` is "Sign=WXPay" for app payments. */
export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  packageValue: string
  sign: string
}

/** Where a shared picture goes: a chat, or the moments. */
export type WechatShareScene = 'session' | 'timeline'

export interface Wechat {
  registerApp(appId: string, universalLink: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** Opens the WeChat app; resolves once the request is handed over, not when it is answered. */
  sendAuth(scope: string, state: string): Promise<void>
  /** Sends a PNG into a WeChat chat (`session`) or the moments (`timeline`); answered on the stream. */
  shareImage(png: Uint8Array, scene: WechatShareScene): Promise<void>
  /** Hears every answer of the WeChat app. Returns an unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void
  /** Opens WeChat Pay; resolves once handed over. Its answer comes as an "other" response (0 paid, -2 cancelled). */
  pay(request: WechatPayRequest): Promise<void>
}

let wechat: Wechat | undefined

export function getWechat(): Wechat {
  return (wechat ??= new WebWechat())
}

/** Pass undefined to go back to the platform implementation. */
export function setWechatForTests(replacement: Wechat | undefined): void {
  wechat = replacement
}
