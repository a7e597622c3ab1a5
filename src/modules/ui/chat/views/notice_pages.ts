import { defineAsyncComponent } from 'vue'
import { navigator } from '@/framework'

// Loaded when first opened: the pages call back into the navigation helpers.
const noticeList = defineAsyncComponent(() => import('./SystemNoticePage.vue'))
const noticeDetail = defineAsyncComponent(() => import('./ChatNoticeDetailPage.vue'))

/** The notice list "系统通知". */
export const SystemNoticePage = {
  show(): void {
    void navigator.pushPage(noticeList, { name: '/SystemNoticePage' })
  },
}

/** The detail page "通知详情" of one stored notice. */
export const ChatNoticeDetailPage = {
  toJump(msgId: string): void {
    void navigator.pushPage(noticeDetail, { name: '/ChatNoticeDetailPage', arguments: { msgId } })
  },
}
