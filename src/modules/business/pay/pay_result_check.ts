import { navigator, type NavEntry } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'

/** A payment's result is asked for this long after the payment app returned. */
export const RESULT_CHECK_DELAY_MS = 3000

export interface ResultCheckHooks {
  /** False once the sheet that checks has closed: nothing more happens then. */
  isAlive(): boolean
  /** The server confirmed the payment. */
  onPaid(): void
  /** "我已支付": another check follows. */
  onRecheck(): void
  /** "支付取消". */
  onGiveUp(): void
}

/**
 * Asks the server, after the delay, whether the order is paid. Unconfirmed, the confirm dialog asks the user:
 * "我已支付" checks again after the delay, as often as the user says so; "支付取消" gives up.
 */
export async function checkPaymentResult(orderNo: string, hooks: ResultCheckHooks): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, RESULT_CHECK_DELAY_MS))
  if (!hooks.isAlive()) return
  const result = await HomeHttpManager.queryPayResult(orderNo)
  if (!hooks.isAlive()) return
  if (result.isSuccess({ showErrorTip: false })) {
    hooks.onPaid()
    return
  }
  // The dialog's buttons leave it open; each closes it through its entry first.
  const dialog: { entry?: NavEntry } = {}
  const closeDialog = () => {
    if (dialog.entry) navigator.remove(dialog.entry)
  }
  const closed = DialogUtil.showDialog(
    '支付结果可能有延时,支付是否已完成?',
    () => {
      closeDialog()
      if (!hooks.isAlive()) return
      hooks.onRecheck()
      void checkPaymentResult(orderNo, hooks)
    },
    {
      title: '支付提示',
      confirmBtn: '我已支付',
      cancelBtn: '支付取消',
      customBackLogic: true,
      onCancel: () => {
        closeDialog()
        if (hooks.isAlive()) hooks.onGiveUp()
      },
    },
  )
  dialog.entry = navigator.top
  await closed
}
