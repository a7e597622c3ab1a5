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
