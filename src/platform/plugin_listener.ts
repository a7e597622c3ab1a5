import type { PluginListenerHandle } from '@capacitor/core'

/**
 * Turns a Capacitor listener registration (a promise of a handle) into a plain unsubscribe.
 * Unsubscribing before the handle arrives still removes it, and no event reaches the
 * listener once unsubscribed.
 */
export function listenTo<E>(
  register: (listener: (event: E) => void) => Promise<PluginListenerHandle>,
  listener: (event: E) => void,
): () => void {
  let active = true
  let handle: PluginListenerHandle | undefined
  register((event) => {
    if (active) listener(event)
  }).then(
    (h) => {
      handle = h
      if (!active) void h.remove()
    },
    (error: unknown) => console.warn('Could not listen to a platform event', error),
  )
  return () => {
    if (!active) return
    active = false
    if (handle) void handle.remove()
  }
}
