/**
 * Whether the device can reach the network, and how.
 *
 *   const off = getNetwork().onChange((s) => s.connected || showOffline())
 */
import { WebNetwork } from './network.web'

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkStatus {
  connected: boolean
  connectionType: ConnectionType
}

export interface Network {
  getStatus(): Promise<NetworkStatus>
  /** Hears each change; call the returned function to stop. */
  onChange(listener: (status: NetworkStatus) => void): () => void
}

let network: Network | undefined

export function getNetwork(): Network {
  return (network ??= new WebNetwork())
}

/** Pass undefined to go back to the platform network. */
export function setNetworkForTests(replacement: Network | undefined): void {
  network = replacement
}
