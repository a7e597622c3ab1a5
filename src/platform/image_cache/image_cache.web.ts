import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { ImageCache } from './image_cache'
import { startIndexWorker, type AsyncImageIndex } from './image_index_client'

/** The Cache Storage cache holding the bytes. */
export const IMAGE_CACHE_NAME = 'images'
// Bytes sit under a made-up address named by the key, never fetched (".invalid" cannot resolve);
// Cache Storage takes only http(s) request addresses, whatever the page's own scheme.
const KEPT_BASE = 'https://image-cache.invalid/'

/** The part of Cache Storage the cache uses (the real `caches` fits). */
export interface ByteStore {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete'>>
  delete(name: string): Promise<boolean>
}

export interface ImageCacheDeps {
  /** Cache Storage; undefined where the browser has none (insecure context, old WebView). */
  caches: ByteStore | undefined
  /** Opens the index; undefined where there is no Worker. */
  openIndex: (() => AsyncImageIndex) | undefined
  fetch: (url: string, init: RequestInit) => Promise<Response>
  now: () => number
}

function platformDeps(): ImageCacheDeps {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    openIndex: typeof Worker === 'undefined' ? undefined : startIndexWorker,
    fetch: (url, init) => fetch(url, init),
    now: () => Date.now(),
  }
}

export function imageKey(url: string): string {
  return bytesToHex(sha1(utf8ToBytes(url)))
}

function isNetworkUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/**
 * Bytes in Cache Storage, the index in SQLite inside a worker that starts with the first network picture.
 * Loads of one address share one promise for the page's life, so a picture is read or fetched once.
 */
export class WebImageCache implements ImageCache {
  private readonly deps: ImageCacheDeps
  private readonly loads = new Map<string, Promise<string>>()
  private readonly objectUrls = new Set<string>()
  private index: Promise<AsyncImageIndex | null> | undefined
  // Raised by clear(): a download that started before must not write into the emptied cache.
  private generation = 0

  constructor(deps: Partial<ImageCacheDeps> = {}) {
    this.deps = { ...platformDeps(), ...deps }
  }

  load(url: string): Promise<string> {
    if (!isNetworkUrl(url)) return Promise.resolve(url)
    const known = this.loads.get(url)
    if (known) return known
    const loading = this.loadOnce(url)
    this.loads.set(url, loading)
    // A failed load is not remembered: the next call tries again.
    loading.catch(() => {
      if (this.loads.get(url) === loading) this.loads.delete(url)
    })
    return loading
  }

  async clear(): Promise<void> {
    this.generation++
    this.loads.clear()
    for (const objectUrl of this.objectUrls) URL.revokeObjectURL(objectUrl)
    this.objectUrls.clear()
    const { caches } = this.deps
    if (!caches) return
    const index = await this.openIndex()
    const results = await Promise.allSettled([index?.clear(), caches.delete(IMAGE_CACHE_NAME)])
    const failed = results.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
  }

  private async loadOnce(url: string): Promise<string> {
    const { caches } = this.deps
    const index = await this.openIndex()
    // Without a place to keep pictures the browser's own HTTP cache serves the address.
    if (!caches || !index) return url
    const generation = this.generation
    const kept = await this.readKept(caches, index, url).catch(() => null)
    if (kept) return this.display(kept)
    const blob = await this.download(url)
    if (generation === this.generation) {
      // Keeping is a bonus: the picture shows even when the device cannot keep it.
      await this.keep(caches, index, url, blob).catch(() => undefined)
    }
    return this.display(blob)
  }

  private openIndex(): Promise<AsyncImageIndex | null> {
    return (this.index ??= this.startIndex())
  }

  private async startIndex(): Promise<AsyncImageIndex | null> {
    const { caches, openIndex } = this.deps
    if (!caches || !openIndex) return null
    try {
      const index = openIndex()
      // An empty index knows no bytes (first start, or the index could not be kept): drop any left
      // in the store, which nothing would ever evict.
      if ((await index.count()) === 0) await caches.delete(IMAGE_CACHE_NAME)
      return index
    } catch {
      return null
    }
  }

  private async readKept(caches: ByteStore, index: AsyncImageIndex, url: string): Promise<Blob | null> {
    const path = await index.lookup(url, this.deps.now())
    if (path === null) return null
    const bytes = await caches.open(IMAGE_CACHE_NAME)
    const response = await bytes.match(path)
    // Bytes gone (the browser may drop storage) count as not kept: the picture is fetched again.
    return response ? response.blob() : null
  }

  private async download(url: string): Promise<Blob> {
    const response = await this.deps.fetch(url, { mode: 'cors' })
    if (!response.ok) throw new Error(`picture not fetched: HTTP ${response.status}`)
    return response.blob()
  }

  private async keep(caches: ByteStore, index: AsyncImageIndex, url: string, blob: Blob): Promise<void> {
    const key = imageKey(url)
    const path = KEPT_BASE + key
    const bytes = await caches.open(IMAGE_CACHE_NAME)
    await bytes.put(path, new Response(blob))
    let evicted: string[]
    try {
      evicted = await index.record({ url, key, path, size: blob.size }, this.deps.now())
    } catch (error) {
      await bytes.delete(path)
      throw error
    }
    await Promise.all(evicted.map((gone) => bytes.delete(gone)))
  }

  private display(blob: Blob): string {
    const objectUrl = URL.createObjectURL(blob)
    this.objectUrls.add(objectUrl)
    return objectUrl
  }
}
