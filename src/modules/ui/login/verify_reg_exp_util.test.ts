/*
 * Runs the two input checks over tables of accepted and refused texts, where each refused row
 * breaks the length, the pattern or the check character.
 */
import { describe, expect, it } from 'vitest'
import { VerifyRegExpUtil } from './verify_reg_exp_util'

describe('VerifyRegExpUtil', () => {
  it.each([
    ['13800001234', true],
    ['1380000123', false],
    ['23800001234', false],
    ['138000012345', false],
    ['', false],
  ])('validateMobile(%j) is %s', (text, expected) => {
    expect(VerifyRegExpUtil.validateMobile(text)).toBe(expected)
  })

  // For the first row the weighted sum of the 17 digits is 167, and 167 % 11 = 2 selects "X". Rows
  // the pattern refuses return false before any sum is made.
  it.each([
    ['11010519491231002X', true, 'valid, check character X (remainder 2)'],
    ['11010519491231002x', true, 'lower-case x accepted for remainder 2'],
    ['110101199003074477', true, 'valid, digit check character'],
    ['110101199003074478', false, 'wrong check character'],
    ['1101051949123100X2', false, 'X not at the end'],
    ['11010519491332002X', false, 'month 13'],
    ['11010519491232002X', false, 'day 32'],
    ['1101051949123a002X', false, 'a letter in the day, whatever the checksum'],
    ['01010519491231002X', false, 'region code starting with 0'],
    ['11010519491231002', false, '17 characters'],
  ])('isCardId(%j) is %s: %s', (text, expected) => {
    expect(VerifyRegExpUtil.isCardId(text)).toBe(expected)
  })
})
