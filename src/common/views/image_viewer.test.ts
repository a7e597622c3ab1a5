/*
 * Checks how the viewer turns its inputs into pictures, zoom limits and a start index, then drives
 * the opened viewer page. The first group calls the plain functions directly. The second mounts a
 * page stack standing on '/home' with a fake image cache, opens the viewer through
 * `showImageViewer` and reads the layer of its route. Closing is judged by the navigator being
 * back on '/home'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ImagePreview } from 'vant/es/image-preview/index'
import { navigator } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { fakeAsset } from '@/platform/photo_picker/photo_picker.fake'
import { maxZoomOf, readViewerArguments, showImageViewer, viewerPicture } from './image_viewer'

const FILE_HOST = import.meta.env.VITE_FILE_HOST

describe('viewer pictures and zoom', () => {
  // The kinds are decided in order: a blob address is local and kept as it is, any other non-empty
  // text is a network picture completed with the file host if it is a stored path, and an empty
  // text or null falls through to the placeholder.
  it.each([
    { image: 'product/a.jpg', picture: { kind: 'network', src: `${FILE_HOST}product/a.jpg` } },
    { image: 'https://cdn.example.com/a.jpg', picture: { kind: 'network', src: 'https://cdn.example.com/a.jpg' } },
    { image: 'blob:http://127.0.0.1/1', picture: { kind: 'local', src: 'blob:http://127.0.0.1/1' } },
    { image: '', picture: { kind: 'placeholder', src: 'assets/images/mine/product_load_occupant.jpg' } },
    { image: null, picture: { kind: 'placeholder', src: 'assets/images/mine/product_load_occupant.jpg' } },
  ])('$image shows as $picture.kind', ({ image, picture }) => {
    expect(viewerPicture(image)).toEqual(picture)
  })

  it('a picked picture shows at full resolution', () => {
    const asset = fakeAsset('a')
    expect(viewerPicture(asset)).toEqual({ kind: 'local', src: asset.originUrl })
  })

  // On a 390 × 844 screen, a picture of that size has both scales at 1, giving 1.2. A 1000 × 1000
  // one has scales 0.39 and 0.844, so 1.2 × 0.844 / 0.39 ≈ 2.6. An unknown or zero size gives 1,
  // which also avoids dividing by zero.
  it.each([
    { picture: { width: 390, height: 844 }, zoom: 1.2 },
    { picture: { width: 1000, height: 1000 }, zoom: 1.2 * (844 / 390) },
    { picture: undefined, zoom: 1 },
    { picture: { width: 0, height: 10 }, zoom: 1 },
  ])('a $picture.width × $picture.height picture zooms up to $zoom times its fitted scale', ({ picture, zoom }) => {
    expect(maxZoomOf(picture, { width: 390, height: 844 })).toBeCloseTo(zoom)
  })

  it('keeps the start index inside the list', () => {
    // With two pictures the last index is 1, so 5 becomes min(5, 1) = 1.
    expect(readViewerArguments({ images: ['a', 'b'], index: 5 }).index).toBe(1)
    // Here min(-2, 0) stays -2 and the outer `Math.max` lifts it to 0.
    expect(readViewerArguments({ images: ['a'], index: -2 }).index).toBe(0)
    expect(readViewerArguments(undefined).images).toEqual([])
  })
})

describe('ImageViewerPage', () => {
  let stack: VueWrapper
  let cache: FakeImageCache

  // The fake cache goes in before anything is mounted, so pictures loaded by the viewer are
  // recorded in `cache.loads`.
  beforeEach(async () => {
    cache = new FakeImageCache()
    setImageCacheForTests(cache)
    standOnHome()
    stack = await mountStack()
    await flushPromises()
  })

  afterEach(() => {
    stack.unmount()
    navigator.reset()
    setImageCacheForTests(undefined)
  })

  // The viewer's promise is deliberately not awaited; the helper waits only until the page is on
  // screen.
  async function open(images: Parameters<typeof showImageViewer>[0], index: number, onWidgetBuild?: (i: number, close: () => void) => ReturnType<typeof h>) {
    void showImageViewer(images, index, { onWidgetBuild })
    // The viewer page is an async component behind a dynamic import, so the import must settle
    // before a flush can render it.
    await vi.dynamicImportSettled()
    await flushPromises()
    return stack.find('[data-route="/imageViewer"]')
  }

  it('opens as "/imageViewer" on the given picture; the counter follows a swipe; the asset and the address each show their own way', async () => {
    const asset = fakeAsset('a')
    const viewer = await open([asset, 'product/b.jpg'], 0)
    expect(navigator.current).toBe('/imageViewer')
    expect(viewer.find('[data-testid="viewer-counter"]').text()).toBe('1/2')
    expect(viewer.find('.viewer-image-item[data-kind="local"] img').attributes('src')).toBe(asset.originUrl)
    // Emitting Vant's own `change` event stands for a swipe; its index counts from 0, so 1 shows
    // as '2/2'.
    stack.findComponent(ImagePreview).vm.$emit('change', 1)
    await flushPromises()
    expect(viewer.find('[data-testid="viewer-counter"]').text()).toBe('2/2')
    // The cache is asked for the completed address, not the stored path that was passed in.
    expect(cache.loads).toContain(`${FILE_HOST}product/b.jpg`)
  })

  it('lays the owner view for the picture shown over everything, and its close leaves the viewer', async () => {
    // The builder gets the index counted from 0, unlike the counter, so the second picture reads
    // '第1张'. Its `close` is wired straight to the click.
    const viewer = await open(['a.jpg', 'b.jpg'], 1, (i, close) => h('button', { class: 'owner', onClick: close }, `第${i}张`))
    expect(viewer.find('.owner').text()).toBe('第1张')
    await viewer.find('.owner').trigger('click')
    await flushPromises()
    expect(navigator.current).toBe('/home')
  })

  it('the cross closes the viewer', async () => {
    const viewer = await open(['a.jpg'], 0)
    await viewer.find('.image-viewer-page__close').trigger('click')
    await flushPromises()
    expect(navigator.current).toBe('/home')
  })
})
