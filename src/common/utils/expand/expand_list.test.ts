/*
 * Checks that the list helpers answer null, rather than undefined or an exception, where there is
 * no element, and that `isEmpty` treats a missing list like an empty one.
 */
import { describe, expect, it } from 'vitest'
import { getFirst, getLast, getOrNull, isEmpty } from './expand_list'

describe('list access', () => {
  const list = [0, 1, 2]

  it.each([
    [list, 0, 0],
    [list, 2, 2],
    [list, 3, null],
    [list, -1, null],
    [list, 1.5, null],
    [[], 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('getOrNull(%j, %s) is %s', (l, index, expected) => {
    expect(getOrNull(l, index)).toBe(expected)
  })

  it('gives the ends of a list, none for an empty one', () => {
    expect([getFirst(list), getLast(list)]).toEqual([0, 2])
    expect([getFirst([]), getLast([])]).toEqual([null, null])
  })

  // Only the length counts, so a list holding a single null is not empty.
  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [[null], false],
  ])('isEmpty(%j) is %s', (l, expected) => {
    expect(isEmpty(l)).toBe(expected)
  })
})
