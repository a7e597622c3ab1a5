import { IMAGE_CACHE_NAME, type ByteStore } from './image_cache.web'
import type { AsyncImageIndex } from './image_index_client'
import { IMAGE_MAX_AGE_MS, type ImageRecord } from './image_index'

// Stand-ins for what WebImageCache reaches on the device: Cache Storage and the index worker.

/** Cache Storage in memory: named caches of responses (their bytes and headers) by request address. */
export class FakeCaches implements ByteStore {
  readonly stores = new Map<string, Map<string, { blob: Blob; headers: [string, string][] }>>()
  failPut = false

  async open(name: string) {
    let store = this.stores.get(name)
    if (!store) this.stores.set(name, (store = new Map()))
    const own = store
    return {
      match: async (request: RequestInfo | URL) => {
        const kept = own.get(String(request))
        return kept ? new Response(kept.blob, { headers: kept.headers }) : undefined
      },
      put: async (request: RequestInfo | URL, response: Response) => {
        if (this.failPut) throw new DOMException('quota', 'QuotaExceededError')
        own.set(String(request), { blob: await response.blob(), headers: [...response.headers] })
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

/** The index's rules reduced to a map: valid for the index's age limit, evicting what `evict` names. */
export class FakeIndex implements AsyncImageIndex {
  readonly rows = new Map<string, ImageRecord & { validUntil: number }>()
  evict: string[] = []
  failRecord = false

  async lookup(url: string, now: number): Promise<string | null> {
    const row = this.rows.get(url)
    return row && row.validUntil > now ? row.path : null
  }

  async record(entry: ImageRecord, now: number): Promise<string[]> {
    if (this.failRecord) throw new Error('disk I/O error')
    this.rows.set(entry.url, { ...entry, validUntil: now + IMAGE_MAX_AGE_MS })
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

export function picture(body = 'bytes of a picture'): Response {
  return new Response(new Blob([body], { type: 'image/png' }), { status: 200 })
}
