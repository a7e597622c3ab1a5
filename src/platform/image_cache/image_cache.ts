/**
 * Network pictures downloaded once and kept on the device, and those shown in this run kept in memory.
 *
 *   A view that comes and goes:   const held = cache.recall(url) ?? (await cache.hold(url)); img.src = held.src
 *                                 ... held.release() once it no longer shows the picture
 *   A caller that cannot release: img.src = await cache.load(url)
 *
 * Only http(s) addresses are kept; anything else (data:, blob:, the app's own assets) comes back as given.
 * Where the device cannot keep pictures, the address itself comes back and the browser's HTTP cache serves.
 */
import { WebImageCache } from './image_cache.web'

/** A displayable address held for one view: it stays valid until `release`. */
export interface HeldImage {
  readonly src: string
  /** The view no longer shows the picture; later calls do nothing. */
  release(): void
}

export interface ImageCache {
  /** The picture if this run already has it, held for the caller; null otherwise. Never waits, so a view can draw it on its first render. */
  recall(url: string): HeldImage | null
  /** The picture from memory, the device or the network, held for the caller. Rejects when the picture cannot be fetched. */
  hold(url: string): Promise<HeldImage>
  /** As `hold`, for a caller that never releases: the address stays valid until `clear`. */
  load(url: string): Promise<string>
  /** Forgets every cached picture (the settings page's cache clearing). Addresses from `load` end now; held ones when released. */
  clear(): Promise<void>
}

let cache: ImageCache | undefined

export function getImageCache(): ImageCache {
  return (cache ??= new WebImageCache())
}

/** Pass undefined to go back to the platform cache. */
export function setImageCacheForTests(c: ImageCache | undefined): void {
  cache = c
}
