import { overlay } from '@/framework'
import UpgradeConfirmDialog from './UpgradeConfirmDialog.vue'

/** What the upgrade dialog asks of the app controller. */
export interface UpgradeDialogHost {
  readonly isForceUpgrade: boolean
  /** Starts the update; closing the dialog is left to it. */
  onNext(): void
}

/** The new-version dialog, unless a dialog is open already; completes when it closes. */
export async function showUpgradeConfirmDialog(appController: UpgradeDialogHost): Promise<void> {
  if (overlay.isDialogOpen) return
  await overlay.dialog(UpgradeConfirmDialog, { appController }, { name: 'UpgradeConfirmDialog', barrierDismissible: false })
}
