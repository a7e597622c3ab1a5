/*
 * Checks the rules that turn a stored text into a picture: which kind it is, its completed
 * address, the thumbnail query and the box ratio. The rules are plain functions, so nothing is
 * mounted or fetched, and most cases are table rows fed to a single function. Most expected
 * addresses of stored paths start with the configured file host, while the table of allowed hosts
 * uses fixed addresses and so depends on the .env values noted beside it.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_AVATAR,
  autoSizeRatio,
  autoSizeSource,
  avatarSource,
  placeSizeRatio,
  primaryImageSource,
} from './image_source'

const HOST = import.meta.env.VITE_FILE_HOST
/**
 * The text has no leading "?" or "&", because the separator depends on whether the address already
 * has a query.
 */
const THUMB_80 = 'imageMogr2/thumbnail/80x&x-oss-process=image/resize,w_80'
const THUMB_SCALED = 'imageMogr2/thumbnail/!80p&x-oss-process=image/resize,p_80'

describe('PrimaryImage source', () => {
  // Emptiness is decided before the kind, and "svg" before "asset". The svg test looks for ".svg"
  // anywhere in the text, which is why `a.svg?x=1` still counts.
  it.each([
    ['an empty url and no placeholder', { url: '' }, { kind: 'empty' }],
    ['no url at all', {}, { kind: 'empty' }],
    ['the bare file host (a stored empty path)', { url: HOST }, { kind: 'empty' }],
    ['an empty url falls back to the placeholder asset', { url: '', placeholder: 'assets/images/mine/order_validate.webp' }, { kind: 'asset', src: 'assets/images/mine/order_validate.webp' }],
    ['an asset path', { url: 'assets/images/common/def_avatar.webp' }, { kind: 'asset', src: 'assets/images/common/def_avatar.webp' }],
    ['a stored svg path gets the file host', { url: 'game/logo_1.svg' }, { kind: 'svg', src: `${HOST}game/logo_1.svg` }],
    ['a full svg url stays', { url: 'https://cdn.example.com/a.svg?x=1' }, { kind: 'svg', src: 'https://cdn.example.com/a.svg?x=1' }],
  ])('%s', (_name, opts, expected) => {
    expect(primaryImageSource(opts)).toEqual(expected)
  })

  it('asks for the 80-wide thumbnail of a stored path, keeping its query', () => {
    // The path already has a query, so the thumbnail text is joined with "&" and w and h stay
    // readable for the ratio box.
    expect(primaryImageSource({ url: 'game/cover.png?w=300&h=200' })).toEqual({
      kind: 'network',
      src: `${HOST}game/cover.png?w=300&h=200&${THUMB_80}`,
    })
  })

  it('strips the [IMG] marker before completing the path', () => {
    // `primaryImageSource` does not handle the marker itself; the address helpers it calls drop
    // it. With no query present, the separator is "?".
    expect(primaryImageSource({ url: '[IMG]chat/photo.jpg' })).toEqual({ kind: 'network', src: `${HOST}chat/photo.jpg?${THUMB_80}` })
  })

  it.each([
    ['any thumbnailScale asks for the scaled form', { thumbnailScale: 50 }],
    ['thumbnail off asks for the scaled form', { thumbnail: false }],
    ['thumbnail off with a scale too', { thumbnail: false, thumbnailScale: 100 }],
  ])('%s', (_name, opts) => {
    // The width form needs both `thumbnail` on and no scale. The scale only switches the form and
    // its number never reaches the address, so 50 and 100 both end in `p_80`.
    expect(primaryImageSource({ url: 'https://img.example.com/p.jpg', ...opts })).toEqual({
      kind: 'network',
      src: `https://img.example.com/p.jpg?${THUMB_SCALED}`,
    })
  })

  it('adds only the separator to an address that already asks for a thumbnail', () => {
    const url = 'https://img.example.com/p.jpg?imageMogr2/thumbnail/200x'
    // The 200x already in the address is kept, and the 80-wide request is not put on top of it.
    expect(primaryImageSource({ url })).toEqual({ kind: 'network', src: `${url}&` })
  })
})

