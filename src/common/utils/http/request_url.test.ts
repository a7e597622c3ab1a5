/*
 * Pins the exact strings and the pair order that the address helpers produce, using literal input
 * and no network.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, flattenParams, joinUrl } from './request_url'

describe('joinUrl', () => {
  it.each([
    ['http://h:1101/app-api/', '/user', 'http://h:1101/app-api/user'],
    ['http://h:1101/app-api/', 'user', 'http://h:1101/app-api/user'],
    ['http://h:1101/app-api', 'user', 'http://h:1101/app-api/user'],
    ['https://h/app-api/', '//a//b', 'https://h/app-api/a/b'],
    ['', '/user', '/user'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('appendQuery', () => {
  it('appends with "?" or "&", encodes, repeats list keys and leaves out absent values', () => {
    expect(appendQuery('/a', {})).toBe('/a')
    expect(appendQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2')
    // Null stays as "none=" while undefined disappears. The "&" inside the value must become %26,
    // or it would start a new pair.
    expect(appendQuery('/a', { q: '王者 荣耀&', ids: [1, 2], none: null, gone: undefined, on: true })).toBe(
      '/a?q=%E7%8E%8B%E8%80%85%20%E8%8D%A3%E8%80%80%26&ids=1&ids=2&none=&on=true',
    )
  })
})

describe('flattenParams', () => {
  it('names nested map keys in brackets', () => {
    // The comparison is ordered, so list elements must keep their sequence under the repeated
    // name.
    expect(flattenParams({ a: { b: 1, c: [2, 3] } })).toEqual([
      ['a[b]', '1'],
      ['a[c]', '2'],
      ['a[c]', '3'],
    ])
  })
})
