import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_CACHE_NAME, WebImageCache, imageKey, type ImageCacheDeps } from './image_cache.web'
import type { AsyncImageIndex } from './image_index_client'
import type { MemoryLimits } from './image_memory'
import { IMAGE_MAX_AGE_MS } from './image_index'
import { FakeCaches, FakeIndex, picture } from './web_deps.fake'

const URL_A = 'https://files.example.com/product/photo_1.png'
const URL_B = 'https://files.example.com/product/photo_2.png'
const URL_C = 'https://files.example.com/product/photo_3.png'

let caches: FakeCaches
let index: FakeIndex
let now: number
let fetchMock: ReturnType<typeof vi.fn<ImageCacheDeps['fetch']>>
let openIndex: ReturnType<typeof vi.fn<() => AsyncImageIndex>>

function makeCache(deps: Partial<ImageCacheDeps> = {}, limits?: MemoryLimits): WebImageCache {
  return new WebImageCache({ caches, openIndex, fetch: fetchMock, now: () => now, ...deps }, limits)
}

// The blobs behind the object addresses handed out, to read what a page would show.
let shownBlobs: Map<string, Blob>

async function textAt(objectUrl: string): Promise<string> {
  const blob = shownBlobs.get(objectUrl)
  if (!blob) throw new Error(`not an address the cache made: ${objectUrl}`)
  return blob.text()
}

beforeEach(() => {
  caches = new FakeCaches()
  index = new FakeIndex()
  now = Date.UTC(2025, 0, 1)
  fetchMock = vi.fn<ImageCacheDeps['fetch']>(async () => picture())
  openIndex = vi.fn(() => index)
  shownBlobs = new Map()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const objectUrl = `blob:test/${shownBlobs.size + 1}`
    shownBlobs.set(objectUrl, blob as Blob)
    return objectUrl
  })
})


