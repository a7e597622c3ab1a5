/** The two kinds of notice: code 2 is a transaction notice, anything else a system notice. */
export enum NoticeType {
  systemMsg = 'systemMsg',
  transactionNews = 'transactionNews',
}

export function readNoticeType(code: number | null): NoticeType {
  return code === 2 ? NoticeType.transactionNews : NoticeType.systemMsg
}
