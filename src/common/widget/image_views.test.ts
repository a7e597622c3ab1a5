/*
 * Mounts the three image components over a fake cache and checks what they draw and which
 * addresses they ask for. Each case gets a new fake, whose `failing` and `remembered` sets are
 * filled before mounting. A load then runs in steps: the first render comes before the cache
 * answers, `flushPromises` lets the answer arrive, and the `load` or `error` event of the img
 * element, fired by hand, settles the phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import PrimaryAvatar from './PrimaryAvatar.vue'
import PrimaryImage from './PrimaryImage.vue'
import PrimaryImageAutoSize from './PrimaryImageAutoSize.vue'
import { DEFAULT_AVATAR, DEFAULT_PLACEHOLDER } from './image_source'

const HOST = import.meta.env.VITE_FILE_HOST
const THUMB_80 = 'imageMogr2/thumbnail/80x&x-oss-process=image/resize,w_80'

/**
 * Shared by all cases but replaced before each one, so recorded loads and failures do not carry
 * over.
 */
let cache: FakeImageCache

beforeEach(() => {
  cache = new FakeImageCache()
  setImageCacheForTests(cache)
})
// Takes the fake out again, so that it does not stay installed after a case.
afterEach(() => setImageCacheForTests(undefined))

/**
 * Lists the src of every img in document order. Comparing the whole list also proves that no
 * second picture, such as a leftover placeholder, is still drawn. An SVG drawn as a tinted shape
 * is not an img and does not appear.
 */
function srcs(w: { findAll(s: string): { attributes(n: string): string | undefined }[] }): (string | undefined)[] {
  return w.findAll('img').map((i) => i.attributes('src'))
}

