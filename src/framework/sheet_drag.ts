/** Movement before a touch counts as a drag of the sheet rather than a tap. */
export const DRAG_SLOP_PX = 8
/** Released past this share of its height, the sheet closes. */
export const CLOSE_FRACTION = 0.5
/** A downward flick at least this fast closes the sheet wherever it is released. */
export const FLING_PX_PER_S = 700
/** Only the last moments of a drag count for its speed. */
const VELOCITY_WINDOW_MS = 100

export type DragEnd = 'none' | 'close' | 'spring-back'

/**
 * Follows one pointer over a bottom sheet. The sheet only moves when the pull goes down and nothing under the
 * finger is scrolled away from its top; an upward or sideways start is left to the content's own scrolling.
 */
export class SheetDrag {
  private _startX = 0
  private _startY = 0
  private _state: 'idle' | 'pending' | 'dragging' | 'ignored' = 'idle'
  private _samples: { y: number; t: number }[] = []
  offset = 0

  /** `scrolledAway`: some scrollable box under the pointer is not at its top. */
  start(x: number, y: number, t: number, scrolledAway: boolean): void {
    this._startX = x
    this._startY = y
    this.offset = 0
    this._samples = [{ y, t }]
    this._state = scrolledAway ? 'ignored' : 'pending'
  }

  /** The sheet's offset now; true when the move belongs to the sheet (the page must not scroll). */
  move(x: number, y: number, t: number): boolean {
    if (this._state === 'pending') {
      const dx = x - this._startX
      const dy = y - this._startY
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return false
      this._state = dy > 0 && dy > Math.abs(dx) ? 'dragging' : 'ignored'
      // The sheet follows from where the slop ended, so it does not jump.
      this._startY += DRAG_SLOP_PX
    }
    if (this._state !== 'dragging') return false
    this.offset = Math.max(0, y - this._startY)
    this._samples.push({ y, t })
    while (this._samples.length > 2 && t - this._samples[0]!.t > VELOCITY_WINDOW_MS) this._samples.shift()
    return true
  }

  /** Downward speed at release time `t`, in px/s; a finger that rested before letting go has none. */
  velocity(t: number): number {
    const first = this._samples[0]
    const last = this._samples[this._samples.length - 1]
    if (!first || !last || last.t <= first.t || t - last.t > VELOCITY_WINDOW_MS) return 0
    return ((last.y - first.y) / (last.t - first.t)) * 1000
  }

  end(t: number, height: number): DragEnd {
    const was = this._state
    this._state = 'idle'
    if (was !== 'dragging') return 'none'
    const close = this.velocity(t) >= FLING_PX_PER_S || (height > 0 && this.offset > height * CLOSE_FRACTION)
    this.offset = 0
    return close ? 'close' : 'spring-back'
  }

  cancel(): void {
    this._state = 'idle'
    this.offset = 0
  }
}

/** Whether a box between the target and the sheet (both included) is scrolled down from its top. */
export function scrolledAway(target: EventTarget | null, sheet: Element): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true
    if (el === sheet) break
  }
  return false
}
