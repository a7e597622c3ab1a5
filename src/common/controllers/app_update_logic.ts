import { ref, shallowRef } from 'vue'
import { HiveBoxUtil } from '@/common/cache/hive_box'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { AppConfigModel } from '@/common/model/app_config_model'
import { StringUtil } from '@/common/utils/string_util'
import { RootHttpManager } from '@/modules/ui/root/root_http_manager'
import { getAppInfo } from '@/platform/app_info/app_info'
import { getUrlLauncher } from '@/platform/url_launcher/url_launcher'
import type { ControllerClass } from './mixin'
import { showUpgradeConfirmDialog } from '@/common/views/upgrade_confirm_dialog'

/** The app configuration: none until the first successful fetch, then kept for the run. */
export const appConfig = shallowRef<AppConfigModel | null>(null)

/** The app's download page on the web host (a build setting). */
export const DOWNLOAD_PAGE = new URL('h5/download', import.meta.env.VITE_H5_HOST || 'http://127.0.0.1:4173/').href

const UPDATE_FAILED = '更新出了点问题,是否直接打开官网去下载最新版?'

function launchDownloadPage(): void {
  getUrlLauncher()
    .launch(DOWNLOAD_PAGE)
    .catch(() => {})
}

/** The configuration fetched from the server, the version check and the update dialog. */
export function AppUpdateLogic<B extends ControllerClass>(Base: B) {
  abstract class AppUpdateLogicMixin extends Base {
    /** The installed version name. */
    readonly appVersion = ref('')

    /** Fetches the configuration when none is held; true when the server names a newer version than this one. */
    async getAppConfigInfo(): Promise<boolean> {
      if (appConfig.value === null) {
        appConfig.value = (await RootHttpManager.getAppConfig()).maybeSuccess({ showErrorTip: false })
      }
      const config = appConfig.value
      if (!config) return false
      return StringUtil.compareVersions(config.versionName ?? '', this.appVersion.value) > 0
    }

    async onAuthAfterInit(): Promise<void> {
      const info = HiveBoxUtil.packageInfo ?? (await getAppInfo().getPackageInfo())
      this.appVersion.value = info.versionName
    }

    async showAppUploadDialog(): Promise<void> {
      await showUpgradeConfirmDialog(this)
    }

    get isForceUpgrade(): boolean {
      return appConfig.value?.forceUpdate ?? false
    }

    /** The upgrade dialog's install button. */
    onNext(): void {
      this.openUrl()
    }

    /** Opens the configuration's address (else the download page) outside the app, without waiting. */
    openUrl(): void {
      const url = appConfig.value?.openUrl || DOWNLOAD_PAGE
      getUrlLauncher()
        .launch(url)
        .catch(() => {
          void DialogUtil.showDialog(UPDATE_FAILED, launchDownloadPage, { title: '提示', confirmBtn: '打开' })
        })
    }
  }
  return AppUpdateLogicMixin
}