describe('PrimaryImage', () => {
  it('shows a 42 by 42 box in the empty colour when there is nothing to load, and runs onTap on it', async () => {
    const onTap = vi.fn()
    const w = mount(PrimaryImage, { props: { url: '', onTap } })
    const style = w.attributes('style')
    expect(style).toContain('width: 42px')
    expect(style).toContain('height: 42px')
    expect(style).toContain('background: rgb(234, 234, 234)')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    // Nothing was asked of the cache, so the empty box comes from the source rule and not from a
    // failed load.
    expect(cache.loads).toEqual([])
  })

  it('makes no request for the bare file host', () => {
    // Both sizes are given, yet the address decides: the file host alone names no picture, so the
    // empty class is set.
    const w = mount(PrimaryImage, { props: { url: HOST, width: 60, height: 40 } })
    expect(w.classes()).toContain('primary-image--empty')
    expect(cache.loads).toEqual([])
  })

  it('loads a stored path as the 80-wide thumbnail through the cache, full width at the ratio of its URL', async () => {
    const w = mount(PrimaryImage, { props: { url: 'game/cover.png?w=300&h=200' } })
    const thumb = `${HOST}game/cover.png?w=300&h=200&${THUMB_80}`
    // While loading: the default placeholder.
    expect(srcs(w)).toEqual([DEFAULT_PLACEHOLDER])
    await flushPromises()
    // Exactly one request is made, for the completed address with its thumbnail query; the bare
    // stored path is not asked for as well.
    expect(cache.loads).toEqual([thumb])
    // With neither width nor height given, the box takes w=300 and h=200 from the query and fills
    // the width.
    expect(w.attributes('style')).toContain('aspect-ratio: 300 / 200')
    expect(w.attributes('style')).toContain('width: 100%')
    const picture = w.find('.cached-network-image__img')
    expect(picture.attributes('src')).toBe(thumb)
    await picture.trigger('load')
    expect(w.find('.cached-network-image').attributes('data-phase')).toBe('shown')
    // Once the img reports its load, the placeholder is gone and only the thumbnail remains.
    expect(srcs(w)).toEqual([thumb])
  })

  it('draws a picture this run has shown on its first render, and lets go of it when it goes', () => {
    const thumb = `${HOST}game/cover.png?${THUMB_80}`
    // This has to be in place before mounting, because the first render already depends on it. The
    // test waits for no promise, so a picture that appeared only later would fail it.
    cache.remembered.add(thumb)
    const w = mount(PrimaryImage, { props: { url: 'game/cover.png', width: 80, height: 80 } })
    expect(srcs(w)).toEqual([thumb])
    expect(w.find('.cached-network-image').attributes('data-phase')).toBe('shown')
    expect(cache.loads).toEqual([])
    // The mounted view holds the picture once and must give that hold back on unmount; otherwise
    // the count would stay at 1.
    expect(cache.heldCount(thumb)).toBe(1)
    w.unmount()
    expect(cache.heldCount(thumb)).toBe(0)
  })

  it('shows the given placeholder when the picture cannot be fetched', async () => {
    // Failures are keyed by the full address that is requested, so the thumbnail query has to be
    // part of it.
    cache.failing.add(`https://img.example.com/p.jpg?${THUMB_80}`)
    const w = mount(PrimaryImage, {
      props: { url: 'https://img.example.com/p.jpg', placeholder: 'assets/images/mine/order_product_def.webp', width: 80, height: 80 },
    })
    await flushPromises()
    expect(w.find('.cached-network-image').attributes('data-phase')).toBe('error')
    expect(srcs(w)).toEqual(['assets/images/mine/order_product_def.webp'])
  })

  it('falls back to the default placeholder when a broken picture has none', async () => {
    const w = mount(PrimaryImage, { props: { url: 'https://img.example.com/broken.jpg', width: 80, height: 80 } })
    await flushPromises()
    // Here the cache delivers and the img element itself reports the failure. This is a second way
    // into the error state, separate from a failed fetch.
    await w.find('.cached-network-image__img').trigger('error')
    expect(srcs(w)).toEqual([DEFAULT_PLACEHOLDER])
  })

  it('has the given size and no ratio box when both sides are given', () => {
    const w = mount(PrimaryImage, { props: { url: 'assets/images/mine/order_validate.webp', width: 72, height: 54, radius: 8 } })
    const style = w.attributes('style')
    expect(style).toContain('width: 72px')
    expect(style).toContain('height: 54px')
    expect(style).toContain('border-radius: 8px')
    // Two given sides make `placeSizeRatio` return null, so no ratio is recorded on the element.
    expect(w.attributes('data-ratio')).toBeUndefined()
    expect(srcs(w)).toEqual(['assets/images/mine/order_validate.webp'])
  })

  it('keeps the ratio it chose first when its owner passes another URL', async () => {
    const w = mount(PrimaryImage, { props: { url: 'a.png?w=4&h=3' } })
    await w.setProps({ url: 'b.png?w=1&h=2' })
    // The new URL alone would give 1/2. The box keeps 4/3, so it does not change shape while the
    // picture inside it is replaced.
    expect(w.attributes('data-ratio')).toBe('4/3')
    await flushPromises()
    // Only the last request matters here, since the first URL may have been asked for too.
    expect(cache.loads.at(-1)).toBe(`${HOST}b.png?w=1&h=2&${THUMB_80}`)
  })

  it('draws a network SVG as a shape in svgColor', async () => {
    const w = mount(PrimaryImage, { props: { url: 'game/logo_1.svg', width: 40, height: 40, svgColor: 0xff448aff } })
    await flushPromises()
    // An SVG address gets the file host but no thumbnail query.
    expect(cache.loads).toEqual([`${HOST}game/logo_1.svg`])
    const shape = w.find('.cached-network-image__mask')
    // The colour is read as alpha, red, green, blue: 0xff448aff has 0x44 = 68, 0x8a = 138 and 0xff
    // = 255, with full alpha.
    expect(shape.attributes('style')).toContain('background: rgb(68, 138, 255)')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a plain SVG', {}, DEFAULT_PLACEHOLDER],
    ['a tinted SVG', { svgColor: 0xff448aff }, DEFAULT_PLACEHOLDER],
    ['an SVG with its own placeholder', { placeholder: 'assets/images/mine/order_product_def.webp' }, 'assets/images/mine/order_product_def.webp'],
  ])('shows the placeholder when %s cannot be fetched', async (_name, props, shown) => {
    // The key has no thumbnail query, because SVGs are requested without one.
    cache.failing.add(`${HOST}game/gone.svg`)
    const w = mount(PrimaryImage, { props: { url: 'game/gone.svg', width: 40, height: 40, ...props } })
    await flushPromises()
    expect(w.find('.cached-network-image').attributes('data-phase')).toBe('error')
    // Looks inside the failed block only, so the placeholder shown while loading cannot satisfy
    // the check.
    expect(w.find('[data-picture-failed] img').attributes('src')).toBe(shown)
  })

  it.each([
    ['a picture', 'http://tracker.localhost:1104/pixel.png'],
    ['an SVG', 'http://tracker.localhost:1104/pixel.svg'],
  ])('draws %s on another host as failed without asking for it, when told to keep to the build\'s hosts', async (_name, url) => {
    const w = mount(PrimaryImage, { props: { url, width: 40, height: 40, buildHostsOnly: true } })
    await flushPromises()
    // Checked after the promises have settled, so a request started late would be caught as well.
    expect(cache.loads).toEqual([])
    expect(w.find('[data-picture-failed] img').attributes('src')).toBe(DEFAULT_PLACEHOLDER)
  })
})

