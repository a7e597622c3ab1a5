import { Controller } from './controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T

/** Registrations made outside any navigator entry (start-up, permanent ones) live for the run. */
export const RUN_SCOPE = 0

interface Layer {
  instance?: object
  factory?: () => object
  permanent: boolean
  /** The navigator entry that registered this (released with it), or RUN_SCOPE. */
  owner: number
}

export interface PutOptions {
  tag?: string
  permanent?: boolean
  /** The navigator entry the registration belongs to; by default the binding being run, else the run. */
  owner?: number
}

export interface FindOptions {
  /**
   * The navigator entry asking: it sees the nearest registration made by itself or an entry below it.
   * Without one, the binding being run asks; outside a binding, the topmost registration answers.
   */
  scope?: number
}

const DEFAULT_TAG = ''

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/**
 * Controllers by class identity (never by class name, which minification changes) and optional tag.
 * One key can hold a registration per navigator entry, so two stacked pages of one route each have their own.
 */
export class Registry {
  /** Per key, the layers in ascending owner order (entries are numbered in stack order). */
  private readonly _entries = new Map<Ctor<object>, Map<string, Layer[]>>()
  private _owner: number | undefined
  private readonly _closed = new WeakSet<object>()
  /** Entries whose page has drawn: their controllers get onReady a frame after they start. */
  private readonly _drawn = new Set<number>()
  /** Controllers waiting for their entry's page to draw. */
  private readonly _waitingReady = new Map<number, object[]>()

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
    const owner = this._ownerFor(opts)
    const layers = this._layers(ctor, tag)
    const i = layers.findIndex((l) => l.owner === owner)
    const old = i >= 0 ? layers[i] : undefined
    if (old?.instance === instance) return instance
    const layer: Layer = { instance, permanent: !!opts.permanent, owner }
    if (old) {
      layers[i] = layer
      this._close(old)
    } else {
      this._insert(layers, layer)
    }
    this._start(instance, owner)
    return instance
  }

  /** Registers a factory that runs on the first `find`; a registration the same owner made is kept. */
  lazyPut<T extends object>(ctor: Ctor<T>, factory: () => T, opts: PutOptions = {}): void {
    const tag = opts.tag ?? DEFAULT_TAG
    const owner = this._ownerFor(opts)
    const layers = this._layers(ctor, tag)
    if (layers.some((l) => l.owner === owner)) return
    this._insert(layers, { factory, permanent: !!opts.permanent, owner })
  }

  find<T extends object>(ctor: Ctor<T>, tag?: string, opts: FindOptions = {}): T {
    const found = this.findOrNull(ctor, tag, opts)
    if (!found) throw new Error(`Controller not registered: ${ctor.name}${tag ? `#${tag}` : ''}`)
    return found
  }

  findOrNull<T extends object>(ctor: Ctor<T>, tag?: string, opts: FindOptions = {}): T | null {
    const layer = this._visible(ctor, tag ?? DEFAULT_TAG, opts.scope)
    return layer ? (this._instance(layer) as T) : null
  }

  /**
   * The registration that `scope` itself or the whole run made, never a lower page's: what a page that
   * would otherwise register its own controller may reuse.
   */
  findOwnOrNull<T extends object>(ctor: Ctor<T>, tag: string | undefined, scope: number): T | null {
    const layer = this._visible(ctor, tag ?? DEFAULT_TAG, scope)
    if (!layer || (layer.owner !== scope && layer.owner !== RUN_SCOPE)) return null
    return this._instance(layer) as T
  }

  isRegistered<T extends object>(ctor: Ctor<T>, tag?: string, opts: FindOptions = {}): boolean {
    return !!this._visible(ctor, tag ?? DEFAULT_TAG, opts.scope)
  }

  /** Releases the registration `scope` sees (running `onClose`); permanent ones stay unless forced. */
  delete<T extends object>(ctor: Ctor<T>, tag?: string, opts: { force?: boolean; scope?: number } = {}): boolean {
    const key = tag ?? DEFAULT_TAG
    const layer = this._visible(ctor, key, opts.scope)
    if (!layer || (layer.permanent && !opts.force)) return false
    this._remove(ctor, key, layer)
    return true
  }

  /** Releases this very instance wherever it is registered (a view releasing what it registered). */
  release(instance: object): void {
    for (const [ctor, byTag] of this._entries) {
      for (const [tag, layers] of byTag) {
        const layer = layers.find((l) => l.instance === instance)
        if (layer && !layer.permanent) this._remove(ctor, tag, layer)
      }
    }
  }

  /** Releases everything that a navigator entry registered. */
  releaseOwner(owner: number): void {
    this._drawn.delete(owner)
    this._waitingReady.delete(owner)
    if (owner === RUN_SCOPE) return
    for (const [, byTag] of this._entries) {
      for (const [tag, layers] of [...byTag]) {
        const kept = layers.filter((l) => l.owner !== owner || l.permanent)
        if (kept.length === layers.length) continue
        for (const l of layers) if (!kept.includes(l)) this._close(l)
        if (kept.length > 0) byTag.set(tag, kept)
        else byTag.delete(tag)
      }
    }
  }

  /** The page of `owner` has drawn: its controllers' onReady runs after the next frame (lazy ones once found). */
  markDrawn(owner: number): void {
    if (this._drawn.has(owner)) return
    this._drawn.add(owner)
    const waiting = this._waitingReady.get(owner) ?? []
    this._waitingReady.delete(owner)
    for (const instance of waiting) this._readyAfterFrame(instance as Controller)
  }

  /** Forgets everything, permanent entries included (tests only). */
  reset(): void {
    for (const [, byTag] of this._entries) for (const layers of byTag.values()) for (const l of layers) this._close(l)
    this._entries.clear()
    this._drawn.clear()
    this._waitingReady.clear()
  }

  private _ownerFor(opts: PutOptions): number {
    if (opts.permanent) return RUN_SCOPE
    return opts.owner ?? this._owner ?? RUN_SCOPE
  }

  private _layers(ctor: Ctor<object>, tag: string): Layer[] {
    let byTag = this._entries.get(ctor)
    if (!byTag) {
      byTag = new Map()
      this._entries.set(ctor, byTag)
    }
    let layers = byTag.get(tag)
    if (!layers) {
      layers = []
      byTag.set(tag, layers)
    }
    return layers
  }

  private _insert(layers: Layer[], layer: Layer): void {
    let i = layers.length
    while (i > 0 && layers[i - 1]!.owner > layer.owner) i--
    layers.splice(i, 0, layer)
  }

  private _visible(ctor: Ctor<object>, tag: string, scope: number | undefined): Layer | undefined {
    const layers = this._entries.get(ctor)?.get(tag)
    if (!layers) return undefined
    const limit = scope ?? this._owner ?? Number.POSITIVE_INFINITY
    for (let i = layers.length - 1; i >= 0; i--) if (layers[i]!.owner <= limit) return layers[i]
    return undefined
  }

  private _instance(layer: Layer): object | undefined {
    if (!layer.instance && layer.factory) {
      layer.instance = layer.factory()
      layer.factory = undefined
      this._start(layer.instance, layer.owner)
    }
    return layer.instance
  }

  private _remove(ctor: Ctor<object>, tag: string, layer: Layer): void {
    const byTag = this._entries.get(ctor)
    const layers = byTag?.get(tag)
    if (!byTag || !layers) return
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
    if (layers.length === 0) byTag.delete(tag)
    this._close(layer)
  }

  private _start(instance: object, owner: number): void {
    if (!(instance instanceof Controller)) return
    instance.onInit()
    if (owner === RUN_SCOPE || this._drawn.has(owner)) {
      this._readyAfterFrame(instance)
      return
    }
    const waiting = this._waitingReady.get(owner) ?? []
    waiting.push(instance)
    this._waitingReady.set(owner, waiting)
  }

  private _readyAfterFrame(instance: Controller): void {
    afterFrame(() => {
      if (!this._closed.has(instance)) instance.onReady()
    })
  }

  private _close(layer: Layer): void {
    if (!layer.instance) return
    this._closed.add(layer.instance)
    if (layer.instance instanceof Controller) layer.instance.onClose()
  }
}

export const registry = new Registry()
