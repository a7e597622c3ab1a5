import { getAppInfo } from '@/platform/app_info/app_info'
import { getDevice } from '@/platform/device/device'

/** What the API is told about this device and app build, asked of the platform afresh each time. */
export class DeviceInfo {
  /**
   * The "mup" header: "android" | SDK level | version | application id | Android id ("null" when the
   * platform gives none) | | | 0 | lanStr | 0 | MuP. A web build has no SDK level and sends 0.
   */
  static async getHeaderString(): Promise<string> {
    const [device, version] = await Promise.all([getDevice().getInfo(), DeviceInfo.getVersion()])
    return [
      'android',
      String(device.osApiLevel ?? 0),
      version,
      import.meta.env.VITE_APP_ID ?? '',
      device.deviceId || 'null',
      '',
      '',
      '0',
      'lanStr',
      '0',
      'MuP',
    ].join('|')
  }

  static async getVersion(): Promise<string> {
    const { versionName } = await getAppInfo().getPackageInfo()
    return DeviceInfo.mergeVersionName(versionName)
  }

  /** The version name up to its first "-": 1.4.2-beta gives 1.4.2. */
  static mergeVersionName(version: string): string {
    const dash = version.indexOf('-')
    return dash < 0 ? version : version.slice(0, dash)
  }
}