describe('PrimaryImageAutoSize', () => {
  it('boxes the picture at its bounded ratio and asks for the scaled thumbnail', async () => {
    const w = mount(PrimaryImageAutoSize, { props: { url: 'product/p.jpg?w=1000&h=100', maxRatio: 3, minRatio: 0.5 } })
    // The query gives 1000/100 = 10, which `maxRatio` cuts to 3 before the box is drawn.
    expect(w.attributes('style')).toContain('aspect-ratio: 3')
    expect(w.find('.primary-image-auto-size__placeholder').exists()).toBe(true)
    await flushPromises()
    expect(cache.loads).toEqual([`${HOST}product/p.jpg?w=1000&h=100&imageMogr2/thumbnail/!80p&x-oss-process=image/resize,p_80`])
  })

  it('shows a square picture as it is when asked to skip the square box', () => {
    const w = mount(PrimaryImageAutoSize, { props: { url: 'https://img.example.com/sq.jpg', skipSquareRatio: true } })
    // Without w and h in the query the ratio is 1, and that is the case `skipSquareRatio` leaves
    // without a box, hence no style at all.
    expect(w.attributes('style')).toBeUndefined()
  })

  it('shows the error block when the picture fails', async () => {
    // This component requests the scaled form, so the failing address differs from the one
    // `PrimaryImage` would use for the same picture.
    cache.failing.add('https://img.example.com/x.jpg?imageMogr2/thumbnail/!80p&x-oss-process=image/resize,p_80')
    const w = mount(PrimaryImageAutoSize, { props: { url: 'https://img.example.com/x.jpg' } })
    await flushPromises()
    expect(w.find('.primary-image-auto-size__error').exists()).toBe(true)
  })

  it('shows the error block when an SVG fails', async () => {
    cache.failing.add(`${HOST}report/shot.svg`)
    // The stored path starts with a slash, yet the failing key has just one slash after the host;
    // the two are joined without doubling it.
    const w = mount(PrimaryImageAutoSize, { props: { url: '/report/shot.svg' } })
    await flushPromises()
    expect(w.find('.primary-image-auto-size__error').exists()).toBe(true)
  })
})

describe('PrimaryAvatar', () => {
  // A radius from the caller replaces the one that comes with the source, even for the built-in
  // avatar, which would otherwise use 1000.
  it.each([
    ['no face: the default avatar, round', {}, DEFAULT_AVATAR, '1000px'],
    ['a default image asset', { defaultImage: 'assets/images/chat/avatar_customer.jpg' }, 'assets/images/chat/avatar_customer.jpg', '100px'],
    ['a given radius wins', { radius: 16 }, DEFAULT_AVATAR, '16px'],
  ])('%s', (_name, props, src, radius) => {
    const w = mount(PrimaryAvatar, { props: { faceUrl: '', size: 42, ...props } })
    expect(srcs(w)).toEqual([src])
    expect(w.attributes('style')).toContain(`border-radius: ${radius}`)
    expect(w.attributes('style')).toContain('width: 42px')
  })

  it('loads a face without thumbnail and shows the default avatar when it fails', async () => {
    cache.failing.add(`${HOST}avatar/u1.png`)
    const w = mount(PrimaryAvatar, { props: { faceUrl: 'avatar/u1.png', size: 42 } })
    // Unlike `PrimaryImage`, an avatar draws no placeholder while its face is loading.
    expect(srcs(w)).toEqual([])
    await flushPromises()
    // The face is requested at its plain address, without a thumbnail query.
    expect(cache.loads).toEqual([`${HOST}avatar/u1.png`])
    expect(srcs(w)).toEqual([DEFAULT_AVATAR])
  })
})
