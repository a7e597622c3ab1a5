import { watch } from 'vue'
import { DateFormatUtils } from '@/common/utils/date_format_utils'
import type { NotifyData } from '@/im/src/model/notify_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { NavigationUtil } from '@/common/utils/navigation_util'

/** A notice's text: its content's text, else the raw text of a notice that is no JSON, else "". */
export function noticeBody(notice: NotifyData | null | undefined): string {
  return notice?.content?.content ?? (notice?.rawContent || '')
}

/** The relative time of a notice; "刚刚" without a time. */
export function noticeTime(notice: NotifyData | null | undefined): string {
  return DateFormatUtils.formDateOfAt(notice?.time || null)
}

/** Two neighbours more than ten minutes apart each get their own time header. */
export const NOTICE_HEADER_GAP_MS = 600_001

export function showsTimeHeader(notice: NotifyData, previous: NotifyData | null | undefined): boolean {
  return !previous || previous.time - notice.time >= NOTICE_HEADER_GAP_MS
}

/** The notice's own jump, through the app's checked jumps; both absent without content. */
export function followNotice(notice: NotifyData | null | undefined): void {
  const content = notice?.content
  NavigationUtil.actionJump(content?.jumpPath, { jumpType: content?.jumpType })
}

/**
 * Resolves when the messaging core next fills its notice list. A page request answers at once and fills the
 * list when its answer arrives; the list's pull-down and pull-up end then, not before.
 */
export function nextNoticeList(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(IMSync.noticeList, () => {
      stop()
      resolve()
    }, { flush: 'sync' })
  })
}
