import { onBeforeUnmount } from 'vue'

const HOLD_MS = 500
const SLOP = 10

/**
 * A press held still for half a second runs the action given by `action()` (none: presses are plain taps);
 * the tap that ends such a press is swallowed.
 */
export function useLongPress(action: () => (() => void) | undefined) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let x = 0
  let y = 0

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function onPointerdown(e: PointerEvent) {
    fired = false
    cancel()
    if (!action()) return
    x = e.clientX
    y = e.clientY
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      action()?.()
    }, HOLD_MS)
  }

  function onPointermove(e: PointerEvent) {
    if (timer !== undefined && Math.hypot(e.clientX - x, e.clientY - y) > SLOP) cancel()
  }

  /** True when this tap ends a long press (and is to be ignored). */
  function consumeTap(): boolean {
    const was = fired
    fired = false
    return was
  }

  function onContextmenu(e: Event) {
    if (action()) e.preventDefault()
  }

  onBeforeUnmount(cancel)

  return {
    handlers: { pointerdown: onPointerdown, pointermove: onPointermove, pointerup: cancel, pointercancel: cancel, pointerleave: cancel, contextmenu: onContextmenu },
    consumeTap,
  }
}
