import { shallowRef, type Ref } from 'vue'

/**
 * An action that moves money or changes an order or listing runs at most once at a time: a call while one
 * runs is dropped (it answers `undefined`) and the runner stays busy until the action's promise settles,
 * whatever happens to the loading overlay meanwhile. The confirmation dialog belongs inside the action, so a
 * tap while it is open is dropped too.
 */
export class SingleFlight {
  private readonly _busy = shallowRef(false)

  /** Reactive: a view may grey its button while the action runs. */
  get busyRef(): Readonly<Ref<boolean>> {
    return this._busy
  }

  get busy(): boolean {
    return this._busy.value
  }

  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this._busy.value) return undefined
    this._busy.value = true
    try {
      return await action()
    } finally {
      this._busy.value = false
    }
  }
}

export type SingleFlightFn<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & { readonly flight: SingleFlight }

/** `fn` behind its own runner: a call while an earlier one has not settled is dropped. */
export function singleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R): SingleFlightFn<A, R> {
  const flight = new SingleFlight()
  return Object.assign((...args: A) => flight.run(() => fn(...args)), { flight })
}
