/*
 * Mounts the image view over the real web cache with fake storage and counts the object addresses
 * that are made and revoked. A picture shown before must be there on the first render, and its
 * address may be revoked only when no view draws it any more. `drawn` brings a view to its
 * finished state, while `view` alone leaves it at the first render. The cache, the counters and
 * the list of mounted views are shared and start empty for a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { WebImageCache } from '@/platform/image_cache/image_cache.web'
import type { MemoryLimits } from '@/platform/image_cache/image_memory'
import { FakeCaches, FakeIndex, picture } from '@/platform/image_cache/web_deps.fake'
import CachedNetworkImage from './CachedNetworkImage.vue'

// The view over the real cache (device storage stood in), to see what a person would: whether a picture
// shown before is there on the first frame, and that no address is revoked while something draws it.

const PHOTO = 'https://files.example.com/product/photo_1.png'
const OTHER = 'https://files.example.com/product/photo_2.png'
/**
 * Room for a single picture, so a second one pushes the first out unless a view still holds it.
 */
const TIGHT: MemoryLimits = { maxEntries: 1, maxBytes: 1 << 20 }

let index: FakeIndex
/**
 * Numbers the addresses: the first picture made in a test is `blob:test/1`, the second
 * `blob:test/2`.
 */
let made: number
let revoked: string[]
let revokedWhileDrawn: string[]
const mounted: VueWrapper[] = []

function useCache(limits?: MemoryLimits) {
  index = new FakeIndex()
  const deps = { caches: new FakeCaches(), openIndex: () => index, fetch: async () => picture(), now: () => Date.UTC(2025, 0, 1) }
  setImageCacheForTests(new WebImageCache(deps, limits))
}

function view(props: { src: string; tint?: number }) {
  // Attached to the body because the revoke mock searches the body's markup for addresses still in
  // use.
  const w = mount(CachedNetworkImage, {
    props,
    slots: { placeholder: '<i class="placeholder"></i>' },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

/** Mounts a view of `src` until its picture is drawn, as the home tab did. */
async function drawn(src: string, tint?: number) {
  const w = view({ src, tint })
  await flushPromises()
  // The load event is fired by hand to finish the picture; a tinted shape is drawn as a mask and
  // has no `img` to fire it on.
  if (tint === undefined) await w.find('img').trigger('load')
  return w
}

beforeEach(() => {
  made = 0
  revoked = []
  revokedWhileDrawn = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((src) => {
    revoked.push(src)
    // Checked at the moment of revoking, since a look after the test step would miss an address
    // that was drawn only until the next redraw.
    if (document.body.innerHTML.includes(src)) revokedWhileDrawn.push(src)
  })
})

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its views, and they go before the cache
  // is taken away.
  for (const w of mounted.splice(0)) w.unmount()
  setImageCacheForTests(undefined)
})

describe('CachedNetworkImage with pictures shown before', () => {
  it.each([
    ['a picture', undefined],
    ['a tinted shape', 0xff448aff],
  ])('a second mount of %s draws it on its first render, without placeholder or the disk cache', async (_name, tint) => {
    useCache()
    const first = await drawn(PHOTO, tint)
    first.unmount()
    // Spied on only after the first view is done, so its own lookup is not counted.
    const lookups = vi.spyOn(index, 'lookup')

    const second = view({ src: PHOTO, tint })
    // No await: this is the first render.
    expect(second.attributes('data-phase')).toBe('shown')
    expect(second.find('.placeholder').exists()).toBe(false)
    if (tint === undefined) {
      expect(second.find('img').attributes('src')).toBe('blob:test/1')
      expect(second.find('img').classes()).toContain('is-shown')
    } else {
      expect(second.find('.cached-network-image__mask').attributes('style')).toContain('url("blob:test/1")')
    }
    expect(lookups).not.toHaveBeenCalled()
  })

  it('a first mount still shows the placeholder until the picture comes', async () => {
    useCache()
    const w = view({ src: PHOTO })
    expect(w.find('.placeholder').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:test/1')
  })

  it('never revokes the picture of a mounted view; lets it go when the view goes', async () => {
    useCache(TIGHT)
    const a = await drawn(PHOTO)
    await drawn(OTHER)
    // Two pictures exist against a limit of one, yet nothing is revoked, because the first view
    // still holds its picture.
    expect(revoked).toEqual([])
    a.unmount()
    expect(revoked).toEqual(['blob:test/1'])
    expect(revokedWhileDrawn).toEqual([])
  })

  it('on a new address, lets the old picture go only once it is no longer drawn', async () => {
    useCache(TIGHT)
    const a = await drawn(PHOTO)
    await drawn(OTHER)
    // The other picture comes from memory at once, in the same update that drops the old one.
    await a.setProps({ src: OTHER })
    await flushPromises()
    expect(a.find('img').attributes('src')).toBe('blob:test/2')
    // Both views now draw the second picture, so the first has no holder left and is over the
    // limit.
    expect(revoked).toEqual(['blob:test/1'])
    expect(revokedWhileDrawn).toEqual([])
  })

  it('lets go of a picture that arrives after its view has gone', async () => {
    useCache(TIGHT)
    // Unmounted before the fetch has settled. The picture still arrives and gets the first
    // address; were it counted as held by the lost view, drawing the other one could not push it
    // out.
    view({ src: PHOTO }).unmount()
    await flushPromises()
    await drawn(OTHER)
    expect(revoked).toEqual(['blob:test/1'])
  })
})
