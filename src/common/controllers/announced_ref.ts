import { customRef, type Ref } from 'vue'

/** A ref whose listeners hear every change of its value and also its first assignment, even of the same value. */
export interface AnnouncedRef<T> extends Ref<T> {
  /** Hears each announced value; call the returned function to stop. */
  listen(listener: (value: T) => void): () => void
}

export function announcedRef<T>(initial: T): AnnouncedRef<T> {
  const listeners = new Set<(value: T) => void>()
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
      for (const listener of [...listeners]) listener(next)
    },
  }))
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

/**
 * An announced flag whose value is always what `read` says (the one source of truth); assigning only tells
 * the listeners, on the first assignment and whenever the assigned value differs from the last one told.
 */
export function announcedView<T>(read: () => T): AnnouncedRef<T> {
  const listeners = new Set<(value: T) => void>()
  let told: { value: T } | null = null
  const ref = customRef<T>(() => ({
    // Reading `read` inside the caller's effect subscribes it to the source itself.
    get: read,
    set(next) {
      if (told && Object.is(next, told.value)) return
      told = { value: next }
      for (const listener of [...listeners]) listener(next)
    },
  }))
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
