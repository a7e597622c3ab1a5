import { customRef, type Ref } from 'vue'

/** A ref whose listeners hear every change of its value and also its first assignment, even of the same value. */
export interface AnnouncedRef<T> extends Ref<T> {
  /** Hears each announced value; call the returned function to stop. */
  listen(listener: (value: T) => void): () => void
}

type Listeners<T> = Set<(value: T) => void>

function withListen<T>(ref: Ref<T>, listeners: Listeners<T>): AnnouncedRef<T> {
  return Object.assign(ref, {
    listen(listener: (value: T) => void): () => void {
      const own = (v: T) => listener(v)
      listeners.add(own)
      return () => {
        listeners.delete(own)
      }
    },
  })
}

function announce<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value)
}

export function announcedRef<T>(initial: T): AnnouncedRef<T> {
  const listeners: Listeners<T> = new Set()
  let value = initial
  let assigned = false
  const ref = customRef<T>((track, trigger) => ({
    get() {
      track()
      return value
    },
    set(next) {
      const first = !assigned
      assigned = true
      if (!first && Object.is(next, value)) return
      const changed = !Object.is(next, value)
      value = next
      if (changed) trigger()
      announce(listeners, next)
    },
  }))
  return withListen(ref, listeners)
}

/**
 * An announced flag whose value is always what `read` says (the one source of truth); assigning only tells
 * the listeners, on the first assignment and whenever the assigned value differs from the last one told.
 */
export function announcedView<T>(read: () => T): AnnouncedRef<T> {
  const listeners: Listeners<T> = new Set()
  let told: { value: T } | null = null
  const ref = customRef<T>(() => ({
    // Reading `read` inside the caller's effect subscribes it to the source itself.
    get: read,
    set(next) {
      if (told && Object.is(next, told.value)) return
      told = { value: next }
      announce(listeners, next)
    },
  }))
  return withListen(ref, listeners)
}
