/** The scroll position of one scrolling view, with listeners told of every change. */
export class ScrollController {
  private _offset = 0
  private readonly _listeners = new Set<() => void>()

  get offset(): number {
    return this._offset
  }

  addListener(fn: () => void): void {
    this._listeners.add(fn)
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn)
  }

  /** The view reports where it now stands (logical pixels from the top). */
  setOffset(offset: number): void {
    if (offset === this._offset) return
    this._offset = offset
    for (const fn of [...this._listeners]) fn()
  }

  dispose(): void {
    this._listeners.clear()
  }
}
