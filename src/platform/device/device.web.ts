import { Device as CapacitorDevice } from '@capacitor/device'
import type { Device, DeviceInfo } from './device'

/** Over @capacitor/device. The answer does not change while the app runs, so it is read once. */
export class WebDevice implements Device {
  private info: Promise<DeviceInfo> | undefined

  getInfo(): Promise<DeviceInfo> {
    if (!this.info) {
      const loading = read()
      // A failed read is not kept: the next call asks again.
      loading.catch(() => (this.info = undefined))
      this.info = loading
    }
    return this.info
  }
}

async function read(): Promise<DeviceInfo> {
  const [info, id] = await Promise.all([CapacitorDevice.getInfo(), CapacitorDevice.getId()])
  const result: DeviceInfo = { deviceId: id.identifier, platform: info.platform }
  if (info.platform === 'android' && info.androidSDKVersion !== undefined) result.osApiLevel = info.androidSDKVersion
  if (info.model) result.model = info.model
  return result
}
