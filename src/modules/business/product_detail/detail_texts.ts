import { overlay } from '@/framework'
import { getClipboard } from '@/platform/clipboard/clipboard'

/** A listing's description as lines: each "|, " ends a line, and each "【" starts one. */
export function descriptionText(desc: string | null | undefined): string {
  return (desc ?? '').replaceAll('|, ', '\n').replaceAll('【', '\n【')
}

/** A question's answer: the two characters "\n" the server writes stand for a line break. */
export function answerText(content: string | null | undefined): string {
  return (content ?? '').replaceAll('\\n', '\n')
}

/** A publish time ("yyyy-MM-dd HH:mm:ss", local) in epoch milliseconds; none when it is no date. */
export function publishTimeMs(text: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec((text ?? '').trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // Reject what the calendar rolled over (a 31st of February).
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d)) return null
  return at.getTime()
}

/** Copies the text; "复制成功" only once the clipboard has it. */
export async function copyText(text: string | null | undefined): Promise<void> {
  try {
    await getClipboard().write(text ?? '')
  } catch {
    overlay.toast('复制失败', 'error')
    return
  }
  overlay.toast('复制成功', 'success')
}
