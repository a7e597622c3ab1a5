import { describe, expect, it } from 'vitest'
import { NOTICE_HIT_CODE_LABELS, readNoticeHitCode } from './notice_hit_code_enum'
import { NOTICE_TYPE_INFO, NoticeType, readNoticeType } from './notice_type'

describe('notice names', () => {
  it.each([
    [0, '验号消息'],
    [1, '订单消息'],
    [2, '自定义快捷语消息'],
    [3, '提现通知'],
    [4, '账号估价通知'],
    [5, '反馈结果通知'],
    [6, '站内信'],
    [7, '余额变动'],
    [8, '验号消息'],
    [null, '验号消息'],
  ])('hitCode %s reads as "%s"', (code, label) => {
    expect(NOTICE_HIT_CODE_LABELS[readNoticeHitCode(code)]).toBe(label)
  })

  it.each([
    [NoticeType.systemMsg, '系统消息'],
    [NoticeType.transactionNews, '交易消息'],
  ])('%s is named "%s" and its code reads back as itself', (type, label) => {
    expect(NOTICE_TYPE_INFO[type].label).toBe(label)
    expect(readNoticeType(NOTICE_TYPE_INFO[type].code)).toBe(type)
  })
})
