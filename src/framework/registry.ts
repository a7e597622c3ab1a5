import { Controller } from './controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T

interface Entry {
  instance?: object
  factory?: () => object
  permanent: boolean
  /** The navigator entry whose binding registered this; released with it. */
  owner?: number
}

export interface PutOptions {
  tag?: string
  permanent?: boolean
}

const DEFAULT_TAG = ''

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/**
 * Controllers by class identity (never by class name, which minification changes) and optional tag.
 */
export class Registry {
  private readonly _entries = new Map<Ctor<object>, Map<string, Entry>>()
  private _owner: number | undefined
  private readonly _closed = new WeakSet<object>()

  /** Runs `fn` so that everything it registers belongs to `owner` (a route's binding). */
  withOwner<T>(owner: number, fn: () => T): T {
    const prev = this._owner
    this._owner = owner
    try {
      return fn()
    } finally {
      this._owner = prev
    }
  }

  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const ctor = instance.constructor as Ctor<T>
    const tag = opts.tag ?? DEFAULT_TAG
    const old = this._get(ctor, tag)
    if (old?.instance === instance) return instance
    if (old) this._close(old)
    this._map(ctor).set(tag, { instance, permanent: !!opts.permanent, owner: opts.permanent ? undefined : this._owner })
    this._start(instance)
    return instance
  }

  /** Registers a factory that runs on the first `find`; an existing registration is kept. */
  lazyPut<T extends object>(ctor: Ctor<T>, factory: () => T, opts: PutOptions = {}): void {
    const tag = opts.tag ?? DEFAULT_TAG
    if (this._get(ctor, tag)) return
    this._map(ctor).set(tag, { factory, permanent: !!opts.permanent, owner: opts.permanent ? undefined : this._owner })
  }

  find<T extends object>(ctor: Ctor<T>, tag?: string): T {
    const found = this.findOrNull(ctor, tag)
    if (!found) throw new Error(`Controller not registered: ${ctor.name}${tag ? `#${tag}` : ''}`)
    return found
  }

  findOrNull<T extends object>(ctor: Ctor<T>, tag?: string): T | null {
    const e = this._get(ctor, tag ?? DEFAULT_TAG)
    if (!e) return null
    if (!e.instance && e.factory) {
      e.instance = e.factory()
      e.factory = undefined
      this._start(e.instance)
    }
    return (e.instance as T) ?? null
  }

  isRegistered<T extends object>(ctor: Ctor<T>, tag?: string): boolean {
    return !!this._get(ctor, tag ?? DEFAULT_TAG)
  }

  /** Releases a registration (running `onClose`); permanent ones stay unless forced. */
  delete<T extends object>(ctor: Ctor<T>, tag?: string, opts: { force?: boolean } = {}): boolean {
    const key = tag ?? DEFAULT_TAG
    const e = this._get(ctor, key)
    if (!e || (e.permanent && !opts.force)) return false
    this._entries.get(ctor)?.delete(key)
    this._close(e)
    return true
  }

  /** Releases everything that a route's binding registered. */
  releaseOwner(owner: number): void {
    for (const [, byTag] of this._entries) {
      for (const [tag, e] of [...byTag]) {
        if (e.owner === owner && !e.permanent) {
          byTag.delete(tag)
          this._close(e)
        }
      }
    }
  }

  /** Forgets everything, permanent entries included (tests only). */
  reset(): void {
    for (const [, byTag] of this._entries) for (const e of byTag.values()) this._close(e)
    this._entries.clear()
  }

  private _map(ctor: Ctor<object>): Map<string, Entry> {
    let m = this._entries.get(ctor)
    if (!m) {
      m = new Map()
      this._entries.set(ctor, m)
    }
    return m
  }

  private _get(ctor: Ctor<object>, tag: string): Entry | undefined {
    return this._entries.get(ctor)?.get(tag)
  }

  private _start(instance: object): void {
    if (instance instanceof Controller) {
      instance.onInit()
      afterFrame(() => {
        if (!this._closed.has(instance)) instance.onReady()
      })
    }
  }

  private _close(e: Entry): void {
    if (!e.instance) return
    this._closed.add(e.instance)
    if (e.instance instanceof Controller) e.instance.onClose()
  }
}

export const registry = new Registry()
