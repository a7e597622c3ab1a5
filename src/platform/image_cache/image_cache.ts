/**
 * Network pictures downloaded once and kept on the device.
 *
 *   <img :src="src">  with  src.value = await getImageCache().load(photoUrl)
 *
 * Only http(s) addresses are kept; anything else (data:, blob:, the app's own assets) comes back as given.
 * Where the device cannot keep pictures, `load` answers the address itself and the browser's HTTP cache serves.
 */
import { WebImageCache } from './image_cache.web'

export interface ImageCache {
  /** A displayable address for a network picture: downloads it once, keeps the bytes, answers later calls from the device. Rejects when the picture cannot be fetched. */
  load(url: string): Promise<string>
  /** Forgets every cached picture (the settings page's cache clearing). */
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
