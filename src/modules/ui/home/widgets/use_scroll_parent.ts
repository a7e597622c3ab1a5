import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'

const SCROLLING = /(auto|scroll|overlay)/

/** The nearest ancestor that scrolls vertically; none means nothing scrolls the element. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (SCROLLING.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/** The top of `el`'s border box in the page's layout: offsets, which neither transforms nor scrolling move. */
function layoutTop(el: HTMLElement): number {
  let top = el.offsetTop
  for (let p = el.offsetParent; p instanceof HTMLElement; p = p.offsetParent) top += p.offsetTop + p.clientTop
  return top
}

export interface ScrollParent {
  /** Set once the host is mounted and its scroll parent looked for. */
  ready: Ref<boolean>
  element: Ref<HTMLElement | null>
  /** Where the host starts in the scroll parent's content, whatever is scrolled. */
  offset: Ref<number>
}

/**
 * The scroll parent of `host` and the host's place in it. The place is read again after scrolling (once a
 * frame) and whenever the scroll parent, its content or the host change size, since content above the
 * host (pictures, banners) can grow at any time.
 */
export function useScrollParent(host: Ref<HTMLElement | undefined>): ScrollParent {
  const ready = ref(false)
  const element = shallowRef<HTMLElement | null>(null)
  const offset = ref(0)
  let frame = 0
  let sizes: ResizeObserver | undefined

  function read() {
    frame = 0
    const el = host.value
    const scroller = element.value
    // A hidden page has no layout; keep what was read while it showed.
    if (!el || !scroller || scroller.clientHeight === 0) return
    // Not from the boxes on screen: a pull-down under way moves the content by a transform.
    const top = layoutTop(el) - layoutTop(scroller) - scroller.clientTop
    if (top !== offset.value) offset.value = top
  }

  function schedule() {
    if (frame === 0) frame = requestAnimationFrame(read)
  }

  onMounted(() => {
    const el = host.value
    const scroller = el ? scrollParentOf(el) : null
    element.value = scroller
    if (el && scroller) {
      read()
      scroller.addEventListener('scroll', schedule, { passive: true })
      if (typeof ResizeObserver === 'function') {
        sizes = new ResizeObserver(schedule)
        for (const watched of [scroller, ...Array.from(scroller.children), el]) sizes.observe(watched)
      }
    }
    ready.value = true
  })

  onBeforeUnmount(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
    element.value?.removeEventListener('scroll', schedule)
    sizes?.disconnect()
  })

  return { ready, element, offset }
}
