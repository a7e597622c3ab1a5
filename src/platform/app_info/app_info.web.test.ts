/*
 * Tests the browser implementation, with the Capacitor plugin mocked mainly to prove that it is
 * not used for package information, the back button or the exit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebAppInfo, setWebExitHook } from './app_info.web'

const app = vi.hoisted(() => ({ getInfo: vi.fn(), exitApp: vi.fn(async () => {}), addListener: vi.fn() }))
vi.mock('@capacitor/app', () => ({ App: app }))

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  // Build settings and the exit hook outlive a test, so both are reset here.
  vi.unstubAllEnvs()
  setWebExitHook(() => {})
})

describe('WebAppInfo', () => {
  it('takes the package from the build settings, with defaults for those not set', async () => {
    vi.stubEnv('VITE_APP_VERSION', '2.3.1')
    // An empty setting counts as not set, so the build falls back to '1' and the id to its
    // default.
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

  it('has no back button to listen to', () => {
    const handler = vi.fn()
    // Calls the returned unsubscribe at once, as it must exist even with nothing to remove.
    new WebAppInfo().onBackButton(handler)()
    expect(app.addListener).not.toHaveBeenCalled()
  })

  it('leaves the app through the hook, never the plugin', async () => {
    const hook = vi.fn()
    setWebExitHook(hook)
    await new WebAppInfo().exitApp()
    expect(hook).toHaveBeenCalledOnce()
    expect(app.exitApp).not.toHaveBeenCalled()
  })
})
