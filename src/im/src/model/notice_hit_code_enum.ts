/** What a notice is about; on the wire as its integer code ("hitCode"). */
export enum NoticeHitCodeEnum {
  VERIFY_ACCOUNT = 0,
  ORDER = 1,
  CUSTOMIZE_QUICK_MSG = 2,
  BALANCE_WITHDRAWAL = 3,
  APPRAISAL_ACCOUNT = 4,
  FEEDBACK_RESULT = 5,
  SITE_MESSAGE = 6,
  PURSE_CHANGE_MESSAGE = 7,
}

/** Any other code, or none, is `VERIFY_ACCOUNT`. */
export function readNoticeHitCode(code: number | null): NoticeHitCodeEnum {
  return code !== null && Number.isInteger(code) && code >= 0 && code <= 7 ? (code as NoticeHitCodeEnum) : NoticeHitCodeEnum.VERIFY_ACCOUNT
}

/** The name screens give each subject. */
export const NOTICE_HIT_CODE_LABELS: Readonly<Record<NoticeHitCodeEnum, string>> = {
  [NoticeHitCodeEnum.VERIFY_ACCOUNT]: '验号消息',
  [NoticeHitCodeEnum.ORDER]: '订单消息',
  [NoticeHitCodeEnum.CUSTOMIZE_QUICK_MSG]: '自定义快捷语消息',
  [NoticeHitCodeEnum.BALANCE_WITHDRAWAL]: '提现通知',
  [NoticeHitCodeEnum.APPRAISAL_ACCOUNT]: '账号估价通知',
  [NoticeHitCodeEnum.FEEDBACK_RESULT]: '反馈结果通知',
  [NoticeHitCodeEnum.SITE_MESSAGE]: '站内信',
  [NoticeHitCodeEnum.PURSE_CHANGE_MESSAGE]: '余额变动',
}
