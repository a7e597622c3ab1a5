/*
 * Table tests for how version texts are split into numbers and compared, including suffixes,
 * missing parts and empty texts.
 */
import { describe, expect, it } from 'vitest'
import { StringUtil } from './string_util'

describe('StringUtil', () => {
  it.each([
    ['1.4.2', [1, 4, 2]],
    ['1.4.2-beta', [1, 4, 2]],
    ['1.x.3', [1, 0, 3]],
    ['10', [10]],
    ['', [0]],
  ])('getVersionParts(%j) is %j', (version, parts) => {
    expect(StringUtil.getVersionParts(version)).toEqual(parts)
  })

  // 'v2' ranks below '1' because its only part has no leading digit and counts as 0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2', '10', -1],
    ['1.0.1', '1.0', 1],
    ['1.4.2-beta', '1.4.2', 0],
    ['1.4.3-rc1', '1.4.2', 1],
    ['1..2', '1.0.2', 0],
    ['', '1.0.0', -1],
    ['1.0.0', '', 1],
    ['', '', 0],
    ['v2', '1', -1],
  ])('compareVersions(%j, %j) is %s', (a, b, expected) => {
    expect(StringUtil.compareVersions(a, b)).toBe(expected)
  })
})
