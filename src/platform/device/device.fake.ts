import type { Device, DeviceInfo } from './device'

export class FakeDevice implements Device {
  constructor(public info: DeviceInfo = { deviceId: 'fake-device-id', platform: 'web' }) {}

  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info }
  }
}
