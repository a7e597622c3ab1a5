import { Capacitor } from '@capacitor/core'
import { App, type AppState } from '@capacitor/app'
import type { AppInfo, PackageInfo } from './app_info'
import { listenTo } from '../plugin_listener'

const isWeb = () => Capacitor.getPlatform() === 'web'

let webExitHook: () => void | Promise<void> = () => {}

/** What leaving the app does in a browser, where a page cannot close itself; by default nothing. */
export function setWebExitHook(hook: () => void | Promise<void>): void {
  webExitHook = hook
}

/** In a browser the package is what the build settings say it is. */
function webPackageInfo(): PackageInfo {
  const env = import.meta.env
  return {
    appName: env.VITE_APP_NAME || '澜栖坊',
    packageName: env.VITE_APP_ID || 'com.lanqifang.app',
    versionName: env.VITE_APP_VERSION || '1.0.0',
    buildNumber: env.VITE_APP_BUILD || '1',
  }
}

/**
 * Over @capacitor/app. On the web the plugin reports the page's visibility as the app state,
 * there is no back button, and leaving the app is whatever the app set with `setWebExitHook`.
 */
export class WebAppInfo implements AppInfo {
  private info: Promise<PackageInfo> | undefined

  getPackageInfo(): Promise<PackageInfo> {
    if (!this.info) {
      const loading = isWeb()
        ? Promise.resolve(webPackageInfo())
        : App.getInfo().then(({ name, id, version, build }) => ({
            appName: name,
            packageName: id,
            versionName: version,
            buildNumber: build,
          }))
      // A failed read is not kept: the next call asks again.
      loading.catch(() => (this.info = undefined))
      this.info = loading
    }
    return this.info
  }

  onStateChange(listener: (isActive: boolean) => void): () => void {
    return listenTo<AppState>(
      (fn) => App.addListener('appStateChange', fn),
      ({ isActive }) => listener(isActive),
    )
  }

  onBackButton(handler: () => void): () => void {
    if (isWeb()) return () => {}
    return listenTo<unknown>(
      (fn) => App.addListener('backButton', fn),
      () => handler(),
    )
  }

  async exitApp(): Promise<void> {
    if (isWeb()) await webExitHook()
    else await App.exitApp()
  }
}
