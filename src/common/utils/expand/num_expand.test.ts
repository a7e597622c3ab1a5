/*
 * Checks the number helpers: amounts in fen printed as yuan, the signed-in user test, and the
 * hand-over of moments to the relative-time formatter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNowLoginUser, toAmountStr, toDateDepict } from './num_expand'

describe('toAmountStr', () => {
  // 12345 splits into 123 and 45. The sign comes from the whole amount, so -1 keeps its minus
  // although its yuan part is 0.
  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    [0, '0.00'],
    [1, '0.01'],
    [5, '0.05'],
    [10, '0.10'],
    [100, '1.00'],
    [12345, '123.45'],
    [-1, '-0.01'],
    [-150, '-1.50'],
    [123456789, '1234567.89'],
    [NaN, '0.00'],
  ])('%s fen is %s yuan', (fen, text) => {
    expect(toAmountStr(fen)).toBe(text)
  })
})

describe('toDateDepict', () => {
  afterEach(() => vi.useRealTimers())

  it('reads none as now, and a moment as its relative time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 12, 12, 0, 0))
    expect(toDateDepict(null)).toBe('刚刚')
    expect(toDateDepict(Date.now() - 5 * 60_000)).toBe('5分钟前')
  })
})

describe('isNowLoginUser', () => {
  // -1 stands for nobody signed in, so even an equal id of -1 does not match.
  it.each([
    [7, 7, true],
    [8, 7, false],
    [null, 7, false],
    [undefined, -1, false],
    [-1, -1, false],
  ])('%s against the signed-in id %s is %s', (id, loginUserId, expected) => {
    expect(isNowLoginUser(id, loginUserId)).toBe(expected)
  })
})
