import type { ImageCache } from './image_cache'

/** Answers every address as given and counts the calls; an address in `failing` rejects. */
export class FakeImageCache implements ImageCache {
  readonly loads: string[] = []
  readonly failing = new Set<string>()
  clears = 0

  async load(url: string): Promise<string> {
    this.loads.push(url)
    if (this.failing.has(url)) throw new Error('picture not fetched')
    return url
  }

  async clear(): Promise<void> {
    this.clears++
  }

  /** How many times `url` was asked for. */
  loadCount(url: string): number {
    return this.loads.filter((loaded) => loaded === url).length
  }
}