describe('PlaceSizeImage ratio', () => {
  // Each side is judged alone, so a bad w does not spoil a good h. "2.5" fails the whole-number
  // pattern and becomes 1; "-3" does parse, but is not above 0 and becomes 1 as well.
  it.each([
    ['w and h of the query', 'game/cover.png?w=300&h=200', { w: 300, h: 200 }],
    ['no query: a square', 'game/cover.png', { w: 1, h: 1 }],
    ['a "w" that is not a number counts as 1', 'a.png?w=abc&h=50', { w: 1, h: 50 }],
    ['a fraction is not a whole number', 'a.png?w=2.5&h=4', { w: 1, h: 4 }],
    ['zero or below counts as 1', 'a.png?w=0&h=-3', { w: 1, h: 1 }],
    ['a full address', 'https://x.example.com/p/q.jpg?h=90&w=160', { w: 160, h: 90 }],
  ])('%s', (_name, url, expected) => {
    expect(placeSizeRatio(url)).toEqual(expected)
  })

  it('uses no ratio when both sizes are given, and one when either is missing', () => {
    // A ratio is needed only to work out a missing side, so two given sizes return null before the
    // address is even parsed.
    expect(placeSizeRatio('a.png?w=3&h=2', 100, 80)).toBeNull()
    expect(placeSizeRatio('a.png?w=3&h=2', 100)).toEqual({ w: 3, h: 2 })
    expect(placeSizeRatio('a.png?w=3&h=2', undefined, 80)).toEqual({ w: 3, h: 2 })
  })

  it('uses no ratio when the address does not parse', () => {
    // The unclosed bracket makes `new URL` throw even with a base address. That gives null here,
    // while `autoSizeRatio` answers 1 for the same kind of text.
    expect(placeSizeRatio('http://[broken?w=3&h=2')).toBeNull()
  })
})

