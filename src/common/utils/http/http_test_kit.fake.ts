/*
 * Runs the HTTP client on a fake platform, so that a test can steer the network and device and
 * read what was printed or toasted. setUpDevice comes first: it installs the fakes, opens the
 * storage and returns them in a Kit. configureClient then builds the client with the real
 * interceptor and decoder, and tearDownDevice removes the platform fakes again.
 */
import { vi } from 'vitest'
import { HiveBoxUtil } from '@/common/cache/hive_box'
import { UserInfoManage } from '@/common/cache/user_info_manage'
import { overlay, registry } from '@/framework'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeDevice } from '@/platform/device/device.fake'
import { setDeviceForTests, type DeviceInfo as PlatformDevice } from '@/platform/device/device'
import { FakeNetwork } from '@/platform/network/network.fake'
import { setNetworkForTests } from '@/platform/network/network'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { HttpInterceptor } from './http_interceptor'
import { MyHttpDecoder } from './net_decoder'
import { NetOptions } from './net_options'

export interface Kit {
  network: FakeNetwork
  device: FakeDevice
  appInfo: FakeAppInfo
  /** Every block the request logger printed. */
  logged: string[]
  toasts: string[]
}

/** A device on fakes with the storage open, and the client not yet configured. */
export async function setUpDevice(opts: { versionName?: string; device?: PlatformDevice } = {}): Promise<Kit> {
  const network = new FakeNetwork()
  const device = new FakeDevice(opts.device ?? { osApiLevel: 33, deviceId: 'android-id-1', platform: 'android' })
  const appInfo = new FakeAppInfo({
    appName: '澜栖坊',
    packageName: 'com.lanqifang.app',
    versionName: opts.versionName ?? '1.4.2',
    buildNumber: '42',
  })
  setNetworkForTests(network)
  setDeviceForTests(device)
  setAppInfoForTests(appInfo)
  // The fake engine goes in before init, so that opening the storage finds it.
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  UserInfoManage.resetForTests()
  registry.reset()
  const logged: string[] = []
  // Silences the console and keeps the first argument of each call as text, in order.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logged.push(String(text)))
  const toasts: string[] = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  return { network, device, appInfo, logged, toasts }
}

/** The client as start-up configures it, against `base`. */
export function configureClient(
  base: string,
  { connectTimeoutMs, fresh = true }: { connectTimeoutMs?: number; fresh?: boolean } = {},
): NetOptions {
  // With fresh false the current instance is configured in place, which lets requests already
  // waiting on it go out.
  return (fresh ? NetOptions.resetForTests() : NetOptions.instance)
    .setBaseUrl(base)
    .addInterceptor(new HttpInterceptor())
    .setHttpDecoder(MyHttpDecoder._instance)
    .setConnectTimeout(connectTimeoutMs)
    .create()
}

export function tearDownDevice(): void {
  setNetworkForTests(undefined)
  setDeviceForTests(undefined)
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
  registry.reset()
}
