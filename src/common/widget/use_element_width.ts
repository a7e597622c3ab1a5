import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * The laid-out width of an element, kept up to date; before the first layout (and where nothing is laid
 * out) the window's width stands in.
 */
export function useElementWidth(el: Ref<HTMLElement | undefined>): Ref<number> {
  const width = ref(typeof window === 'undefined' ? 0 : window.innerWidth)
  let observer: ResizeObserver | undefined

  function measure() {
    const w = el.value?.clientWidth ?? 0
    if (w > 0) width.value = w
  }

  onMounted(() => {
    measure()
    if (typeof ResizeObserver === 'function' && el.value) {
      observer = new ResizeObserver(() => measure())
      observer.observe(el.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
  return width
}
