/**
 * What the app tells about the device it runs on: its platform, a stable id, the model
 * and, on Android, the API level.
 *
 *   const { platform, deviceId } = await getDevice().getInfo()
 */
import { WebDevice } from './device.web'

export interface DeviceInfo {
  /** The Android API level; absent elsewhere. */
  osApiLevel?: number
  deviceId: string
  platform: 'android' | 'ios' | 'web'
  model?: string
}

export interface Device {
  getInfo(): Promise<DeviceInfo>
}

let device: Device | undefined

export function getDevice(): Device {
  return (device ??= new WebDevice())
}

/** Pass undefined to go back to the platform device. */
export function setDeviceForTests(replacement: Device | undefined): void {
  device = replacement
}
