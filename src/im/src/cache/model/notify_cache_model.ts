import { NoticeType } from '../../model/notice_type'

/** One cached notice. */
export class NotifyCacheModel {
  constructor(
    /** "" when the notice had none. */
    public msgId = '',
    public noticeType: NoticeType = NoticeType.systemMsg,
    /** 0 when none. */
    public createTimestamp = 0,
    public isRead = false,
    /** The notice body as JSON text. */
    public content = '',
  ) {}
}