describe('PrimaryImageAutoSize ratio and source', () => {
  // Unlike `placeSizeRatio`, one unusable side discards both: `w=400` alone gives 1, not 400. The
  // bounds come last, so 1000/100 = 10 is cut to 3 and 100/1000 = 0.1 is raised to 0.5.
  it.each([
    ['w/h of the query', 'p.jpg?w=400&h=300', {}, 4 / 3],
    ['a "w" that is not a number leaves ratio 1', 'p.jpg?w=abc&h=100', {}, 1],
    ['only one side: ratio 1', 'p.jpg?w=400', {}, 1],
    ['capped by maxRatio', 'p.jpg?w=1000&h=100', { max: 3 }, 3],
    ['raised to minRatio', 'p.jpg?w=100&h=1000', { min: 0.5 }, 0.5],
    ['within the bounds it stays', 'p.jpg?w=200&h=100', { max: 3, min: 0.5 }, 2],
    ['a zero side is unusable: ratio 1', 'p.jpg?w=0&h=100', { max: 3, min: 0.5 }, 1],
    ['an address that does not parse: ratio 1', 'http://[broken?w=9&h=1', {}, 1],
  ])('%s', (_name, url, bounds: { max?: number; min?: number }, expected) => {
    expect(autoSizeRatio(url, bounds.max, bounds.min)).toBeCloseTo(expected, 10)
  })

  it('fits a non-square picture to its width and covers with a square one, asking for the scaled thumbnail', () => {
    // The query gives 10, which the bound of 3 cuts to 3. The fit is chosen from the bounded
    // ratio, so a wide picture limited to 1 would get "cover".
    expect(autoSizeSource('product/p.jpg?w=1000&h=100', 3)).toEqual({
      kind: 'network',
      src: `${HOST}product/p.jpg?w=1000&h=100&${THUMB_SCALED}`,
      ratio: 3,
      fit: 'fitWidth',
    })
    expect(autoSizeSource('https://img.example.com/sq.jpg')).toMatchObject({ ratio: 1, fit: 'cover' })
  })

  // Only network pictures carry a ratio and a fit. Here ".svg" must end the text, so an svg
  // address with a query would be treated as a network picture, unlike in `primaryImageSource`.
  it.each([
    ['', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [HOST, { kind: 'empty' }],
    ['assets/images/mine/order_validate.webp', { kind: 'asset', src: 'assets/images/mine/order_validate.webp' }],
    ['game/logo_2.svg', { kind: 'svg', src: `${HOST}game/logo_2.svg` }],
  ])('source %j', (url, expected) => {
    expect(autoSizeSource(url)).toEqual(expected)
  })
})

describe('PrimaryAvatar source', () => {
  // The face is tried first, then the default, then the built-in avatar. Radius 1000 marks the
  // case where neither names a picture; a picture that was named gets 100.
  it.each([
    ['no face and no default: the default avatar, fully round', '', undefined, { kind: 'asset', src: DEFAULT_AVATAR, radius: 1000 }],
    ['the bare file host counts as no face', HOST, undefined, { kind: 'asset', src: DEFAULT_AVATAR, radius: 1000 }],
    ['no face with a default asset', '', 'assets/images/chat/avatar_customer.jpg', { kind: 'asset', src: 'assets/images/chat/avatar_customer.jpg', radius: 100 }],
    ['a stored path gets the file host, without thumbnail', 'avatar/u1.png', undefined, { kind: 'network', src: `${HOST}avatar/u1.png`, radius: 100 }],
    ['a face wins over the default', 'https://a.example.com/f.jpg', 'assets/images/chat/avatar_customer.jpg', { kind: 'network', src: 'https://a.example.com/f.jpg', radius: 100 }],
  ])('%s', (_name, face, def, expected) => {
    expect(avatarSource(face, def)).toEqual(expected)
  })
})

describe('pictures from the build\'s hosts only', () => {
  // .env: file and thumbnail host http://127.0.0.1:1102/, buckets at "<bucket>.cos.<region>.localhost:1103" over http.
  it.each<[string, string, 'loads' | 'refused']>([
    ['a stored path', 'app/chat/0f.png', 'loads'],
    ['a stored path with its own slash', '/app/chat/0f.png', 'loads'],
    ['a full address on the file host', 'http://127.0.0.1:1102/product/photo_1.svg', 'loads'],
    ['a bucket of the object store', 'http://lqf-1250000000.cos.ap-shanghai.localhost:1103/app/chat/0f.png', 'loads'],
    ['a tracker on another host', 'http://tracker.localhost:1104/pixel.png', 'refused'],
    ['a tracker svg on another host', 'https://tracker.example.com/read.svg?u=7', 'refused'],
    ['the file host\'s address on another port', 'http://127.0.0.1:1101/product/photo_1.svg', 'refused'],
    ['a bucket-looking host of another domain', 'http://a.cos.b.localhost.evil.example:1103/x.png', 'refused'],
    ['the bucket endpoint over another scheme', 'https://lqf.cos.ap-shanghai.localhost:1103/x.png', 'refused'],
    ['a file host address carrying a user name', 'http://me@127.0.0.1:1102/x.png', 'refused'],
  ])('%s: %s', (_name, url, expected) => {
    const picture = primaryImageSource({ url, buildHostsOnly: true })
    // "svg" and "network" both count as loading, so the svg rows fit in the same table.
    expect(picture.kind === 'refused' ? 'refused' : 'loads').toBe(expected)
    const avatar = avatarSource(url, null, { buildHostsOnly: true })
    // An avatar has no "refused" kind. A refusal comes back as the default avatar asset, so only
    // "network" shows that the address itself would be fetched.
    expect(avatar.kind === 'network' ? 'loads' : 'refused').toBe(expected)
    // Elsewhere in the app the same address loads.
    expect(primaryImageSource({ url }).kind).not.toBe('refused')
  })

  it('keeps the app\'s own pictures and the empty box', () => {
    // Assets and empty texts are returned before the host check runs, so the option cannot turn
    // them into a refusal.
    expect(primaryImageSource({ url: 'assets/images/mine/order_product_def.webp', buildHostsOnly: true })).toEqual({ kind: 'asset', src: 'assets/images/mine/order_product_def.webp' })
    expect(primaryImageSource({ url: '', buildHostsOnly: true })).toEqual({ kind: 'empty' })
  })
})

describe('the bare file host', () => {
  // The three spellings end in one, no and two slashes. `isNoPicture` strips the trailing slashes
  // and adds one back, so all three equal the file host.
  it.each([HOST, HOST.replace(/\/+$/, ''), HOST + '/'])('%s names no picture', (url) => {
    expect(primaryImageSource({ url })).toEqual({ kind: 'empty' })
    expect(avatarSource(url, null).src).toBe(DEFAULT_AVATAR)
  })
})
