/*
 * Tests the native implementation against a fake Capacitor App plugin. The fake keeps the callback
 * registered for each event name, so a test can wait for the registration, fire the event by hand
 * and then check that unsubscribing removes it. Package reads, launch addresses and the exit are
 * answered by mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { NativeAppInfo } from './app_info.native'
import { setWebExitHook } from './app_info.web'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    listeners,
    getInfo: vi.fn(),
    getLaunchUrl: vi.fn(),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void): Promise<PluginListenerHandle> => {
      // One callback per event name: a second registration under the same name would replace the
      // first.
      listeners.set(name, fn)
      return { remove: async () => void listeners.delete(name) }
    }),
  }
})
vi.mock('@capacitor/app', () => ({ App: app }))

beforeEach(() => {
  // Clears the recorded calls, which the once-only checks depend on.
  vi.clearAllMocks()
})

afterEach(() => {
  app.listeners.clear()
  // The hook is a module variable shared by all tests, so it is set back to doing nothing.
  setWebExitHook(() => {})
})

describe('NativeAppInfo package information', () => {
  it('comes from the installed package, read once', async () => {
    app.getInfo.mockResolvedValue({ name: '澜栖坊', id: 'com.lanqifang.app', version: '3.0.0', build: '300' })
    const info = new NativeAppInfo()
    expect(await info.getPackageInfo()).toEqual({
      appName: '澜栖坊',
      packageName: 'com.lanqifang.app',
      versionName: '3.0.0',
      buildNumber: '300',
    })
    await info.getPackageInfo()
    // The second call is answered from the promise kept by the first.
    expect(app.getInfo).toHaveBeenCalledOnce()
  })

  it('asks the device again after a failed read', async () => {
    // The first read fails and later ones succeed, so build '2' can only come from a second read.
    app.getInfo.mockRejectedValueOnce(new Error('bridge')).mockResolvedValue({ name: 'a', id: 'b', version: '1', build: '2' })
    const info = new NativeAppInfo()
    await expect(info.getPackageInfo()).rejects.toThrow('bridge')
    expect((await info.getPackageInfo()).buildNumber).toBe('2')
  })
})

describe('NativeAppInfo lifecycle', () => {
  it('passes the app state on as a flag until unsubscribed', async () => {
    const heard: boolean[] = []
    const off = new NativeAppInfo().onStateChange((isActive) => heard.push(isActive))
    await vi.waitFor(() => expect(app.listeners.has('appStateChange')).toBe(true))
    app.listeners.get('appStateChange')?.({ isActive: false })
    app.listeners.get('appStateChange')?.({ isActive: true })
    off()
    expect(heard).toEqual([false, true])
    // The plugin hands over its removal handle through a promise, so the callback may leave the
    // map some time after off() returns.
    await vi.waitFor(() => expect(app.listeners.has('appStateChange')).toBe(false))
  })

  it('hands the back button to the handler until unsubscribed', async () => {
    const handler = vi.fn()
    const off = new NativeAppInfo().onBackButton(handler)
    await vi.waitFor(() => expect(app.listeners.has('backButton')).toBe(true))
    app.listeners.get('backButton')?.({ canGoBack: true })
    expect(handler).toHaveBeenCalledOnce()
    off()
    await vi.waitFor(() => expect(app.listeners.has('backButton')).toBe(false))
  })

  it('leaves the app through the plugin, never the web hook', async () => {
    const hook = vi.fn()
    setWebExitHook(hook)
    await new NativeAppInfo().exitApp()
    expect(app.exitApp).toHaveBeenCalledOnce()
    expect(hook).not.toHaveBeenCalled()
  })
})

describe('NativeAppInfo links', () => {
  // A missing answer and an empty address both become null, so callers have one value to check for
  // no link.
  it.each([
    [{ url: 'https://h5.example.com/product?no=P1&id=1' }, 'https://h5.example.com/product?no=P1&id=1'],
    [undefined, null],
    [{ url: '' }, null],
  ])('answers the launch address %j as %j', async (answer, url) => {
    app.getLaunchUrl.mockResolvedValue(answer)
    expect(await new NativeAppInfo().getLaunchUrl()).toBe(url)
  })

  it('passes each opened address on until unsubscribed', async () => {
    const heard: string[] = []
    const off = new NativeAppInfo().onUrlOpen((url) => heard.push(url))
    await vi.waitFor(() => expect(app.listeners.has('appUrlOpen')).toBe(true))
    app.listeners.get('appUrlOpen')?.({ url: 'https://h5.example.com/product?no=P1&id=1' })
    off()
    // The callback may or may not still be registered at this point; in both cases the second
    // address must not be heard.
    app.listeners.get('appUrlOpen')?.({ url: 'https://h5.example.com/product?no=P2&id=2' })
    expect(heard).toEqual(['https://h5.example.com/product?no=P1&id=1'])
    await vi.waitFor(() => expect(app.listeners.has('appUrlOpen')).toBe(false))
  })
})
