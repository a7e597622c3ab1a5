import { Controller, navigator } from '@/framework'
import { initApp } from '@/app_view/init_app'
import { appDB } from '@/common/cache/hive_box'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { NetworkOutTimeError } from '@/common/utils/http/net_exception'
import { Failure } from '@/common/utils/http/result'
import { RootHttpManager } from '@/modules/ui/root/root_http_manager'
import { NETWORK_RETRY } from './network_retry'

export const PRIVACY_ROUTE = '/privacyAuth'
/** The consent page closes with this when the user agreed. */
export const PRIVACY_AGREED = 1

const FIRST_WAIT_MS = 300
const CONSENT_WAIT_MS = 1000
/** The splash shows at least this long. */
const MIN_SHOW_MS = 3000

/**
 * The splash's sequence: consent (until given), the services, the configuration and the update check, a
 * retry while the device has no network, then the root container. It stops when the splash page goes.
 */
export class SplashController extends Controller {
  private _closed = false

  override onInit(): void {
    super.onInit()
    void this._toNextPage().catch((e: unknown) => {
      if (import.meta.env.DEV) console.warn('splash sequence failed', e)
    })
  }

  override onClose(): void {
    this._closed = true
  }

  async _toNextPage(): Promise<void> {
    const startedAt = Date.now()
    if (!(await this._wait(FIRST_WAIT_MS))) return
    if (!appDB.isPrivacyAuth) {
      if (!(await this._wait(CONSENT_WAIT_MS))) return
      const result = await navigator.push<number>(PRIVACY_ROUTE)
      if (result !== PRIVACY_AGREED) {
        if (await this._wait(CONSENT_WAIT_MS)) return this._toNextPage()
        return
      }
      if (!(await this._wait(CONSENT_WAIT_MS))) return
      // A service that failed to start (the push SDK, say) must not hold the app on the splash.
      await initApp().catch((e: unknown) => {
        if (import.meta.env.DEV) console.warn('initApp failed', e)
      })
    }
    const config = await RootHttpManager.getAppConfig()
    await AppController.to.needUpdate()
    if (this._closed) return
    if (config instanceof Failure && config.exception instanceof NetworkOutTimeError) {
      await DialogUtil.showDialog(NETWORK_RETRY.content, () => {}, { title: NETWORK_RETRY.title, confirmBtn: NETWORK_RETRY.confirmBtn })
      if (await this._waitUntil(startedAt + MIN_SHOW_MS)) return this._toNextPage()
      return
    }
    if (await this._waitUntil(startedAt + MIN_SHOW_MS)) NavigationUtil.toRootContain()
  }

  /** Waits; false when the splash went meanwhile. */
  private async _wait(ms: number): Promise<boolean> {
    await new Promise<void>((resolve) => setTimeout(resolve, ms))
    return !this._closed
  }

  private _waitUntil(time: number): Promise<boolean> {
    return this._wait(Math.max(0, time - Date.now()))
  }
}
