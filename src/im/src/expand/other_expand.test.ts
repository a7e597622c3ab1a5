import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateUtil } from '../utils/date_util'
import { OtherExpand } from './other_expand'

// Now: Wednesday 15 May 2024, 10:30:00.000 local time.
const NOW = new Date(2024, 4, 15, 10, 30, 0, 0)
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toDataStr', () => {
  // [case, time, short label, long label]
  it.each<[string, number, string, string]>([
    ['no time', 0, '', ''],
    ['a negative time', -5, '', ''],
    ['30 s ago', NOW.getTime() - 30000, '刚刚', '10:29'],
    ['in the future', NOW.getTime() + 3600000, '刚刚', '11:30'],
    ['tomorrow', at(2024, 5, 16, 9, 0), '刚刚', '05-16 09:00'],
    ['earlier today', at(2024, 5, 15, 0, 5), '00:05', '00:05'],
    ['yesterday before the time of day', at(2024, 5, 14, 8, 1), '昨天 08:01', '昨天 08:01'],
    ['yesterday after the time of day', at(2024, 5, 14, 23, 59), '昨天 23:59', '昨天 23:59'],
    ['two days ago', at(2024, 5, 13, 23, 59), '05-13', '05-13 23:59'],
    ['this year', at(2024, 1, 2, 3, 4), '01-02', '01-02 03:04'],
    ['an earlier year', at(2023, 12, 31, 22, 7), '2023-12-31', '2023-12-31 22:07'],
  ])('%s', (_name, ms, short, long) => {
    expect(OtherExpand.toDataStr(ms)).toBe(short)
    expect(OtherExpand.toDataStr(ms, true)).toBe(short)
    expect(OtherExpand.toDataStr(ms, false)).toBe(long)
  })

  it('just after midnight, the evening before is yesterday', () => {
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 30))
    expect(OtherExpand.toDataStr(at(2023, 12, 31, 23, 0))).toBe('昨天 23:00')
    expect(OtherExpand.toDataStr(at(2023, 12, 30, 23, 0))).toBe('2023-12-30')
  })
})

describe('toDataVagueStr', () => {
  it.each<[string, number, string]>([
    ['no time', 0, ''],
    ['in the future', NOW.getTime() + 86400000, '1分钟内'],
    ['59 s ago', NOW.getTime() - 59000, '1分钟内'],
    ['the same hour', at(2024, 5, 15, 10, 2), '28分钟前'],
    ['calendar hours, not elapsed time', at(2024, 5, 15, 9, 59, 30), '1个小时前'],
    ['earlier today', at(2024, 5, 15, 1, 0), '9个小时前'],
    ['this month', at(2024, 5, 14, 23, 0), '1天前'],
    ['this year', at(2024, 2, 28), '3个月前'],
    ['an earlier year', at(2021, 12, 31), '3年前'],
  ])('%s', (_name, ms, label) => {
    expect(OtherExpand.toDataVagueStr(ms)).toBe(label)
  })
})

describe('DateUtil', () => {
  it('formats dates in local time', () => {
    expect(DateUtil.nowMs()).toBe(NOW.getTime())
    expect(DateUtil.nowDateStr()).toBe('2024-05-15')
    expect(DateUtil.nowMMDDStr()).toBe('0515')
    expect(DateUtil.toDateStrByMs(at(2024, 1, 2, 3, 4, 5))).toBe('2024-01-02')
    expect(DateUtil.toDateTimeStrByMs(at(2024, 1, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05')
    expect(DateUtil.toDateTimeStr(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59')
    expect(DateUtil.toDateStr(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31')
  })

  it.each<[number | null | undefined, number, boolean]>([
    [null, 10, false],
    [undefined, 0, false],
    [NOW.getTime() - 10000, 10, true],
    [NOW.getTime() - 9999, 10, false],
    [NOW.getTime() + 5000, 0, false],
    [0, 10, true],
  ])('inTimeLimitOut(%j, %j) is %j', (ms, seconds, out) => {
    expect(DateUtil.inTimeLimitOut(ms, seconds)).toBe(out)
  })
})
