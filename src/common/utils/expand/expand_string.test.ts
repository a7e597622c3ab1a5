/*
 * Exercises the text helpers with tables of input and expected output: hashing, route paths,
 * number parsing, picture addresses, relative times and masking. The address helpers read their
 * settings from the environment on each call, so their groups stub those values before every test,
 * and a single test can stub another value over them. The relative-time group freezes the clock in
 * the same way. Both kinds of stub are undone after each test, which keeps the groups independent
 * of their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { matchRoute } from '@/framework'
import {
  asPathParams,
  isNotEmptyOrNull,
  maybeNull,
  onOssAssetsHost,
  onThumbnail,
  toDouble,
  toInt,
  toMD5,
  toSecurityStr,
  toTimeStr,
} from './expand_string'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('toMD5', () => {
  // The non-ASCII rows fix the encoding: 中文 is hashed as six UTF-8 bytes, not as two UTF-16 units.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['a😀', 'd410b0c850c50ccef2f930307e4642cd'],
  ])('%j hashes its UTF-8 bytes', (text, hex) => {
    expect(toMD5(text)).toBe(hex)
  })
})

describe('asPathParams', () => {
  // The pattern is cut at each "/:" or "\:", and text after a placeholder is dropped, so
  // "/chat/:id/tail" ends at the value. Surplus values are ignored, a null leaves its segment
  // empty, and the colon in "/a:b" follows no slash, so that pattern comes back whole.
  it.each([
    ['/root/product/detail/:id', [42], '/root/product/detail/42'],
    ['/root/product/detail/:id', [''], '/root/product/detail/'],
    ['/root/product/detail/:id', [null], '/root/product/detail/'],
    ['/root/product/detail/:id', [7, 8], '/root/product/detail/7'],
    ['/user/:id/:tab', [3, 'sold'], '/user/3/sold'],
    ['/chat/:id/tail', ['s1'], '/chat/s1'],
    ['/win\\:id', [5], '/win/5'],
    ['/root/page', [1], '/root/page'],
    ['/a:b', [1], '/a:b'],
  ] as const)('%s with %j gives %s', (pattern, args, path) => {
    expect(asPathParams(pattern, args)).toBe(path)
  })

  it('keeps a value inside its own segment, and the route reads it back', () => {
    // Left unencoded, the slash would add a segment and the question mark would begin a query, and
    // the pattern could no longer give back the same id.
    const path = asPathParams('/root/product/detail/:id', ['a/b?c=1'])
    expect(path).toBe('/root/product/detail/a%2Fb%3Fc%3D1')
    const route = { name: '/root/product/detail/:id', page: () => Promise.resolve({}) }
    expect(matchRoute([route], path)?.params).toEqual({ id: 'a/b?c=1' })
  })
})

describe('text tests and numbers', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('isNotEmptyOrNull(%j) is %s', (text, expected) => {
    expect(isNotEmptyOrNull(text)).toBe(expected)
  })

  // The pattern test comes before `Number`, which would read "0x10" as 16. "1e400" passes the
  // pattern but overflows to Infinity, so the finite check turns it into null.
  it.each([
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    [' -3e2 ', -300],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1,000', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    [null, null],
  ])('toDouble(%j) is %s', (text, expected) => {
    expect(toDouble(text)).toBe(expected)
  })

  // Rounding works on the absolute value: -2.5 becomes 2.5, then 3, then -3, where a plain
  // `Math.round` would give -2. For "-0.4" the product is -0, which `toBe` tells apart from 0, so
  // the row also proves that the sign of zero is dropped.
  it.each([
    ['12.5', 13],
    ['-2.5', -3],
    ['7', 7],
    [' 3.4 ', 3],
    ['-0.4', 0],
    ['1e400', null],
    ['12a', null],
    [undefined, null],
  ])('toInt(%j) is %s', (text, expected) => {
    expect(toInt(text)).toBe(expected)
  })

  it.each([
    ['NO1234567890', '验号编码:NO1234567890'],
    ['', null],
    [null, null],
  ])('maybeNull(%j) is %j', (text, expected) => {
    expect(maybeNull(text)).toBe(expected)
  })
})

describe('onOssAssetsHost', () => {
  beforeEach(() => vi.stubEnv('VITE_FILE_HOST', 'https://files.example.com/'))

  // Every "[IMG]" is removed, not just a leading one, before the rest is judged again. The host is
  // added only to texts longer than five characters that do not start with "http"; "a.png" has
  // exactly five and stays as it is.
  it.each([
    ['img/a.png', 'https://files.example.com/img/a.png'],
    ['[IMG]img/a.png', 'https://files.example.com/img/a.png'],
    ['[IMG][IMG]img/[IMG]a.png', 'https://files.example.com/img/a.png'],
    ['[IMG]https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['a.png', 'a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // A path that begins with "/" meets the host at one slash, as does a path with several.
    ['/img/a.png', 'https://files.example.com/img/a.png'],
    ['//img/a.png', 'https://files.example.com/img/a.png'],
    ['[IMG]/img/a.png', 'https://files.example.com/img/a.png'],
    ['/app/chat/0f.png', 'https://files.example.com/app/chat/0f.png'],
  ])('%j gives %j', (text, url) => {
    expect(onOssAssetsHost(text)).toBe(url)
  })

  it.each(['https://files.example.com', 'https://files.example.com/', 'https://files.example.com//'])('joins at one slash whatever the host setting ends in (%s)', (host) => {
    vi.stubEnv('VITE_FILE_HOST', host)
    expect([onOssAssetsHost('img/a.png'), onOssAssetsHost('/img/a.png')]).toEqual(['https://files.example.com/img/a.png', 'https://files.example.com/img/a.png'])
  })
})

describe('onThumbnail', () => {
  // The marker selects the branch that rebuilds the address on the thumbnail host; URLs without it
  // keep their own host and gain query parameters.
  beforeEach(() => {
    vi.stubEnv('VITE_THUMB_MARKER', 'lqfcdn')
    vi.stubEnv('VITE_THUMB_HOST', 'https://thumb.example.com/')
  })

  // A URL that already holds the thumbnail part gets no second one, only the joining "?" or "&".
  // On the marker branch just the last path segment survives and `width` has no effect: the scale
  // stays 80 / 100, written 0.80.
  it.each([
    ['', {}, ''],
    ['https://files.example.com/p.jpg', {}, 'https://files.example.com/p.jpg?imageMogr2/thumbnail/!80p&x-oss-process=image/resize,p_80'],
    ['https://files.example.com/p.jpg', { width: 200 }, 'https://files.example.com/p.jpg?imageMogr2/thumbnail/200x&x-oss-process=image/resize,w_200'],
    ['https://files.example.com/p.jpg?w=40&h=30', {}, 'https://files.example.com/p.jpg?w=40&h=30&imageMogr2/thumbnail/!80p&x-oss-process=image/resize,p_80'],
    ['https://files.example.com/p.jpg?imageMogr2/thumbnail/!50p', {}, 'https://files.example.com/p.jpg?imageMogr2/thumbnail/!50p&'],
    ['https://files.example.com/imageMogr2/thumbnail/p.jpg', { width: 90 }, 'https://files.example.com/imageMogr2/thumbnail/p.jpg?'],
    ['https://img.lqfcdn.com/u/2024/p.jpg', {}, 'https://thumb.example.com/morwen-prd/f_webp,w_0.80/p.jpg'],
    ['https://img.lqfcdn.com/u/p.jpg', { width: 120 }, 'https://thumb.example.com/morwen-prd/f_webp,w_0.80/p.jpg'],
  ])('%j with %j gives %j', (url, opts, expected) => {
    expect(onThumbnail(url, opts)).toBe(expected)
  })

  it('never takes every address for the CDN when no marker word is set', () => {
    vi.stubEnv('VITE_THUMB_MARKER', '')
    expect(onThumbnail('https://files.example.com/p.jpg')).toBe(
      'https://files.example.com/p.jpg?imageMogr2/thumbnail/!80p&x-oss-process=image/resize,p_80',
    )
  })
})

describe('toTimeStr', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 12, 12, 0, 0))
  })

  // Spans are cut down here, not rounded: 07:30 is 4.5 hours before noon and reads 4. Exactly 24
  // hours already gives the date, while one second less reads 23 hours. A bare date counts from
  // local midnight, and a future moment has a negative span, which falls under the one-minute
  // wording.
  it.each([
    ['2024-06-09 09:00:00', '6-9'],
    ['2024-06-11 12:00:00', '6-11'],
    ['2023-12-01 08:00:00', '12-1'],
    ['2024-06-11 12:00:01', '23小时前'],
    ['2024-06-12 07:30:00', '4小时前'],
    ['2024-06-12 11:00:00', '1小时前'],
    ['2024-06-12 11:45:00', '15分钟前'],
    ['2024-06-12T11:45:00', '15分钟前'],
    ['2024-06-12 11:59:00', '1分钟前'],
    ['2024-06-12 11:59:30', '刚刚'],
    ['2024-06-12 13:00:00', '刚刚'],
    ['2024-06-12', '12小时前'],
  ])('%s reads %s', (text, expected) => {
    expect(toTimeStr(text)).toBe(expected)
  })

  // "2024-06-99 10:00" has the right form but would roll over to 7 September; comparing month and
  // day with the written ones catches that.
  it.each([['昨天'], [''], ['12345'], ['2024-06-99 10:00']])('%j is not a date-time and comes back unchanged', (text) => {
    expect(toTimeStr(text)).toBe(text)
  })

  // The ISO text is in UTC, whose calendar day may differ from the local one, so the month and day
  // comparison is skipped when a zone is written.
  it('reads a moment written with its zone', () => {
    expect(toTimeStr(new Date(2024, 5, 12, 11, 45).toISOString())).toBe('15分钟前')
  })

  it('gives none for none', () => {
    expect(toTimeStr(null)).toBeNull()
  })
})

describe('toSecurityStr', () => {
  it.each([
    [null, null],
    ['13812345678', '138****5678'],
    ['abc@def.com', 'abc****.com'],
    ['张三', '*三'],
    ['abcdef@qq.com', 'ab****@qq.com'],
    ['ab@qq.com', 'ab@qq.com'],
    ['a@qq.com', 'a@q***com'],
    ['12345678', '123***678'],
    ['6222021234567890123', '622***123'],
    ['abcdefg', 'ab******'],
    ['abcde', 'ab****'],
    ['张三丰', '张三**'],
    ['a', 'a'],
    ['', ''],
    ['😀😀', '*😀'],
  ])('%j is masked as %j', (text, expected) => {
    expect(toSecurityStr(text)).toBe(expected)
  })
})
