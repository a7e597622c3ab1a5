import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_CACHE_NAME, WebImageCache, imageKey, type ByteStore, type ImageCacheDeps } from './image_cache.web'
import type { AsyncImageIndex } from './image_index_client'
import type { ImageRecord } from './image_index'

const URL_A = 'https://files.example.com/product/photo_1.png'
const URL_B = 'https://files.example.com/product/photo_2.png'
const DAY = 24 * 60 * 60 * 1000

/** Cache Storage in memory: named caches of blobs by request address. */
class FakeCaches implements ByteStore {
  readonly stores = new Map<string, Map<string, Blob>>()
  failPut = false

  async open(name: string) {
    let store = this.stores.get(name)
    if (!store) this.stores.set(name, (store = new Map()))
    const own = store
    return {
      match: async (request: RequestInfo | URL) => {
        const blob = own.get(String(request))
        return blob ? new Response(blob) : undefined
      },
      put: async (request: RequestInfo | URL, response: Response) => {
        if (this.failPut) throw new DOMException('quota', 'QuotaExceededError')
        own.set(String(request), await response.blob())
      },
      delete: async (request: RequestInfo | URL) => own.delete(String(request)),
    }
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name)
  }

  paths(): string[] {
    return [...(this.stores.get(IMAGE_CACHE_NAME)?.keys() ?? [])]
  }
}

/** The index's rules reduced to a map: valid for a day, evicting what `evict` names. */
class FakeIndex implements AsyncImageIndex {
  readonly rows = new Map<string, ImageRecord & { validUntil: number }>()
  evict: string[] = []
  failRecord = false

  async lookup(url: string, now: number): Promise<string | null> {
    const row = this.rows.get(url)
    return row && row.validUntil > now ? row.path : null
  }

  async record(entry: ImageRecord, now: number): Promise<string[]> {
    if (this.failRecord) throw new Error('disk I/O error')
    this.rows.set(entry.url, { ...entry, validUntil: now + DAY })
    const gone = this.evict
    this.evict = []
    for (const row of [...this.rows.values()]) if (gone.includes(row.path)) this.rows.delete(row.url)
    return gone
  }

  async count(): Promise<number> {
    return this.rows.size
  }

  async clear(): Promise<void> {
    this.rows.clear()
  }
}

function picture(body = 'bytes of a picture'): Response {
  return new Response(new Blob([body], { type: 'image/png' }), { status: 200 })
}

let caches: FakeCaches
let index: FakeIndex
let now: number
let fetchMock: ReturnType<typeof vi.fn<ImageCacheDeps['fetch']>>
let openIndex: ReturnType<typeof vi.fn<() => AsyncImageIndex>>

function makeCache(deps: Partial<ImageCacheDeps> = {}): WebImageCache {
  return new WebImageCache({ caches, openIndex, fetch: fetchMock, now: () => now, ...deps })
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
    now += DAY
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
})
