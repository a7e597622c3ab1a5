import { overlay } from '@/framework'
import ConfirmDialog from '@/common/dialog/ConfirmDialog.vue'

/** The splash's dialog when the device cannot reach the network. */
export const NETWORK_RETRY = { title: '网络异常', content: '连接服务器超时,请检查网络后重试', confirmBtn: '重试' } as const

/**
 * The same dialog for when the start-up code itself did not arrive: the app's dialog helpers come with that
 * code, so this one is drawn with what the first frame has. Completes when either button closes it.
 */
export async function askNetworkRetry(): Promise<void> {
  await overlay.dialog(
    ConfirmDialog,
    { content: NETWORK_RETRY.content, title: NETWORK_RETRY.title, confirmBtn: NETWORK_RETRY.confirmBtn, onConfirm: () => {} },
    { barrierDismissible: false },
  )
}