describe('WebImageCache', () => {
  it('answers addresses that are not http(s) as given, without starting the index', async () => {
    const cache = makeCache()
    for (const url of ['data:image/png;base64,AAAA', 'blob:https://app/1', 'assets/images/logo.png', '/assets/svg/x.svg', 'ftp://h/x.png']) {
      await expect(cache.load(url)).resolves.toBe(url)
    }
    expect(fetchMock).not.toHaveBeenCalled()
    expect(openIndex).not.toHaveBeenCalled()
  })

  it('downloads a picture once with CORS, keeps it, and a later page life reads it from the device', async () => {
    const first = makeCache()
    const shown = await first.load(URL_A)
    expect(shown).toMatch(/^blob:/)
    expect(await textAt(shown)).toBe('bytes of a picture')
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith(URL_A, { mode: 'cors' })
    expect(await first.load(URL_A)).toBe(shown)

    const row = index.rows.get(URL_A)!
    expect(row).toMatchObject({ key: imageKey(URL_A), size: 'bytes of a picture'.length })
    expect(caches.paths()).toEqual([row.path])

    const second = makeCache()
    const again = await second.load(URL_A)
    expect(again).not.toBe(shown)
    expect(await textAt(again)).toBe('bytes of a picture')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(openIndex).toHaveBeenCalledTimes(2)
  })

  it('shares one download among concurrent loads of an address', async () => {
    let release!: () => void
    fetchMock.mockImplementation(() => new Promise((resolve) => (release = () => resolve(picture()))))
    const cache = makeCache()
    const loads = [cache.load(URL_A), cache.load(URL_A), cache.load(URL_A)]
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    release()
    const answers = await Promise.all(loads)
    expect(new Set(answers).size).toBe(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(index.rows.size).toBe(1)
  })

  it.each([
    ['an HTTP error', async () => new Response('missing', { status: 404 }), /HTTP 404/],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('rejects on %s, writes nothing and tries again next time', async (_name, failing, message) => {
    fetchMock.mockImplementationOnce(failing)
    const cache = makeCache()
    await expect(cache.load(URL_A)).rejects.toThrow(message)
    expect(index.rows.size).toBe(0)
    expect(caches.paths()).toEqual([])

    expect(await textAt(await cache.load(URL_A))).toBe('bytes of a picture')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('fetches a stale picture again and replaces its bytes', async () => {
    fetchMock.mockResolvedValueOnce(picture('old')).mockResolvedValueOnce(picture('new'))
    await makeCache().load(URL_A)
    now += IMAGE_MAX_AGE_MS
    const shown = await makeCache().load(URL_A)
    expect(await textAt(shown)).toBe('new')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(caches.paths()).toHaveLength(1)
  })

  it('fetches again when the index knows a picture whose bytes are gone', async () => {
    await makeCache().load(URL_A)
    caches.stores.get(IMAGE_CACHE_NAME)!.clear()
    expect(await textAt(await makeCache().load(URL_A))).toBe('bytes of a picture')
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('deletes the bytes of the rows the index evicts', async () => {
    const cache = makeCache()
    await cache.load(URL_A)
    index.evict = [index.rows.get(URL_A)!.path]
    await cache.load(URL_B)
    expect(caches.paths()).toEqual([index.rows.get(URL_B)!.path])
  })

  it('shows the picture when it cannot be kept, leaving no row without bytes nor bytes without a row', async () => {
    caches.failPut = true
    expect(await textAt(await makeCache().load(URL_A))).toBe('bytes of a picture')
    expect(index.rows.size).toBe(0)

    caches.failPut = false
    index.failRecord = true
    expect(await textAt(await makeCache().load(URL_B))).toBe('bytes of a picture')
    expect(caches.paths()).toEqual([])
  })

  it('drops leftover bytes when the index starts empty', async () => {
    const leftover = await caches.open(IMAGE_CACHE_NAME)
    await leftover.put('https://image-cache.invalid/orphan', picture())
    await makeCache().load(URL_A)
    expect(caches.paths()).toEqual([index.rows.get(URL_A)!.path])
  })

  describe('where pictures cannot be kept, answers the address itself', () => {
    it.each<[string, () => Partial<ImageCacheDeps>]>([
      ['no Cache Storage', () => ({ caches: undefined })],
      ['no Worker', () => ({ openIndex: undefined })],
      [
        'a worker that cannot start',
        () => ({
          openIndex: () => {
            throw new DOMException('worker blocked', 'SecurityError')
          },
        }),
      ],
      [
        'an index that fails to open',
        () => ({ openIndex: () => Object.assign(new FakeIndex(), { count: () => Promise.reject(new Error('wasm failed')) }) }),
      ],
    ])('%s', async (_name, deps) => {
      const cache = makeCache(deps())
      await expect(cache.load(URL_A)).resolves.toBe(URL_A)
      await expect(cache.load(URL_B)).resolves.toBe(URL_B)
      expect(fetchMock).not.toHaveBeenCalled()
    })

    it('in a browser without Cache Storage and Worker', async () => {
      const globalFetch = vi.spyOn(globalThis, 'fetch')
      await expect(new WebImageCache().load(URL_A)).resolves.toBe(URL_A)
      expect(globalFetch).not.toHaveBeenCalled()
    })
  })

  describe('a later page life, before its index has opened', () => {
    /** The index of the next page life, opening only when `open` is called. */
    function slowIndex() {
      let open!: () => void
      const opened = new Promise<void>((resolve) => (open = resolve))
      const slow = Object.assign(new FakeIndex(), { rows: index.rows })
      const count = slow.count.bind(slow)
      slow.count = async () => (await opened, count())
      const lookups = vi.spyOn(slow, 'lookup')
      return { slow, open, lookups }
    }

    it('shows a kept picture from the device at once, and the index learns of the use once it opens', async () => {
      await makeCache().load(URL_A)
      const { slow, open, lookups } = slowIndex()
      const shown = await makeCache({ openIndex: () => slow }).load(URL_A)
      expect(await textAt(shown)).toBe('bytes of a picture')
      expect(fetchMock).toHaveBeenCalledTimes(1)
      expect(lookups).not.toHaveBeenCalled()
      open()
      await vi.waitFor(() => expect(lookups).toHaveBeenCalledWith(URL_A, now))
    })

    it.each([
      // Kept by a version that wrote no validity beside the bytes: only the index can tell.
      ['bytes without their validity', async () => (await caches.open(IMAGE_CACHE_NAME)).put(index.rows.get(URL_A)!.path, picture())],
      // Past their validity by the bytes' own mark: the index decides, and fetches it again.
      ['stale bytes', async () => void (now += IMAGE_MAX_AGE_MS)],
    ])('waits for the index with %s', async (_case, spoil) => {
      await makeCache().load(URL_A)
      await spoil()
      const { slow, open } = slowIndex()
      let shown: string | null = null
      const loading = makeCache({ openIndex: () => slow })
        .load(URL_A)
        .then((src) => (shown = src))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(shown).toBeNull()
      open()
      expect(await textAt(await loading)).toBe('bytes of a picture')
    })
  })

  it('shows a kept picture by downloading it when the index breaks after start', async () => {
    const cache = makeCache()
    index.lookup = () => Promise.reject(new Error('worker died'))
    index.record = () => Promise.reject(new Error('worker died'))
    expect(await textAt(await cache.load(URL_A))).toBe('bytes of a picture')
  })

  describe('clear', () => {
    it('revokes the shown addresses, empties index and bytes, and fetches anew', async () => {
      const revoke = vi.spyOn(URL, 'revokeObjectURL')
      const cache = makeCache()
      const shown = [await cache.load(URL_A), await cache.load(URL_B)]
      await cache.clear()
      expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual([...shown].sort())
      expect(index.rows.size).toBe(0)
      expect(caches.stores.has(IMAGE_CACHE_NAME)).toBe(false)

      await cache.load(URL_A)
      expect(fetchMock).toHaveBeenCalledTimes(3)
    })

    it('keeps nothing of a download that was under way', async () => {
      let release!: () => void
      fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(picture()))))
      const cache = makeCache()
      const loading = cache.load(URL_A)
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
      await cache.clear()
      release()
      expect(await textAt(await loading)).toBe('bytes of a picture')
      expect(index.rows.size).toBe(0)
      expect(caches.paths()).toEqual([])
    })

    it('empties a kept index even when no picture was loaded in this page life', async () => {
      await makeCache().load(URL_A)
      await makeCache().clear()
      expect(index.rows.size).toBe(0)
      expect(caches.paths()).toEqual([])
    })

    it('reports a failure to empty the bytes', async () => {
      caches.delete = () => Promise.reject(new Error('denied'))
      await expect(makeCache().clear()).rejects.toThrow('denied')
    })
  })

  describe('pictures of this run in memory', () => {
    it('recalls a held picture at once, without the index or Cache Storage, and misses the others', async () => {
      const cache = makeCache()
      expect(cache.recall(URL_A)).toBeNull()
      const first = await cache.hold(URL_A)
      const lookups = vi.spyOn(index, 'lookup')
      const opened = vi.spyOn(caches, 'open')
      const again = cache.recall(URL_A)
      expect(again?.src).toBe(first.src)
      expect(await cache.load(URL_A)).toBe(first.src)
      expect(cache.recall(URL_B)).toBeNull()
      expect(lookups).not.toHaveBeenCalled()
      expect(opened).not.toHaveBeenCalled()
      expect(fetchMock).toHaveBeenCalledTimes(1)
    })

    it('answers addresses that are not http(s) as given, also from recall', () => {
      expect(makeCache().recall('assets/images/logo.png')?.src).toBe('assets/images/logo.png')
      expect(openIndex).not.toHaveBeenCalled()
    })

    it('recalls the address itself where pictures cannot be kept', async () => {
      const cache = makeCache({ caches: undefined })
      await cache.hold(URL_A)
      expect(cache.recall(URL_A)?.src).toBe(URL_A)
    })

    it('a picture dropped from memory comes again from the device, under a new address', async () => {
      const revoke = vi.spyOn(URL, 'revokeObjectURL')
      const cache = makeCache({}, { maxEntries: 1, maxBytes: 1 << 20 })
      const a = await cache.hold(URL_A)
      a.release()
      ;(await cache.hold(URL_B)).release()
      expect(revoke.mock.calls).toEqual([[a.src]])
      expect(cache.recall(URL_A)).toBeNull()

      const again = await cache.hold(URL_A)
      expect(again.src).not.toBe(a.src)
      expect(await textAt(again.src)).toBe('bytes of a picture')
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('under a tight bound, pictures landing together stay valid for every view waiting for them', async () => {
      const revoke = vi.spyOn(URL, 'revokeObjectURL')
      const cache = makeCache({}, { maxEntries: 1, maxBytes: 1 << 20 })
      const views = await Promise.all([cache.hold(URL_A), cache.hold(URL_A), cache.hold(URL_B), cache.hold(URL_C)])
      expect(revoke).not.toHaveBeenCalled()
      expect(new Set(views.map((v) => v.src)).size).toBe(3)
      for (const view of views) view.release()
      // The last to land stays within the bound; the others go once no view shows them.
      expect(revoke.mock.calls.map(([src]) => src).sort()).toEqual([views[0].src, views[2].src].sort())
    })

    it('clearing keeps a picture a view shows valid until it lets go, and the next view fetches anew', async () => {
      const revoke = vi.spyOn(URL, 'revokeObjectURL')
      const cache = makeCache()
      const shown = await cache.hold(URL_A)
      await cache.clear()
      expect(revoke).not.toHaveBeenCalled()
      expect(cache.recall(URL_A)).toBeNull()
      shown.release()
      expect(revoke.mock.calls).toEqual([[shown.src]])
      await cache.hold(URL_A)
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('does not remember a picture whose download began before clearing', async () => {
      let release!: () => void
      fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(picture()))))
      const cache = makeCache()
      const loading = cache.hold(URL_A)
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
      await cache.clear()
      release()
      await loading
      expect(cache.recall(URL_A)).toBeNull()
    })
  })
})
