/** Height of the choose header above the top inset while nothing is scrolled. */
export const CHOOSE_BAR_MAX = 100
/** Height of the choose header above the top inset once it has collapsed. */
export const CHOOSE_BAR_MIN = 56
/** How far the list scrolls before the header is fully collapsed. */
export const COLLAPSE_RANGE = CHOOSE_BAR_MAX - CHOOSE_BAR_MIN
/** Where the white backdrop and the index are placed until a choose header has been drawn. */
export const INITIAL_OFFSET_TOP = 200

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v))
}

/** How much of the pinned header is scrolled away: the scroll offset, at most the header's full height. */
export function shrinkOffsetOf(scrollTop: number, topInset: number): number {
  return clamp(scrollTop, 0, topInset + CHOOSE_BAR_MAX)
}

/** 0 at rest, 1 once the header has collapsed. */
export function collapseFraction(shrinkOffset: number): number {
  return clamp(shrinkOffset / COLLAPSE_RANGE, 0, 1)
}

/** The lower edge of the choose header, from the top of the screen. */
export function offsetTopOf(topInset: number, shrinkOffset: number): number {
  return topInset + CHOOSE_BAR_MAX - shrinkOffset
}

/** The page-mode title bar's background alpha (0..255) for the scroll ratio. */
export function titleBarAlpha(scrollRatio: number): number {
  return Math.trunc(scrollRatio * 255)
}

/** The search pill of the page-mode title bar shows only once the bar is almost opaque. */
export function showsSearchPill(scrollRatio: number): boolean {
  return scrollRatio > 0.8
}

/** Scrolls `el` to `to` at an even speed over `durationMs`; resolves when it is there. */
export function animateScrollTop(el: HTMLElement, to: number, durationMs: number): Promise<void> {
  const from = el.scrollTop
  const start = performance.now()
  return new Promise((resolve) => {
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs)
      el.scrollTop = from + (to - from) * t
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
