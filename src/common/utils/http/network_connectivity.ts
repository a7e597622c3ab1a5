import { getNetwork } from '@/platform/network/network'

export class NetworkConnectivity {
  static readonly _singleton = new NetworkConnectivity()

  private constructor() {}

  /** False only when the platform reports no connection at all. */
  get connected(): Promise<boolean> {
    return getNetwork()
      .getStatus()
      .then((status) => status.connected)
  }
}
