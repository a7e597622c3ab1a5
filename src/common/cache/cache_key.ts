/** Keys of the in-memory cache: the WeChat sign-in data carried between the sign-in steps. */
export const CacheKey = {
  weChatOpenId: 'weChatOpenId',
  weChatUnionId: 'weChatUnionId',
  accessToken: 'accessToken',
  weChatCode: 'weChatCode',
  weChatBindPhone: 'weChatBindPhone',
} as const

interface Entry {
  value: unknown
  expiresAt: number | null
}

/** A process-wide map of values with an optional lifetime; nothing of it reaches the disk. */
export class MemoryCache {
  private readonly _entries = new Map<string, Entry>()

  /** `ttlMs` absent: the value lives until the process ends. */
  set(key: string, value: unknown, { ttlMs }: { ttlMs?: number } = {}): void {
    this._entries.set(key, { value, expiresAt: ttlMs === undefined ? null : Date.now() + ttlMs })
  }

  get<T = unknown>(key: string): T | undefined {
    const entry = this._entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt !== null && Date.now() >= entry.expiresAt) {
      this._entries.delete(key)
      return undefined
    }
    return entry.value as T
  }

  has(key: string): boolean {
    return this.get(key) !== undefined
  }

  delete(key: string): void {
    this._entries.delete(key)
  }

  clear(): void {
    this._entries.clear()
  }
}

export const memoryCache = new MemoryCache()
