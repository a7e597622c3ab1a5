import { navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { AppConfigModel } from '@/common/model/app_config_model'

/** What the upgrade dialog asks of the app controller. */
export interface UpgradeDialogHost {
  readonly isForceUpgrade: boolean
  onNext(): void
}

const FORCE_PROMPT = '当前版本已过时,为了提供更好的体验，您需要更新到最新版本~'

function describe(config: AppConfigModel | null): string {
  const version = config?.versionName ?? '1.0.0'
  const title = config?.updateContentTitle ?? '更新内容：'
  const content = config?.updateContent ?? '1.修复已知bug \n2.优化界面'
  return `${version}\n${title}\n${content}`
}

/**
 * The new-version dialog, unless a dialog is open already; completes when it closes. The back key and the
 * barrier never close it; "立即安装" starts the update and leaves it open; under a forced update it cannot be
 * closed at all. The dialog's own view replaces this plain card once it exists.
 */
export async function showUpgradeConfirmDialog(host: UpgradeDialogHost, config: AppConfigModel | null): Promise<void> {
  if (overlay.isDialogOpen) return
  const closed = DialogUtil.showDialog(describe(config), () => host.onNext(), {
    title: '发现新版本',
    confirmBtn: '立即安装',
    cancelBtn: '关闭',
    customBackLogic: true,
    textAlign: 'start',
    routeSettings: { name: 'UpgradeConfirmDialog' },
    onCancel: () => {
      if (host.isForceUpgrade) {
        void DialogUtil.showDialog(config?.forceUpdatePrompt ?? FORCE_PROMPT, () => {}, { title: '提示', confirmBtn: '知道了' })
      } else if (entry) {
        navigator.remove(entry)
      }
    },
  })
  const entry = navigator.top
  await closed
}
