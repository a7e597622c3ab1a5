import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator } from '@/framework'
import { UploadFileType } from '@/im/src/utils/oss/upload_file_type'
import { UploadOSS, type UploadHandlers } from '@/im/src/utils/oss/upload_oss'
import { FakePhotoPicker, fakeAsset } from '@/platform/photo_picker/photo_picker.fake'
import { setPhotoPickerForTests } from '@/platform/photo_picker/photo_picker'
import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'
import CommonUploadImgMultipleWidget from './CommonUploadImgMultipleWidget.vue'
import UploadImageWidget from './UploadImageWidget.vue'
import { pickerConfirmLabel } from './image_picker_label'
import { UploadGridState, type GridImage } from './upload_grid_state'

/** Uploads that the test ends by path; every upload is recorded. */
class ManualTransport {
  readonly running = new Map<string, UploadHandlers[]>()
  sent: string[] = []

  readonly upload = (path: string, _type: UploadFileType, _md5: string, handlers: UploadHandlers): Promise<void> => {
    this.sent.push(path)
    const list = this.running.get(path) ?? []
    list.push(handlers)
    this.running.set(path, list)
    return Promise.resolve()
  }

  async finish(path: string, url = `app/${path.split('/').pop()}`) {
    this.running.get(path)?.shift()?.onSuccess(url)
    await flushPromises()
  }

  async fail(path: string) {
    this.running.get(path)?.shift()?.onFailure('Failed to upload')
    await flushPromises()
  }

  async progress(path: string, percent: number) {
    this.running.get(path)?.[0]?.onProgress(percent)
    await flushPromises()
  }
}

// The file behind a path: paths of one picture saved twice ("twin-") have the same bytes.
const readFile = async (path: string) => new TextEncoder().encode(path.includes('twin-') ? 'twin' : path)

const Home = defineComponent(() => () => h('p', 'home'))
let transport: ManualTransport
let picker: FakePhotoPicker
let stack: VueWrapper

beforeEach(async () => {
  transport = new ManualTransport()
  UploadOSS.setInstanceForTests(new UploadOSS({ upload: transport.upload, readFile }))
  picker = new FakePhotoPicker()
  setPhotoPickerForTests(picker)
  navigator.configure({ routes: [{ name: '/form', page: () => Promise.resolve(Home) }], unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Home) } })
  void navigator.push('/form')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  UploadOSS.setInstanceForTests(undefined)
  setPhotoPickerForTests(undefined)
})

const path = (a: PhotoAsset) => `file:///fake/${a.id}.jpg`

function mountGrid(props: Record<string, unknown> = {}) {
  const onChanged = vi.fn<(urls: string[], count: number) => void>()
  const initial = shallowRef<readonly GridImage[]>((props.initialImages as GridImage[]) ?? [])
  const Owner = defineComponent(() => () =>
    h(CommonUploadImgMultipleWidget, { fileType: UploadFileType.gameImage, maxCount: 9, onChanged, ...props, initialImages: initial.value }),
  )
  const grid = mount(Owner)
  const tiles = () => grid.findAll('.upload-image-widget')
  const pick = async (...assets: PhotoAsset[] | [null]) => {
    picker.answers.push(assets[0] === null ? null : (assets as PhotoAsset[]))
    await grid.find('.common-upload-img-add').trigger('click')
    await flushPromises()
  }
  return { grid, onChanged, tiles, pick, initial, last: () => onChanged.mock.lastCall }
}

