/** Scrolls a horizontal strip so that one of its items comes to the leading edge. */
export class ItemScrollController {
  private _el: HTMLElement | null = null
  private _run = 0

  get isAttached(): boolean {
    return this._el !== null
  }

  attach(el: HTMLElement | null): void {
    this._el = el
  }

  /** Linear over `durationMs`; a later call takes over from a running one. Items are the strip's children. */
  scrollTo(index: number, durationMs = 300): Promise<void> {
    const el = this._el
    const item = el?.children[index] as HTMLElement | undefined
    if (!el || !item) return Promise.resolve()
    const run = ++this._run
    const from = el.scrollLeft
    const left = item.offsetParent === el ? item.offsetLeft : item.offsetLeft - el.offsetLeft
    const to = Math.max(0, Math.min(left, el.scrollWidth - el.clientWidth))
    const start = performance.now()
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this._run) return resolve()
        const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - start) / durationMs)
        el.scrollLeft = from + (to - from) * t
        if (t < 1) requestAnimationFrame(step)
        else resolve()
      }
      requestAnimationFrame(step)
    })
  }
}
