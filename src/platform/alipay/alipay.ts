/**
 * The Alipay SDK: a payment with the server-signed order string, answered on a stream of pay responses.
 *
 *   const off = getAlipay().onPayResponse((r) => { off(); if (r.resultStatus === ALIPAY_PAID) ... })
 *   await getAlipay().pay(orderString, { dynamicLaunch: true, showLoading: true })
 */
import { WebAlipay } from './alipay.web'

export { ALIPAY_CANCELLED, ALIPAY_PAID } from './alipay_status'

export interface AlipayResponse {
  /** "9000" paid, "6001" cancelled, other codes for failures and payments still being processed. */
  resultStatus: string
  result?: string
  memo?: string
}

export interface AlipayPayOptions {
  /** Let the SDK pick the launch route (app or web) itself. */
  dynamicLaunch?: boolean
  /** The SDK shows its own loading indicator while it starts. */
  showLoading?: boolean
}

export interface Alipay {
  /** Starts a payment; completes once it has started. The outcome arrives on `onPayResponse`. */
  pay(orderInfo: string, opts?: AlipayPayOptions): Promise<void>
  /** Hears every pay response; call the returned function to stop. */
  onPayResponse(listener: (response: AlipayResponse) => void): () => void
}

let alipay: Alipay | undefined

/**
 * The SDK is native code outside this app; in the browser and in the shell a stand-in asks the user for the
 * outcome.
 */
export function getAlipay(): Alipay {
  return (alipay ??= new WebAlipay())
}

/** Pass undefined to go back to the platform SDK. */
export function setAlipayForTests(replacement: Alipay | undefined): void {
  alipay = replacement
}
