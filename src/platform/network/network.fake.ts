/*
 * Holds one status in memory and hands out copies of it, so a caller that alters what it received
 * does not change the stored state.
 */
import type { Network, NetworkStatus } from './network'

/** A network the test sets; a change of state reaches every listener. */
export class FakeNetwork implements Network {
  private readonly listeners = new Set<(status: NetworkStatus) => void>()

  constructor(private status: NetworkStatus = { connected: true, connectionType: 'wifi' }) {}

  async getStatus(): Promise<NetworkStatus> {
    return { ...this.status }
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    // A fresh wrapper per registration lets the same function be registered twice and each
    // registration be removed separately.
    const own = (status: NetworkStatus) => listener(status)
    this.listeners.add(own)
    return () => {
      this.listeners.delete(own)
    }
  }

  setStatus(status: NetworkStatus): void {
    if (status.connected === this.status.connected && status.connectionType === this.status.connectionType) return
    this.status = { ...status }
    for (const listener of [...this.listeners]) listener({ ...status })
  }
}
