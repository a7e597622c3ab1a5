/*
 * Adapts the Capacitor network plugin to the app's Network interface. Both the one-time query and
 * the change subscription copy just connected and connectionType, so further fields of a plugin
 * answer do not reach callers.
 */
import { Network as CapacitorNetwork, type ConnectionStatus } from '@capacitor/network'
import type { Network, NetworkStatus } from './network'
import { listenTo } from '../plugin_listener'

/** Over @capacitor/network (on the web: navigator.onLine and the online/offline events). */
export class WebNetwork implements Network {
  async getStatus(): Promise<NetworkStatus> {
    const { connected, connectionType } = await CapacitorNetwork.getStatus()
    return { connected, connectionType }
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    return listenTo<ConnectionStatus>(
      (fn) => CapacitorNetwork.addListener('networkStatusChange', fn),
      ({ connected, connectionType }) => listener({ connected, connectionType }),
    )
  }
}
