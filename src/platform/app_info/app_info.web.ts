import type { AppInfo, PackageInfo } from './app_info'
import { listenToAppState } from './app_state'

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
 * The app in a browser: the package from the build settings, the page's visibility as the app state, no back
 * button, and leaving the app is whatever the app set with `setWebExitHook`.
 */
export class WebAppInfo implements AppInfo {
  async getPackageInfo(): Promise<PackageInfo> {
    return webPackageInfo()
  }

  onStateChange(listener: (isActive: boolean) => void): () => void {
    return listenToAppState(listener)
  }

  onBackButton(_handler: () => void): () => void {
    return () => {}
  }

  async getLaunchUrl(): Promise<string | null> {
    return null
  }

  onUrlOpen(_listener: (url: string) => void): () => void {
    return () => {}
  }

  async exitApp(): Promise<void> {
    await webExitHook()
  }
}
