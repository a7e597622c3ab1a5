import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { WebAppInfo, setWebExitHook } from './app_info.web'

const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    listeners,
    getInfo: vi.fn(),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void): Promise<PluginListenerHandle> => {
      listeners.set(name, fn)
      return { remove: async () => void listeners.delete(name) }
    }),
  }
})
vi.mock('@capacitor/app', () => ({ App: app }))

const onPlatform = (platform: string) => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  vi.unstubAllEnvs()
  app.listeners.clear()
  setWebExitHook(() => {})
})

describe('WebAppInfo package information', () => {
  it('on the web, comes from the build settings, with defaults for those not set', async () => {
    onPlatform('web')
    vi.stubEnv('VITE_APP_VERSION', '2.3.1')
    vi.stubEnv('VITE_APP_BUILD', '')
    vi.stubEnv('VITE_APP_ID', '')
    vi.stubEnv('VITE_APP_NAME', '测试')
    expect(await new WebAppInfo().getPackageInfo()).toEqual({
      appName: '测试',
      packageName: 'com.lanqifang.app',
      versionName: '2.3.1',
      buildNumber: '1',
    })
    expect(app.getInfo).not.toHaveBeenCalled()
  })

  it('on a device, comes from the installed package, read once', async () => {
    onPlatform('android')
    app.getInfo.mockResolvedValue({ name: '澜栖坊', id: 'com.lanqifang.app', version: '3.0.0', build: '300' })
    const info = new WebAppInfo()
    expect(await info.getPackageInfo()).toEqual({
      appName: '澜栖坊',
      packageName: 'com.lanqifang.app',
      versionName: '3.0.0',
      buildNumber: '300',
    })
    await info.getPackageInfo()
    expect(app.getInfo).toHaveBeenCalledOnce()
  })

  it('asks the device again after a failed read', async () => {
    onPlatform('ios')
    app.getInfo.mockRejectedValueOnce(new Error('bridge')).mockResolvedValue({ name: 'a', id: 'b', version: '1', build: '2' })
    const info = new WebAppInfo()
    await expect(info.getPackageInfo()).rejects.toThrow('bridge')
    expect((await info.getPackageInfo()).buildNumber).toBe('2')
  })
})

describe('WebAppInfo lifecycle', () => {
  it('passes the app state on as a flag', async () => {
    onPlatform('android')
    const heard: boolean[] = []
    const off = new WebAppInfo().onStateChange((isActive) => heard.push(isActive))
    await vi.waitFor(() => expect(app.listeners.has('appStateChange')).toBe(true))
    app.listeners.get('appStateChange')?.({ isActive: false })
    app.listeners.get('appStateChange')?.({ isActive: true })
    off()
    expect(heard).toEqual([false, true])
    await vi.waitFor(() => expect(app.listeners.has('appStateChange')).toBe(false))
  })

  it('listens to the back button on a device only', async () => {
    onPlatform('web')
    const handler = vi.fn()
    new WebAppInfo().onBackButton(handler)()
    expect(app.addListener).not.toHaveBeenCalled()

    onPlatform('android')
    const off = new WebAppInfo().onBackButton(handler)
    await vi.waitFor(() => expect(app.listeners.has('backButton')).toBe(true))
    app.listeners.get('backButton')?.({ canGoBack: true })
    expect(handler).toHaveBeenCalledOnce()
    off()
    await vi.waitFor(() => expect(app.listeners.has('backButton')).toBe(false))
  })

  it('exits through the plugin on a device and through the hook on the web', async () => {
    const hook = vi.fn()
    setWebExitHook(hook)
    onPlatform('web')
    await new WebAppInfo().exitApp()
    expect(hook).toHaveBeenCalledOnce()
    expect(app.exitApp).not.toHaveBeenCalled()

    onPlatform('android')
    await new WebAppInfo().exitApp()
    expect(app.exitApp).toHaveBeenCalledOnce()
    expect(hook).toHaveBeenCalledOnce()
  })
})
