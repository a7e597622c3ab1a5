/** The two kinds of notice: code 2 is a transaction notice, anything else a system notice. */
export enum NoticeType {
  systemMsg = 'systemMsg',
  transactionNews = 'transactionNews',
}

export function readNoticeType(code: number | null): NoticeType {
  return code === 2 ? NoticeType.transactionNews : NoticeType.systemMsg
}

/** Each kind's code and the name screens give it. */
export const NOTICE_TYPE_INFO: Readonly<Record<NoticeType, { code: number; label: string }>> = {
  [NoticeType.systemMsg]: { code: 1, label: '系统消息' },
  [NoticeType.transactionNews]: { code: 2, label: '交易消息' },
}
