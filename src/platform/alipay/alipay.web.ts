import type { Alipay, AlipayResponse } from './alipay'
import { ALIPAY_CANCELLED, ALIPAY_PAID } from './alipay_status'
import { AlipayResponses } from './alipay_responses'

const PAID: AlipayResponse = { resultStatus: ALIPAY_PAID, result: '', memo: '' }
const CANCELLED: AlipayResponse = { resultStatus: ALIPAY_CANCELLED, result: '', memo: '用户中途取消' }

/**
 * Stands in for the SDK: a small sheet "模拟支付" lets the person choose the outcome, which then arrives on
 * the response stream as the SDK would send it. The order string is neither shown nor kept (it is signed).
 */
export class WebAlipay implements Alipay {
  private readonly responses = new AlipayResponses()
  private sheet: HTMLElement | null = null

  constructor(private readonly doc: Document = document) {}

  async pay(_orderInfo: string): Promise<void> {
    // One payment at a time, as with the SDK: a new payment replaces a sheet still open.
    this.sheet?.remove()
    this.sheet = this.buildSheet((response) => {
      this.sheet?.remove()
      this.sheet = null
      this.responses.emit(response)
    })
    this.doc.body.appendChild(this.sheet)
  }

  onPayResponse(listener: (response: AlipayResponse) => void): () => void {
    return this.responses.listen(listener)
  }

  private buildSheet(answer: (response: AlipayResponse) => void): HTMLElement {
    const doc = this.doc
    const barrier = doc.createElement('div')
    barrier.setAttribute('role', 'dialog')
    barrier.setAttribute('aria-label', '模拟支付')
    barrier.dataset.testid = 'alipay-stand-in'
    Object.assign(barrier.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '5000',
      background: 'rgba(0, 0, 0, 0.5)',
      display: 'flex',
      alignItems: 'flex-end',
    })
    const card = doc.createElement('div')
    Object.assign(card.style, {
      width: '100%',
      background: '#ffffff',
      borderRadius: '12px 12px 0 0',
      padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
      boxSizing: 'border-box',
      fontFamily: 'inherit',
    })
    const title = doc.createElement('div')
    title.textContent = '模拟支付'
    Object.assign(title.style, { textAlign: 'center', fontSize: '16px', fontWeight: '500', color: '#303146', marginBottom: '16px' })
    const row = doc.createElement('div')
    Object.assign(row.style, { display: 'flex', gap: '12px' })
    row.append(this.button('取消', '#f2f4f8', '#303146', () => answer(CANCELLED)), this.button('成功', '#448aff', '#ffffff', () => answer(PAID)))
    card.append(title, row)
    barrier.append(card)
    return barrier
  }

  private button(text: string, background: string, color: string, onTap: () => void): HTMLButtonElement {
    const b = this.doc.createElement('button')
    b.type = 'button'
    b.textContent = text
    Object.assign(b.style, {
      flex: '1 1 0',
      height: '44px',
      border: 'none',
      borderRadius: '6px',
      background,
      color,
      fontSize: '15px',
      fontWeight: '500',
    })
    b.addEventListener('click', onTap)
    return b
  }
}
