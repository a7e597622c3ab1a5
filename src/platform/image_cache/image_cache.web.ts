import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { HeldImage, ImageCache } from './image_cache'
import { IMAGE_MAX_AGE_MS } from './image_index'
import { startIndexWorker, type AsyncImageIndex } from './image_index_client'
import { DEFAULT_MEMORY_LIMITS, ImageMemory, type MemoryEntry, type MemoryLimits } from './image_memory'

/** The Cache Storage cache holding the bytes. */
export const IMAGE_CACHE_NAME = 'images'
// Bytes sit under a made-up address named by the key, never fetched (".invalid" cannot resolve);
// Cache Storage takes only http(s) request addresses, whatever the page's own scheme.
const KEPT_BASE = 'https://image-cache.invalid/'
// Kept bytes carry the time they stay valid until (ms since the epoch, by the device clock), the same as their
// index row: a kept picture then shows without waiting for the index, whose worker loads SQLite on every start.
// Bytes without it (kept before it was written) are judged by the index.
const VALID_UNTIL = 'x-valid-until'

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

/** An address that needs no holding: it is valid for as long as anyone cares. */
function unheld(src: string): HeldImage {
  return { src, release: () => {} }
}

/** A picture on its way from the device or the network, and how many callers wait for it. */
class Flight {
  waiters = 0
  readonly done: Promise<MemoryEntry>

  constructor(land: (flight: Flight) => Promise<MemoryEntry>) {
    this.done = land(this)
  }
}

/**
 * Pictures shown in this run in memory, their bytes in Cache Storage, the index in SQLite inside a worker
 * that starts with the first network picture (a kept picture does not wait for it). Loads of one address share one flight, so a picture is
 * read or fetched once; once in memory it is answered at once until the memory drops it.
 */
export class WebImageCache implements ImageCache {
  private readonly deps: ImageCacheDeps
  private readonly memory: ImageMemory
  private readonly flights = new Map<string, Flight>()
  private index: Promise<AsyncImageIndex | null> | undefined
  // Raised by clear(): a download that started before must not write into the emptied cache.
  private generation = 0

  constructor(deps: Partial<ImageCacheDeps> = {}, limits: MemoryLimits = DEFAULT_MEMORY_LIMITS) {
    this.deps = { ...platformDeps(), ...deps }
    this.memory = new ImageMemory(limits)
  }

  recall(url: string): HeldImage | null {
    if (!isNetworkUrl(url)) return unheld(url)
    return this.memory.hold(url)
  }

  hold(url: string): Promise<HeldImage> {
    const now = this.recall(url)
    if (now) return Promise.resolve(now)
    const flight = this.flights.get(url) ?? this.startFlight(url)
    flight.waiters++
    return flight.done.then((entry) => this.memory.claim(entry))
  }

  async load(url: string): Promise<string> {
    return this.memory.keep(await this.hold(url))
  }

  async clear(): Promise<void> {
    this.generation++
    this.flights.clear()
    this.memory.clear()
    const { caches } = this.deps
    if (!caches) return
    const index = await this.openIndex()
    const results = await Promise.allSettled([index?.clear(), caches.delete(IMAGE_CACHE_NAME)])
    const failed = results.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
  }

  private startFlight(url: string): Flight {
    const generation = this.generation
    const flight = new Flight((self) => this.fly(url, self, generation))
    this.flights.set(url, flight)
    return flight
  }

  private async fly(url: string, flight: Flight, generation: number): Promise<MemoryEntry> {
    try {
      const { src, size } = await this.loadOnce(url, generation)
      // Every waiter is counted in before anyone can evict it; a picture from before clear() is not remembered.
      return this.memory.remember(url, src, size, flight.waiters, generation === this.generation)
    } finally {
      // In the same step as remembering: a later caller finds the picture in memory, or (after a
      // failure) tries again.
      if (this.flights.get(url) === flight) this.flights.delete(url)
    }
  }

  private async loadOnce(url: string, generation: number): Promise<{ src: string; size: number }> {
    const { caches } = this.deps
    const opening = this.openIndex()
    const marked = caches ? await this.readMarked(caches, url).catch(() => null) : null
    if (marked) {
      // The index still learns of the use, for its least-recently-used order.
      void opening.then((index) => index?.lookup(url, this.deps.now())).catch(() => undefined)
      return display(marked)
    }
    const index = await opening
    // Without a place to keep pictures the browser's own HTTP cache serves the address.
    if (!caches || !index) return { src: url, size: 0 }
    const kept = await this.readKept(caches, index, url).catch(() => null)
    if (kept) return display(kept)
    const blob = await this.download(url)
    if (generation === this.generation) {
      // Keeping is a bonus: the picture shows even when the device cannot keep it.
      await this.keep(caches, index, url, blob).catch(() => undefined)
    }
    return display(blob)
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

  /** The kept bytes of `url` when they say they are still valid; null when absent, stale or unmarked. */
  private async readMarked(caches: ByteStore, url: string): Promise<Blob | null> {
    const bytes = await caches.open(IMAGE_CACHE_NAME)
    const response = await bytes.match(KEPT_BASE + imageKey(url))
    const validUntil = Number(response?.headers.get(VALID_UNTIL) ?? NaN)
    return response && validUntil > this.deps.now() ? response.blob() : null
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
    const now = this.deps.now()
    const bytes = await caches.open(IMAGE_CACHE_NAME)
    await bytes.put(path, new Response(blob, { headers: { [VALID_UNTIL]: String(now + IMAGE_MAX_AGE_MS) } }))
    let evicted: string[]
    try {
      evicted = await index.record({ url, key, path, size: blob.size }, now)
    } catch (error) {
      await bytes.delete(path)
      throw error
    }
    await Promise.all(evicted.map((gone) => bytes.delete(gone)))
  }
}

function display(blob: Blob): { src: string; size: number } {
  return { src: URL.createObjectURL(blob), size: blob.size }
}
