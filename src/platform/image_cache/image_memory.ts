/**
 * Pictures already made displayable in this run, by address, so that a view shown again draws at once
 * without asking the disk cache. A view holds the picture it shows; a held picture is never dropped, and
 * its object address is revoked only once it is dropped and no view holds it any more.
 */
import type { HeldImage } from './image_cache'

/** Past either bound the least recently used pictures that no view shows are dropped. */
export const MEMORY_MAX_ENTRIES = 150
export const MEMORY_MAX_BYTES = 16 * 1024 * 1024

export interface MemoryLimits {
  maxEntries: number
  maxBytes: number
}

export const DEFAULT_MEMORY_LIMITS: MemoryLimits = { maxEntries: MEMORY_MAX_ENTRIES, maxBytes: MEMORY_MAX_BYTES }

/** Only object addresses are ours to revoke; an address the browser fetches itself has nothing to free. */
export function revokeObjectAddress(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src)
}

/** One picture made displayable: `src` is valid until it is revoked. */
export interface MemoryEntry {
  readonly url: string
  readonly src: string
  readonly size: number
}

interface Entry extends MemoryEntry {
  users: number
  // Held by a caller that never releases (see `keep`), until the memory is cleared.
  kept: boolean
  listed: boolean
  revoked: boolean
}

export class ImageMemory {
  // Least recently used first: a use moves the entry to the end.
  private readonly entries = new Map<string, Entry>()
  // Every entry not yet revoked, listed or not, so that clearing reaches those still held.
  private readonly live = new Set<Entry>()
  private readonly leases = new WeakMap<HeldImage, Entry>()
  private listedBytes = 0

  constructor(
    private readonly limits: MemoryLimits = DEFAULT_MEMORY_LIMITS,
    private readonly revoke: (src: string) => void = revokeObjectAddress,
  ) {}

  /** How many pictures are listed and their bytes. */
  get count(): number {
    return this.entries.size
  }

  get bytes(): number {
    return this.listedBytes
  }

  /** True when `url` would be drawn from memory. */
  has(url: string): boolean {
    return this.entries.has(url)
  }

  /** Holds the remembered picture of `url`, marking it used; null when it is not in memory. */
  hold(url: string): HeldImage | null {
    const entry = this.entries.get(url)
    if (!entry) return null
    this.entries.delete(url)
    this.entries.set(url, entry)
    entry.users++
    return this.lease(entry)
  }

  /**
   * Remembers `src` as the picture of `url` (in place of an older one) with `users` holders already
   * counted, so that no eviction between now and their taking it can revoke it; each takes its hold with
   * `claim`. With `list` false (or a picture larger than the byte bound) it is not remembered for later
   * views, only kept valid for these holders.
   */
  remember(url: string, src: string, size: number, users: number, list = true): MemoryEntry {
    const entry: Entry = { url, src, size, users, kept: false, listed: false, revoked: false }
    this.live.add(entry)
    const older = this.entries.get(url)
    if (older) this.unlist(older)
    if (list && size <= this.limits.maxBytes) {
      this.entries.set(url, entry)
      entry.listed = true
      this.listedBytes += size
    }
    this.trim()
    this.revokeIfUnused(entry)
    return entry
  }

  /** One hold counted in advance by `remember`. */
  claim(entry: MemoryEntry): HeldImage {
    return this.lease(entry as Entry)
  }

  /** Turns a hold into one that lasts until the memory is cleared, for callers that cannot release. */
  keep(held: HeldImage): string {
    const entry = this.leases.get(held)
    if (entry && !entry.revoked) entry.kept = true
    held.release()
    return held.src
  }

  /** Forgets every picture: those no view holds are revoked now, the others when released. */
  clear(): void {
    this.entries.clear()
    this.listedBytes = 0
    for (const entry of [...this.live]) {
      entry.listed = false
      entry.kept = false
      this.revokeIfUnused(entry)
    }
  }

  private lease(entry: Entry): HeldImage {
    let released = false
    const held: HeldImage = {
      src: entry.src,
      release: () => {
        if (released) return
        released = true
        entry.users--
        if (entry.listed) this.trim()
        else this.revokeIfUnused(entry)
      },
    }
    this.leases.set(held, entry)
    return held
  }

  // Drops the least recently used pictures no view holds until both bounds are met.
  private trim(): void {
    if (this.entries.size <= this.limits.maxEntries && this.listedBytes <= this.limits.maxBytes) return
    for (const entry of [...this.entries.values()]) {
      if (this.entries.size <= this.limits.maxEntries && this.listedBytes <= this.limits.maxBytes) return
      if (entry.users > 0 || entry.kept) continue
      this.unlist(entry)
    }
  }

  private unlist(entry: Entry): void {
    if (!entry.listed) return
    this.entries.delete(entry.url)
    entry.listed = false
    this.listedBytes -= entry.size
    this.revokeIfUnused(entry)
  }

  private revokeIfUnused(entry: Entry): void {
    if (entry.listed || entry.kept || entry.users > 0 || entry.revoked) return
    entry.revoked = true
    this.live.delete(entry)
    this.revoke(entry.src)
  }
}
