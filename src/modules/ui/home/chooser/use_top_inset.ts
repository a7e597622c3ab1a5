import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The height of the screen's top inset (status bar, notch) in CSS pixels; 0 where there is none. */
export function useTopInset(): Ref<number> {
  const inset = ref(0)
  let probe: HTMLDivElement | null = null
  const read = () => {
    if (probe) inset.value = probe.getBoundingClientRect().height
  }
  onMounted(() => {
    probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
    document.body.appendChild(probe)
    read()
    window.addEventListener('resize', read)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', read)
    probe?.remove()
    probe = null
  })
  return inset
}
