/**
 * App-wide events by which lower layers tell the upper ones what happened without importing them: the HTTP
 * client announces an expired login, the app controller announces sign-in and sign-out, and the screens'
 * controllers listen.
 */
export interface AppEventMap {
  /** The server no longer knows the token. */
  loginExpired: void
  /**
   * A user signed in (before the messaging core logs in and before the root is shown); `userFetched`: the user's
   * record was fetched for this sign-in already, so a listener need not ask for it again.
   */
  signedIn: { userFetched: boolean }
  /** The user signed out (after the token is forgotten). */
  signedOut: void
}

type Listener<T> = (payload: T) => void

class AppEvents {
  private readonly _listeners = new Map<keyof AppEventMap, Set<Listener<never>>>()

  /** Hears `name` until the returned function is called. */
  on<K extends keyof AppEventMap>(name: K, listener: Listener<AppEventMap[K]>): () => void {
    let set = this._listeners.get(name)
    if (!set) {
      set = new Set()
      this._listeners.set(name, set)
    }
    const own: Listener<AppEventMap[K]> = (p) => listener(p)
    set.add(own as Listener<never>)
    return () => {
      set.delete(own as Listener<never>)
    }
  }

  /** Every listener hears it, in the order they came; one that throws does not keep it from the others. */
  emit<K extends keyof AppEventMap>(name: K, ...payload: AppEventMap[K] extends void ? [] : [AppEventMap[K]]): void {
    for (const listener of [...(this._listeners.get(name) ?? [])]) {
      try {
        ;(listener as Listener<unknown>)(payload[0])
      } catch (e) {
        if (import.meta.env.DEV) console.warn(`listener of ${name} failed`, e)
      }
    }
  }
}

export const appEvents = new AppEvents()
