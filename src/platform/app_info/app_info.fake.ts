/*
 * An in-memory app for tests: listeners are kept in sets, and the test plays the system by calling
 * setActive, openUrl or pressBack, which reach the current listeners before returning. Nothing
 * here touches a plugin.
 */
import type { AppInfo, PackageInfo } from './app_info'

/** A test app: set the state, press back, open links, count the exits. */
export class FakeAppInfo implements AppInfo {
  exitCount = 0
  launchUrl: string | null = null
  private readonly urlListeners = new Set<(url: string) => void>()
  private readonly stateListeners = new Set<(isActive: boolean) => void>()
  private readonly backHandlers = new Set<() => void>()

  constructor(
    public packageInfo: PackageInfo = {
      appName: '澜栖坊',
      packageName: 'com.lanqifang.app',
      versionName: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo }
  }

  onStateChange(listener: (isActive: boolean) => void): () => void {
    // The new wrapper makes each registration separate, so one function registered twice is called
    // twice and each unsubscribe removes its own entry.
    return subscribe(this.stateListeners, (isActive: boolean) => listener(isActive))
  }

  onBackButton(handler: () => void): () => void {
    return subscribe(this.backHandlers, () => handler())
  }

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    return subscribe(this.urlListeners, (url: string) => listener(url))
  }

  async exitApp(): Promise<void> {
    this.exitCount++
  }

  setActive(isActive: boolean): void {
    // Loops over a copy, so a listener that unsubscribes or adds another does not alter the round
    // under way.
    for (const listener of [...this.stateListeners]) listener(isActive)
  }

  openUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url)
  }

  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler()
  }
}

function subscribe<F>(set: Set<F>, fn: F): () => void {
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}
