import { IMApi } from '../api/im_api'
import type { NotifyBean } from '../bean/notify_bean'
import { IMCache } from '../cache/im_cache'
import { IMConfig } from '../config/im_config'
import { NotifyCacheModel } from '../cache/model/notify_cache_model'
import type { Page } from '../model/page'
import { readNoticeType } from '../model/notice_type'
import { NotifyData } from '../model/notify_data'
import { IMSync } from '../sync/im_sync'
import { printErrorLog, printInfoLog } from './im_log'

const PAGE_SIZE = 20

/** Directed and broadcast notices: from the server into the cache, and from the cache into the notice state. */
export class NotifyHelper {
  /** Loads the unread directed notices and refreshes the notice state. */
  static async syncNotifyList(): Promise<void> {
    const who = IMConfig.userId
    const page = await IMApi.requestNotifyList({ isRead: false })
    // An answer for a user who signed out meanwhile is dropped.
    if (IMConfig.userId !== who) return
    await NotifyHelper.saveToCache(page)
    // A failed request says nothing about the count; keep what is shown.
    if (page.total >= 0) IMSync.noticeUnreadCount.value = page.total
    await NotifyHelper.fillAllNotifyList()
  }

  /** One page of the notice centre; returns at once, the lists change as the two answers arrive. */
  static getNotifyOnlineList({ page = 1 }: { page?: number } = {}): void {
    const who = IMConfig.userId
    printInfoLog('加载在线通知列表 => getNotifyOnlineList2')
    void IMApi.requestNotifyList({ page, size: PAGE_SIZE })
      .then(async (answer) => {
        if (IMConfig.userId !== who) return
        await NotifyHelper.saveToCache(answer)
        IMSync.noticeHasMore.value = answer.page * answer.size < answer.total
        await NotifyHelper.fillAllNotifyList()
        printInfoLog('加载在线通知列表 => getNotifyOnlineList2 完毕1')
      })
      .catch(printErrorLog)
    printInfoLog('加载在线通知列表 => getNotifyOnlineList1')
    void IMApi.requestBroadcastNotifyList(page)
      .then(async (answer) => {
        if (IMConfig.userId !== who) return
        await NotifyHelper.saveToCache(answer)
        await NotifyHelper.fillAllNotifyList()
        printInfoLog('加载在线通知列表 => getNotifyOnlineList1 完毕2')
      })
      .catch(printErrorLog)
  }

  static readAllNotify(): void {
    IMApi.requestReadAllNotify()
    void IMCache.readAllNotify()
    IMSync.noticeUnreadCount.value = 0
    void NotifyHelper.syncNotifyList()
  }

  static async getNoticeByMsgId(msgId: string): Promise<NotifyData | null> {
    const record = await IMCache.getNoticeByMsgId(msgId)
    return record ? NotifyData.fromCacheBean(record) : null
  }

  static async saveToCache(page: Page<NotifyBean>): Promise<void> {
    if (page.list.length === 0) return
    await IMCache.saveOrUpdateNotifyList(page.list.map((b) => NotifyHelper.notifyBeanToCache(b)))
  }

  static notifyBeanToCache(bean: NotifyBean): NotifyCacheModel {
    return new NotifyCacheModel(bean.msgId ?? '', readNoticeType(bean.type), bean.createTimestamp ?? 0, bean.read ?? false, bean.content ?? '')
  }

  static async fillAllNotifyList(): Promise<void> {
    const all = await IMCache.getAllNotifyList()
    printInfoLog(`填充通知信息 => fillAllNotifyList:[${all.length}条]`)
    const list = all.map((n) => NotifyData.fromCacheBean(n))
    IMSync.noticeList.value = list
    IMSync.latestNotice.value = list[0] ?? null
    // The notice's id, not its text: notice texts name orders, amounts and people.
    printInfoLog(`填充通知信息 => [${list[0]?.msgId ?? ''}]`)
  }
}
