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