describe('CommonUploadImgMultipleWidget', () => {
  it('asks the picker for the room left, uploads each picked picture, and reports addresses and count', async () => {
    const { onChanged, tiles, pick, last } = mountGrid({ initialImages: ['app/old.jpg'], maxCount: 6 })
    const [a, b] = [fakeAsset('a'), fakeAsset('b')]
    await pick(a, b)
    expect(picker.asked).toEqual([5])
    expect(last()).toEqual([['app/old.jpg'], 3])
    expect(transport.sent).toEqual([path(a), path(b)])
    expect(tiles().map((t) => t.attributes('data-state'))).toEqual([undefined, 'wait', 'wait'])
    await transport.progress(path(b), 42)
    expect(tiles()[2]!.text()).toBe('42.0%')
    await transport.finish(path(b))
    expect(last()).toEqual([['app/old.jpg', 'app/b.jpg'], 3])
    expect(onChanged).toHaveBeenCalledTimes(2)
  })

  it('a closed picker changes nothing but still reports; a full grid has no add tile', async () => {
    const { grid, pick, last } = mountGrid({ initialImages: ['x.jpg'], maxCount: 2 })
    await pick(null)
    expect(last()).toEqual([['x.jpg'], 1])
    await pick(fakeAsset('a'))
    expect(grid.find('.common-upload-img-add').exists()).toBe(false)
    expect(picker.asked).toEqual([1, 1])
  })

  it('read-only: no add tile and no crosses', () => {
    const { grid } = mountGrid({ initialImages: ['x.jpg', 'y.jpg'], editable: false })
    expect(grid.find('.common-upload-img-add').exists()).toBe(false)
    expect(grid.find('.upload-image-widget__delete').exists()).toBe(false)
  })

  it('each finished upload lands in its own picture, whatever was deleted before it', async () => {
    const { tiles, pick, last } = mountGrid()
    const [a, b, c] = [fakeAsset('a'), fakeAsset('b'), fakeAsset('c')]
    await pick(a, b, c)
    await transport.progress(path(c), 30)
    await tiles()[0]!.find('.upload-image-widget__delete').trigger('click')
    expect(last()).toEqual([[], 2])
    // The tile of c keeps c's progress after moving up one place.
    expect(tiles()[1]!.text()).toBe('30.0%')
    await transport.finish(path(c))
    expect(last()).toEqual([['app/c.jpg'], 2])
    await transport.finish(path(a))
    expect(last()).toEqual([['app/c.jpg'], 2])
    await transport.finish(path(b))
    expect(last()).toEqual([['app/b.jpg', 'app/c.jpg'], 2])
  })

  it('two tiles of the same picture share one upload and both receive its address', async () => {
    const { pick, last } = mountGrid()
    const [one, two] = [fakeAsset('twin-1'), fakeAsset('twin-2')]
    await pick(one, two)
    expect(transport.sent).toEqual([path(one)])
    await transport.finish(path(one), 'app/twin.jpg')
    expect(last()).toEqual([['app/twin.jpg', 'app/twin.jpg'], 2])
  })

  it('a failed upload is counted but not reported until its retry succeeds', async () => {
    vi.useFakeTimers()
    try {
      const { tiles, pick, last } = mountGrid()
      const a = fakeAsset('a')
      await pick(a)
      await transport.fail(path(a))
      expect(tiles()[0]!.text()).toContain('点击重试')
      expect(last()).toEqual([[], 1])
      await tiles()[0]!.find('.upload-image-widget__veil').trigger('click')
      expect(tiles()[0]!.attributes('data-state')).toBe('wait')
      expect(transport.sent).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(500)
      expect(transport.sent).toHaveLength(2)
      await transport.finish(path(a))
      expect(tiles()[0]!.find('.upload-image-widget__veil').exists()).toBe(false)
      expect(last()).toEqual([['app/a.jpg'], 1])
    } finally {
      vi.useRealTimers()
    }
  })

  it('another list from the owner starts the grid over without reporting', async () => {
    const { tiles, initial, onChanged, grid } = mountGrid({ initialImages: ['x.jpg'] })
    initial.value = ['p.jpg', 'q.jpg']
    await flushPromises()
    expect(tiles()).toHaveLength(2)
    expect(grid.findAll('.upload-image-widget__cover')).toHaveLength(0)
    expect(onChanged).not.toHaveBeenCalled()
  })
})

describe('UploadGridState', () => {
  it('moves a picture to the front as the cover, keeps keys through moves, and ignores gone entries', () => {
    const changed = vi.fn()
    const grid = new UploadGridState(['u1'], changed)
    const a = fakeAsset('a')
    grid.append([a, 'u2'])
    const [k1, ka, k2] = grid.entries.value.map((e) => e.key)
    grid.makeCover(k2!)
    expect(grid.images).toEqual(['u2', 'u1', a])
    expect(changed).toHaveBeenLastCalledWith(['u2', 'u1'], 3)
    grid.complete(ka!, 'ua')
    expect(grid.images).toEqual(['u2', 'u1', 'ua'])
    grid.remove(k1!)
    grid.complete(k1!, 'late')
    expect(grid.images).toEqual(['u2', 'ua'])
    expect(changed).toHaveBeenCalledTimes(4)
  })
})

describe('UploadImageWidget', () => {
  it('given an address: no upload, no layer; the cross and the cover label work as for a picture', async () => {
    const onDelete = vi.fn()
    const onTap = vi.fn()
    const tile = mount(UploadImageWidget, {
      props: { fileType: UploadFileType.gameImage, image: 'app/x.jpg', onCompleted: vi.fn(), editable: true, isCover: true, onDelete, onTap },
    })
    await flushPromises()
    expect(transport.sent).toEqual([])
    expect(tile.find('.upload-image-widget__veil').exists()).toBe(false)
    expect(tile.find('.upload-image-widget__cover').text()).toBe('封面')
    await tile.find('.upload-image-widget__delete').trigger('click')
    expect(onDelete).toHaveBeenCalledOnce()
    expect(onTap).not.toHaveBeenCalled()
  })

  it('without a picture shows that it was cleared', () => {
    const tile = mount(UploadImageWidget, { props: { fileType: UploadFileType.gameImage, image: null, onCompleted: vi.fn() } })
    expect(tile.text()).toBe('图片被清理')
  })

  it('a picture whose file cannot be read starts no upload and shows no layer', async () => {
    const tile = mount(UploadImageWidget, { props: { fileType: UploadFileType.gameImage, image: fakeAsset('gone', null), onCompleted: vi.fn() } })
    await flushPromises()
    expect(transport.sent).toEqual([])
    expect(tile.find('.upload-image-widget__veil').exists()).toBe(false)
  })
})

describe('pickerConfirmLabel', () => {
  it.each([
    [0, 9, '确认'],
    [2, 9, '确认 (2/9)'],
    [1, 1, '确认'],
  ])('%i of %i reads %s', (selected, max, label) => {
    expect(pickerConfirmLabel(selected, max)).toBe(label)
  })
})
