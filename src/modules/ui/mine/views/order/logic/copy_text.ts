import { overlay } from '@/framework'
import { getClipboard } from '@/platform/clipboard/clipboard'

/** Copies the text; "复制成功" only once the clipboard has it. */
export async function copyOrderText(text: string): Promise<void> {
  try {
    await getClipboard().write(text)
  } catch {
    overlay.toast('复制失败', 'error')
    return
  }
  overlay.toast('复制成功', 'success')
}
