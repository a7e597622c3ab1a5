import type { HeldImage, ImageCache } from './image_cache'

/**
 * Answers every address as given and counts the calls; an address in `failing` rejects. It remembers
 * nothing by itself: `recall` answers only the addresses in `remembered`.
 */
export class FakeImageCache implements ImageCache {
  readonly loads: string[] = []
  readonly failing = new Set<string>()
  readonly remembered = new Set<string>()
  clears = 0
  private readonly holders = new Map<string, number>()

  recall(url: string): HeldImage | null {
    return this.remembered.has(url) ? this.held(url) : null
  }

  async hold(url: string): Promise<HeldImage> {
    this.loads.push(url)
    if (this.failing.has(url)) throw new Error('picture not fetched')
    return this.held(url)
  }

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

  /** How many holds of `url` are not yet released. */
  heldCount(url: string): number {
    return this.holders.get(url) ?? 0
  }

  private held(url: string): HeldImage {
    this.holders.set(url, this.heldCount(url) + 1)
    let released = false
    return {
      src: url,
      release: () => {
        if (released) return
        released = true
        this.holders.set(url, this.heldCount(url) - 1)
      },
    }
  }
}
