import { getDevice } from '@/platform/device/device'

/**
 * Stands in for the push SDK's push part, which this machine does not have: it keeps what it is told and,
 * once registered, gives this device a registration id. It delivers no messages.
 */
export class UmPush {
  private static _registered = false
  private static _pushEnabled = true
  private static _logEnabled = true
  private static _onDeviceToken: ((token: string) => void) | null = null

  static async register(_appKey: string, _channel: string): Promise<void> {
    UmPush._registered = true
    const token = await UmPush.getRegistrationId()
    UmPush._onDeviceToken?.(token)
  }

  static setLogEnabled(enabled: boolean): void {
    UmPush._logEnabled = enabled
  }

  static async setPushEnable(enabled: boolean): Promise<void> {
    UmPush._pushEnabled = enabled
  }

  static setTokenCallback(callback: (token: string) => void): void {
    UmPush._onDeviceToken = callback
  }

  /** "" until registered. */
  static async getRegistrationId(): Promise<string> {
    if (!UmPush._registered) return ''
    return `um-${(await getDevice().getInfo()).deviceId}`
  }

  static get state(): { registered: boolean; pushEnabled: boolean; logEnabled: boolean } {
    return { registered: UmPush._registered, pushEnabled: UmPush._pushEnabled, logEnabled: UmPush._logEnabled }
  }
}
