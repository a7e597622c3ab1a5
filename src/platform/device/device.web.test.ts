import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceId, DeviceInfo as CapacitorDeviceInfo } from '@capacitor/device'
import { WebDevice } from './device.web'

const plugin = vi.hoisted(() => ({ getInfo: vi.fn(), getId: vi.fn() }))
vi.mock('@capacitor/device', () => ({ Device: plugin }))

function capacitorInfo(over: Partial<CapacitorDeviceInfo>): CapacitorDeviceInfo {
  return {
    model: 'Pixel 7',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '120.0',
    ...over,
  }
}

describe('WebDevice', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    plugin.getId.mockResolvedValue({ identifier: 'abc-123' } satisfies DeviceId)
  })

  it.each([
    ['android', capacitorInfo({ androidSDKVersion: 34 }), { deviceId: 'abc-123', platform: 'android', osApiLevel: 34, model: 'Pixel 7' }],
    ['ios', capacitorInfo({ platform: 'ios', operatingSystem: 'ios', model: 'iPhone14,5', iOSVersion: 17 }), { deviceId: 'abc-123', platform: 'ios', model: 'iPhone14,5' }],
    // The web plugin may find no model in the user agent.
    ['web', capacitorInfo({ platform: 'web', operatingSystem: 'unknown', model: undefined }), { deviceId: 'abc-123', platform: 'web' }],
  ])('reads an %s device', async (_, info, expected) => {
    plugin.getInfo.mockResolvedValue(info)
    expect(await new WebDevice().getInfo()).toStrictEqual(expected)
  })

  it('asks the plugin once, but again after a failure', async () => {
    plugin.getInfo.mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue(capacitorInfo({}))
    const device = new WebDevice()
    await expect(device.getInfo()).rejects.toThrow('unavailable')
    await device.getInfo()
    await device.getInfo()
    expect(plugin.getInfo).toHaveBeenCalledTimes(2)
  })
})
