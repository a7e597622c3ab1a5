import { App, type URLOpenListenerEvent } from '@capacitor/app'
import type { AppInfo, PackageInfo } from './app_info'
import { listenToAppState } from './app_state'
import { listenTo } from '../plugin_listener'

/** The installed app, over @capacitor/app. The package does not change while the app runs, so it is read once. */
export class NativeAppInfo implements AppInfo {
  private info: Promise<PackageInfo> | undefined

  getPackageInfo(): Promise<PackageInfo> {
    if (!this.info) {
      const loading = App.getInfo().then(({ name, id, version, build }) => ({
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
    return listenToAppState(listener)
  }

  onBackButton(handler: () => void): () => void {
    return listenTo<unknown>(
      (fn) => App.addListener('backButton', fn),
      () => handler(),
    )
  }

  async getLaunchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url || null
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    return listenTo<URLOpenListenerEvent>(
      (fn) => App.addListener('appUrlOpen', fn),
      (event) => {
        if (event.url) listener(event.url)
      },
    )
  }

  async exitApp(): Promise<void> {
    await App.exitApp()
  }
}
