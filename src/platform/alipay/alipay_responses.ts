import type { AlipayResponse } from './alipay'

/** Listeners of the pay-response stream; each response reaches every listener registered when it arrives. */
export class AlipayResponses {
  private readonly listeners = new Set<(response: AlipayResponse) => void>()

  listen(listener: (response: AlipayResponse) => void): () => void {
    const own = (response: AlipayResponse) => listener(response)
    this.listeners.add(own)
    return () => {
      this.listeners.delete(own)
    }
  }

  emit(response: AlipayResponse): void {
    for (const listener of [...this.listeners]) listener({ ...response })
  }
}
