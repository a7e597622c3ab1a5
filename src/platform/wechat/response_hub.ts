import type { WechatResponse } from './wechat'

/** The listeners of the SDK's answer stream. */
export class ResponseHub {
  private readonly _listeners = new Set<(response: WechatResponse) => void>()

  listen(listener: (response: WechatResponse) => void): () => void {
    // A wrapper per subscription, so that the same function subscribed twice is two subscriptions.
    const entry = (r: WechatResponse) => listener(r)
    this._listeners.add(entry)
    return () => void this._listeners.delete(entry)
  }

  emit(response: WechatResponse): void {
    for (const listener of [...this._listeners]) listener(response)
  }

  get size(): number {
    return this._listeners.size
  }
}
