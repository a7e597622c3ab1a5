import { shallowRef } from 'vue'
import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'

/** An image of the grid: an address (uploaded, or given at the start) or a picked picture not uploaded yet. */
export type GridImage = string | PhotoAsset

/** An image with the key that ties it to its tile whatever its position. */
export interface GridEntry {
  readonly key: number
  readonly image: GridImage
}

/**
 * The images of an upload grid in display order. Each entry keeps its key through deletes and moves, so a
 * finished upload replaces its own picture and nothing else. Every change the user makes is reported.
 */
export class UploadGridState {
  readonly entries = shallowRef<readonly GridEntry[]>([])
  private _nextKey = 1

  constructor(
    initial: readonly GridImage[],
    private readonly _onChanged: (urls: string[], count: number) => void,
  ) {
    this.reset(initial)
  }

  get images(): GridImage[] {
    return this.entries.value.map((e) => e.image)
  }

  /** The addresses held, in display order. */
  get urls(): string[] {
    return this.images.filter((i): i is string => typeof i === 'string')
  }

  get length(): number {
    return this.entries.value.length
  }

  indexOf(key: number): number {
    return this.entries.value.findIndex((e) => e.key === key)
  }

  /** Starts over from the owner's list, without reporting. */
  reset(initial: readonly GridImage[]): void {
    this.entries.value = initial.map((image) => this._entry(image))
  }

  /** Appends what the picker returned (nothing when it was closed), then reports. */
  append(picked: readonly GridImage[] | null): void {
    if (picked && picked.length > 0) this.entries.value = [...this.entries.value, ...picked.map((image) => this._entry(image))]
    this._report()
  }

  /** The upload of the entry `key` finished: its address takes the picture's place. Gone entries are left alone. */
  complete(key: number, url: string): void {
    const i = this.indexOf(key)
    if (i < 0) return
    const next = [...this.entries.value]
    next[i] = { key, image: url }
    this.entries.value = next
    this._report()
  }

  remove(key: number): void {
    const i = this.indexOf(key)
    if (i < 0) return
    this.entries.value = this.entries.value.filter((e) => e.key !== key)
    this._report()
  }

  /** Moves the entry `key` to the front, where the cover is. */
  makeCover(key: number): void {
    const i = this.indexOf(key)
    if (i < 0) return
    const moved = this.entries.value[i]!
    this.entries.value = [moved, ...this.entries.value.filter((e) => e.key !== key)]
    this._report()
  }

  private _entry(image: GridImage): GridEntry {
    return { key: this._nextKey++, image }
  }

  private _report(): void {
    this._onChanged(this.urls, this.length)
  }
}
