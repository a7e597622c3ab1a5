import type { Alipay, AlipayPayOptions, AlipayResponse } from './alipay'
import { AlipayResponses } from './alipay_responses'

/** A test SDK: records each payment started and sends the response the test chooses. */
export class FakeAlipay implements Alipay {
  readonly payments: { orderInfo: string; opts?: AlipayPayOptions }[] = []
  /** When set, the next `pay` fails to start with it. */
  startError: Error | null = null
  private readonly responses = new AlipayResponses()

  async pay(orderInfo: string, opts?: AlipayPayOptions): Promise<void> {
    if (this.startError) {
      const error = this.startError
      this.startError = null
      throw error
    }
    this.payments.push({ orderInfo, opts })
  }

  onPayResponse(listener: (response: AlipayResponse) => void): () => void {
    return this.responses.listen(listener)
  }

  respond(resultStatus: string, extra: Omit<AlipayResponse, 'resultStatus'> = {}): void {
    this.responses.emit({ resultStatus, ...extra })
  }
}
