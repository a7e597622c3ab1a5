/*
 * Pins the relative-time texts of `formDateOfAt` at the edges where one wording gives way to the
 * next. The dated cases freeze the clock through `at` and pass a moment measured against it; the
 * real clock returns after each test. Moments are built from local date parts, so the day and year
 * comparisons hold in the zone the formatter uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateFormatUtils } from './date_format_utils'

const S = 1000
const M = 60 * S
const H = 60 * M

afterEach(() => vi.useRealTimers())

function at(now: Date) {
  vi.useFakeTimers()
  vi.setSystemTime(now)
  return now.getTime()
}

describe('DateFormatUtils.formDateOfAt', () => {
  it('reads none as just now', () => {
    expect(DateFormatUtils.formDateOfAt(undefined)).toBe('刚刚')
  })

  describe('a moment in the past, at noon on 12 June 2024', () => {
    const now = new Date(2024, 5, 12, 12, 0, 0)
    // Spans are rounded, not cut: 90 s is 1.5 minutes and reads 2, and 11 h 59 min reads 12 hours.
    it.each([
      [0, '刚刚'],
      [29 * S, '刚刚'],
      [30 * S, '1分钟前'],
      [89 * S, '1分钟前'],
      [90 * S, '2分钟前'],
      [59 * M, '59分钟前'],
      [60 * M, '1小时前'],
      [89 * M, '1小时前'],
      [90 * M, '2小时前'],
      [11 * H + 59 * M, '12小时前'],
    ])('%s ms ago reads %s', (ago, text) => {
      expect(DateFormatUtils.formDateOfAt(at(now) - ago)).toBe(text)
    })

    // 9 June 13:00 lies 71 hours back, which rounds to 3 days and so falls to the date form.
    it.each([
      [new Date(2024, 5, 11, 18, 30), '昨天 18:30'],
      [new Date(2024, 5, 11, 0, 5), '昨天 00:05'],
      [new Date(2024, 5, 10, 12, 0), '2天前'],
      [new Date(2024, 5, 9, 13, 0), '06-09 13:00'],
      [new Date(2024, 4, 1, 8, 7), '05-01 08:07'],
      [new Date(2023, 11, 30, 23, 0), '2023-12-30 23:00'],
    ])('%s reads %s', (moment, text) => {
      at(now)
      expect(DateFormatUtils.formDateOfAt(moment.getTime())).toBe(text)
    })
  })

  it('takes yesterday before the year, and a day back that is not yesterday as two days', () => {
    at(new Date(2024, 0, 1, 10, 0))
    expect(DateFormatUtils.formDateOfAt(new Date(2023, 11, 31, 23, 0).getTime())).toBe('昨天 23:00')
    at(new Date(2024, 5, 12, 23, 0))
    // 25 hours back, on the day before yesterday.
    expect(DateFormatUtils.formDateOfAt(new Date(2024, 5, 10, 22, 0).getTime())).toBe('2天前')
  })

  describe('a moment ahead', () => {
    const now = new Date(2024, 5, 12, 12, 0, 0)
    // 30 hours rounds to 1 day, which is raised to 2; 50 hours rounds to 2 by itself.
    it.each([
      [1, '1分钟后'],
      [89 * S, '1分钟后'],
      [5 * M, '5分钟后'],
      [70 * M, '1小时后'],
      [3 * H, '3小时后'],
      [30 * H, '2天后'],
      [50 * H, '2天后'],
      [4 * 24 * H, '4天后'],
      [400 * 24 * H, '400天后'],
    ])('%s ms ahead reads %s', (ahead, text) => {
      expect(DateFormatUtils.formDateOfAt(at(now) + ahead)).toBe(text)
    })
  })
})
