import { effectScope, onBeforeUnmount, reactive, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { navigator, useEntry } from '@/framework'
import { getStatusBar, type StatusBarStyle } from '@/platform/status_bar/status_bar'

/** The icons over a page that asks for none: the app's pages are light. */
const DEFAULT_STYLE: StatusBarStyle = 'dark'
const TRANSPARENT = 0x00000000

/** The style each open page (or dialog) asked for, by its navigator entry. */
const asked = reactive(new Map<number, StatusBarStyle>())
let following = false

function warn(e: unknown): void {
  console.warn('Could not set the status bar', e)
}

/** The style of the topmost entry that asked for one, down to the topmost page; a dialog that asks none shows its page's. */
function styleOnTop(): StatusBarStyle {
  const stack = navigator.stack
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i]!
    const style = asked.get(entry.id)
    if (style) return style
    if (entry.kind === 'page') break
  }
  return DEFAULT_STYLE
}

function follow(): void {
  if (following) return
  following = true
  // Lives as long as the app, whichever page started it.
  effectScope(true).run(() => {
    watch(styleOnTop, (style) => void getStatusBar().setStyle(style).catch(warn), { immediate: true })
  })
}

/**
 * The app's status bar: the pages are drawn under it, transparent, and its icons follow the page on top.
 * Android's navigation bar has no plugin to colour it; it keeps the colours of the native theme.
 */
export function startStatusBar(): void {
  getStatusBar().setColor(TRANSPARENT).catch(warn)
  follow()
}

/** Asks for the status-bar icons of this page while it is on top; a page that asks none gets dark icons. */
export function useStatusBarStyle(style: MaybeRefOrGetter<StatusBarStyle>): void {
  const { id } = useEntry()
  follow()
  watch(() => toValue(style), (s) => asked.set(id, s), { immediate: true })
  onBeforeUnmount(() => asked.delete(id))
}
