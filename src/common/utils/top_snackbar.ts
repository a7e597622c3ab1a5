import { createApp, defineComponent, h, shallowRef, Transition } from 'vue'
import TopSnackbar from '@/common/widget/TopSnackbar.vue'

interface Shown {
  id: number
  title: string
  message: string
}

const shown = shallowRef<Shown | null>(null)
let nextId = 1
let timer: ReturnType<typeof setTimeout> | undefined
let mounted = false

const Host = defineComponent(() => () =>
  h('div', { class: 'top-snackbar-host', style: { position: 'fixed', top: 0, left: 0, right: 0, zIndex: 3000, pointerEvents: 'none' } }, [
    h(Transition, { name: 'top-snackbar' }, () =>
      shown.value ? h(TopSnackbar, { key: shown.value.id, title: shown.value.title, message: shown.value.message, onDismiss: () => close() }) : null,
    ),
  ]),
)

// The banner lives beside the app's root so that it stays over pages and dialogs alike.
function mountHost(): void {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp(Host).mount(el)
}

function close(): void {
  clearTimeout(timer)
  timer = undefined
  shown.value = null
}

/** The one banner at the top of the screen; a new one replaces the one showing. */
export const topSnackbar = {
  show(title: string, message: string, durationMs: number): void {
    mountHost()
    clearTimeout(timer)
    shown.value = { id: nextId++, title, message }
    timer = setTimeout(close, durationMs)
  },

  closeCurrent(): void {
    close()
  },

  closeAll(): void {
    close()
  },

  /** The banner showing, if any. */
  get current(): { title: string; message: string } | null {
    const s = shown.value
    return s ? { title: s.title, message: s.message } : null
  },
}
