import type { Alipay, AlipayResponse } from './alipay'
import { ALIPAY_CANCELLED, ALIPAY_PAID } from './alipay_status'
import { AlipayResponses } from './alipay_responses'
import { buildPayStandInSheet, notifyApiServer, type PayNotifier } from './stand_in_pay_sheet'

const PAID: AlipayResponse = { resultStatus: ALIPAY_PAID, result: '', memo: '' }
const CANCELLED: AlipayResponse = { resultStatus: ALIPAY_CANCELLED, result: '', memo: '用户中途取消' }

/**
 * Stands in for the SDK: a small sheet "模拟支付" lets the person choose the outcome, which then arrives on
 * the response stream as the SDK would send it. On "成功" it first sends the server the notification the
 * provider would send, with the signed order string; the string is never shown and is dropped with the sheet.
 */
export class WebAlipay implements Alipay {
  private readonly responses = new AlipayResponses()
  private sheet: HTMLElement | null = null

  constructor(
    private readonly doc: Document = document,
    private readonly notify: PayNotifier = notifyApiServer,
  ) {}

  async pay(orderInfo: string): Promise<void> {
    // One payment at a time, as with the SDK: a new payment replaces a sheet still open.
    this.sheet?.remove()
    const sheet = buildPayStandInSheet(this.doc, 'alipay-stand-in', (paid) => {
      sheet.remove()
      if (this.sheet === sheet) this.sheet = null
      if (!paid) {
        this.responses.emit(CANCELLED)
        return
      }
      void this.notify('alipay', { orderString: orderInfo }).then(() => this.responses.emit(PAID))
    })
    this.sheet = sheet
    this.doc.body.appendChild(sheet)
  }

  onPayResponse(listener: (response: AlipayResponse) => void): () => void {
    return this.responses.listen(listener)
  }
}
