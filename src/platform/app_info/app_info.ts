/**
 * The app's package information and its life on the device: going to the background and
 * back, the Android back button, the links the system opens the app with, leaving the app.
 *
 *   const { versionName, buildNumber } = await getAppInfo().getPackageInfo()
 *   const off = getAppInfo().onStateChange((isActive) => ...)
 */
import { forPlatform } from '../platform_choice'
import { NativeAppInfo } from './app_info.native'
import { WebAppInfo } from './app_info.web'

export { setWebExitHook } from './app_info.web'

export interface PackageInfo {
  appName: string
  packageName: string
  versionName: string
  buildNumber: string
}

export interface AppInfo {
  getPackageInfo(): Promise<PackageInfo>
  /** Hears the app come to the foreground (true) and leave it (false). Returns an unsubscribe. */
  onStateChange(listener: (isActive: boolean) => void): () => void
  /** The hardware back button (Android). Listening replaces the system's default handling. */
  onBackButton(handler: () => void): () => void
  /** The address the system launched the app to open (a tapped link); none in a browser, whose page is the address. */
  getLaunchUrl(): Promise<string | null>
  /** Hears each address the system opens the app with while it runs. Returns an unsubscribe. */
  onUrlOpen(listener: (url: string) => void): () => void
  exitApp(): Promise<void>
}

let appInfo: AppInfo | undefined

export function getAppInfo(): AppInfo {
  return (appInfo ??= forPlatform<AppInfo>({ web: () => new WebAppInfo(), native: () => new NativeAppInfo() }))
}

/** Pass undefined to go back to the platform implementation. */
export function setAppInfoForTests(replacement: AppInfo | undefined): void {
  appInfo = replacement
}
