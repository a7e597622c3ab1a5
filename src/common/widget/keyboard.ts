import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// Elements that take a tap themselves; a tap on them does not count as a tap on empty space.
const CLAIMS_TAP = 'input, textarea, select, button, a[href], label, [contenteditable]:not([contenteditable="false"]), [role="button"], [role="tab"], [data-tap], .van-field'

/** Whether a tap on `target` lands on a view that handles it. */
export function isClaimedTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CLAIMS_TAP) !== null
}

/**
 * Closes the soft keyboard for a tap on empty space inside `scope`: the focused element inside the scope
 * (not the scope itself) loses its focus. Nothing happens when nothing inside is focused.
 */
export function hideKeyboardOnTap(event: Event, scope: Element | null): void {
  if (isClaimedTap(event.target)) return
  const active = document.activeElement
  if (!(active instanceof HTMLElement) || active === document.body) return
  if (!scope || active === scope || !scope.contains(active)) return
  active.blur()
}

/** Closes the soft keyboard for a tap on empty space, wherever the focus is. */
export function dismissKeyboardOnTap(event: Event): void {
  if (isClaimedTap(event.target)) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}

/** The height the soft keyboard covers at the bottom of the screen, in whole pixels. */
export function readKeyboardInset(): number {
  if (typeof window === 'undefined') return 0
  const vk = (navigator as Navigator & { virtualKeyboard?: { boundingRect?: DOMRect } }).virtualKeyboard
  const vkHeight = vk?.boundingRect?.height ?? 0
  const vv = window.visualViewport
  const covered = vv ? window.innerHeight - vv.height - vv.offsetTop : 0
  return Math.max(0, Math.trunc(Math.max(vkHeight, covered)))
}

/** The keyboard inset, measured once after each frame in which the screen's insets changed. */
export function useKeyboardInset(): { inset: Ref<number>; measure: () => void } {
  const inset = ref(0)
  let frame = 0
  const measure = () => {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => {
      inset.value = readKeyboardInset()
    })
  }
  onMounted(() => {
    window.visualViewport?.addEventListener('resize', measure)
    window.addEventListener('resize', measure)
    measure()
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    window.visualViewport?.removeEventListener('resize', measure)
    window.removeEventListener('resize', measure)
  })
  return { inset, measure }
}
