import { NotifyContentBean } from '../bean/notify_content_bean'
import type { NotifyCacheModel } from '../cache/model/notify_cache_model'

/** One notice as shown. */
export class NotifyData {
  constructor(
    readonly msgId: string,
    /** The stored body when it is not a JSON object, else "". */
    readonly rawContent: string,
    readonly time: number,
    readonly content: NotifyContentBean | null,
  ) {}

  static fromCacheBean(record: NotifyCacheModel): NotifyData {
    try {
      return new NotifyData(record.msgId, '', record.createTimestamp, NotifyContentBean.fromRawJson(record.content))
    } catch {
      return new NotifyData(record.msgId, record.content, record.createTimestamp, null)
    }
  }
}
