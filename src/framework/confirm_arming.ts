import { getCurrentInstance, onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

/** The least time a sheet or dialog that can start money moving is open before its confirm takes a tap. */
export const CONFIRM_ARM_MS = 300

const ENTERING = ['nav-enter-from', 'nav-enter-active', 'nav-enter-to']

/**
 * For the confirm button of a sheet or dialog that can start money moving: false until the view has finished
 * its opening transition and at least `CONFIRM_ARM_MS` have passed since it was mounted. The second tap of a
 * quick double tap on whatever opened it lands where the confirm now is, and must not count as a confirm.
 */
export function useConfirmArmed(): Readonly<Ref<boolean>> {
  const armed = ref(false)
  const instance = getCurrentInstance()
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  let done = false

  const layerOf = (): Element | null => {
    const el = instance?.proxy?.$el as Node | null | undefined
    const start = el instanceof Element ? el : (el?.parentElement ?? null)
    return start?.closest('.nav-layer') ?? null
  }
  const stillOpening = (layer: Element | null) => layer !== null && ENTERING.some((c) => layer.classList.contains(c))

  // The opening transition's end is seen by its classes going, so a transition cut short counts as ended too.
  const armWhenOpened = () => {
    if (done) return
    if (!stillOpening(layerOf())) {
      armed.value = true
      return
    }
    frame = requestAnimationFrame(armWhenOpened)
  }

  onMounted(() => {
    timer = setTimeout(armWhenOpened, CONFIRM_ARM_MS)
  })
  onBeforeUnmount(() => {
    done = true
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
  })
  return readonly(armed)
}
