/*
 * Reports which vertical slice of an element is on screen, as top and bottom measured from the
 * element's own top edge. A watcher on the host and the switch tears down the old listeners, finds
 * the scroll container, attaches new ones and takes a first reading at once. Later scroll and
 * resize events only book a frame, whose reading replaces the value when an edge has moved.
 */
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import type { ViewWindow } from './product_card_layout'

const SCROLLING = /(auto|scroll|overlay)/

/** The nearest ancestor that scrolls vertically; none means the page itself. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (SCROLLING.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/**
 * While `enabled`, the part of `host` that its scroll container shows, in the host's own coordinates;
 * null while off. Follows scrolling and resizing, one reading per frame.
 */
export function useScrollWindow(host: Ref<HTMLElement | undefined>, enabled: Ref<boolean>): Ref<ViewWindow | null> {
  const view = shallowRef<ViewWindow | null>(null)
  let scroller: HTMLElement | null = null
  let frame = 0
  let observer: ResizeObserver | undefined

  function read() {
    frame = 0
    const el = host.value
    if (!el) return
    const hostTop = el.getBoundingClientRect().top
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0
    const height = (scroller ? scroller.clientHeight : 0) || window.innerHeight
    // A container top at 100 and a host top at -300 give top 400; with 600 visible pixels the
    // slice is 400 to 1000. Top is negative while the host starts below the container's top edge.
    const top = viewTop - hostTop
    const next = { top, bottom: top + height }
    const was = view.value
    if (!was || was.top !== next.top || was.bottom !== next.bottom) view.value = next
  }

  function schedule() {
    if (frame === 0) frame = requestAnimationFrame(read)
  }

  function stop() {
    if (frame !== 0) cancelAnimationFrame(frame)
    frame = 0
    // The target is derived from scroller, so the listener has to go before scroller is cleared.
    const target: EventTarget = scroller ?? window
    target.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    observer?.disconnect()
    observer = undefined
    scroller = null
    view.value = null
  }

  watch(
    [host, enabled],
    ([el, on]) => {
      stop()
      if (!el || !on) return
      scroller = scrollParentOf(el)
      const target: EventTarget = scroller ?? window
      target.addEventListener('scroll', schedule, { passive: true })
      window.addEventListener('resize', schedule)
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(schedule)
        observer.observe(el)
      }
      read()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
  return view
}
