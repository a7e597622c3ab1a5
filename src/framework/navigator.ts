import { markRaw, shallowReactive, type Component } from 'vue'
import { matchRoute, type Middleware, type PageLoader, type RouteEntry } from './route'
import { registry, type Registry } from './registry'

export type EntryKind = 'page' | 'dialog' | 'sheet'

/** Answers whether a back gesture may leave the page (true) or is handled by it (false). */
export type BackInterceptor = () => boolean | Promise<boolean>

export interface NavEntry {
  readonly id: number
  /** Route name with its parameters filled; '' for an unnamed dialog. */
  readonly name: string
  readonly kind: EntryKind
  readonly params: Readonly<Record<string, string>>
  readonly arguments: unknown
  readonly props: Record<string, unknown>
  readonly fullscreenDialog: boolean
  readonly barrierDismissible: boolean
  readonly barrierColor: string
  /** A sheet that may take the whole screen height (others stop at 90 %). */
  readonly fullHeight: boolean
  /** A sheet that closes when dragged down (only when a tap on the barrier would close it too). */
  readonly draggable: boolean
  readonly interceptors: BackInterceptor[]
  /** The view to draw, loaded anew after a failed load. */
  loadPage(): Promise<Component>
  /** The view when it is already loaded, drawn without waiting. */
  readonly loadedPage?: Component
}

export interface NavObserver {
  didPush?(entry: NavEntry, previous: NavEntry | undefined): void
  didPop?(entry: NavEntry, previous: NavEntry | undefined): void
  didRemove?(entry: NavEntry, previous: NavEntry | undefined): void
  didReplace?(entry: NavEntry, old: NavEntry | undefined): void
}

export interface PushOptions {
  arguments?: unknown
}

export interface PagePushOptions extends PushOptions {
  /** Stable route name; class names do not survive minification. */
  name: string
  binding?: () => void
  fullscreenDialog?: boolean
}

export interface DialogOptions {
  name?: string
  barrierDismissible?: boolean
  /** CSS colour of the layer behind the dialog; half-transparent black by default. */
  barrierColor?: string
  /** A sheet may take the whole screen height. */
  fullHeight?: boolean
  /** A sheet may be dragged down to close it. */
  draggable?: boolean
  arguments?: unknown
}

interface InternalEntry extends NavEntry {
  resolve(result: unknown): void
  /** Runs once the entry takes its place on the stack, after any entry it replaces has been released. */
  binding?: () => void
}

const MAX_REDIRECTS = 8

export class Navigator {
  readonly stack = shallowReactive<InternalEntry[]>([])
  private _routes: RouteEntry[] = []
  private _unknown: RouteEntry | undefined
  private readonly _observers: NavObserver[] = []
  private _nextId = 1
  private readonly _resolved = new Map<PageLoader, Component>()
  /** What happens when the last page is popped (the app leaves). */
  onExit: () => void = () => {}

  constructor(private readonly _registry: Registry = registry) {}

  configure(opts: { routes: RouteEntry[]; unknownRoute: RouteEntry; observers?: NavObserver[] }): void {
    this._routes = opts.routes
    this._unknown = opts.unknownRoute
    this._observers.push(...(opts.observers ?? []))
  }

  addObserver(o: NavObserver): () => void {
    this._observers.push(o)
    return () => {
      const i = this._observers.indexOf(o)
      if (i >= 0) this._observers.splice(i, 1)
    }
  }

  /** Name of the topmost page (dialogs above it do not count). */
  get current(): string {
    return this._topPage(0)?.name ?? ''
  }

  /** Name of the page below the topmost page. */
  get previous(): string {
    return this._topPage(1)?.name ?? ''
  }

  get isDialogOpen(): boolean {
    return this.stack.some((e) => e.kind !== 'page')
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  push<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    const entry = this._resolveNamed(name, opts.arguments)
    if (!entry) return Promise.resolve(undefined)
    return this._pushEntry<R>(entry)
  }

  pushPage<R = unknown>(page: Component, opts: PagePushOptions): Promise<R | undefined> {
    if (opts.name === this.current) return Promise.resolve(undefined)
    const entry = this._makeEntry({
      name: opts.name,
      kind: 'page',
      params: {},
      arguments: opts.arguments,
      component: page,
      fullscreenDialog: !!opts.fullscreenDialog,
      binding: opts.binding,
    })
    return this._pushEntry<R>(entry)
  }

  /** Replaces the top entry. */
  off<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    const entry = this._resolveNamed(name, opts.arguments, true)
    if (!entry) return Promise.resolve(undefined)
    const old = this.stack.pop()
    // The replaced page lets go of its controllers before the new binding registers its own.
    if (old) this._registry.releaseOwner(old.id)
    const { promise } = this._attach<R>(entry)
    this._bind(entry)
    this.stack.push(entry)
    this._emit('didReplace', entry, old)
    if (old) this._finish(old, undefined)
    return promise
  }

  /** Pushes `name` and removes every other entry. */
  offAll<R = unknown>(name: string, opts: PushOptions = {}): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(name, () => false, opts)
  }

  /** Pushes `name`, then removes the entries above the newest one whose name satisfies `keep`. */
  pushAndRemoveUntil<R = unknown>(name: string, keep: (name: string) => boolean, opts: PushOptions = {}): Promise<R | undefined> {
    const entry = this._resolveNamed(name, opts.arguments, true)
    if (!entry) return Promise.resolve(undefined)
    const removed: InternalEntry[] = []
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1]!.name)) removed.push(this.stack.pop()!)
    for (const old of removed) this._registry.releaseOwner(old.id)
    const below = this.stack[this.stack.length - 1]
    const { promise } = this._attach<R>(entry)
    this._bind(entry)
    this.stack.push(entry)
    this._emit('didPush', entry, below)
    for (const old of removed) {
      this._emit('didRemove', old, below)
      this._finish(old, undefined)
    }
    return promise
  }

  /** Pops the top entry (dialog or page) with `result`; popping the last page leaves the app. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) {
      this.onExit()
      return
    }
    const entry = this.stack.pop()!
    this._emit('didPop', entry, this.top)
    this._finish(entry, result)
  }

  /** Pops until the top entry's name satisfies `predicate` or one entry is left. */
  until(predicate: (name: string) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1]!.name)) this.back()
  }

  popUntilNamed(name: string): void {
    this.until((n) => n === name)
  }

  /** Closes one given entry wherever it stands (a dialog closing itself). */
  remove(entry: NavEntry, result?: unknown): void {
    const i = this.stack.indexOf(entry as InternalEntry)
    if (i < 0) return
    if (i === this.stack.length - 1) {
      if (this.stack.length === 1) return
      this.back(result)
      return
    }
    this.stack.splice(i, 1)
    this._emit('didRemove', entry, this.stack[i - 1])
    this._finish(entry as InternalEntry, result)
  }

  /** The back gesture, browser back and Android's back button: the top entry may intercept it. */
  async systemBack(): Promise<void> {
    const top = this.top as InternalEntry | undefined
    if (!top) return
    if (top.kind !== 'page' && !top.barrierDismissible) return
    for (const intercept of [...top.interceptors].reverse()) {
      if (!(await intercept())) return
    }
    if (this.top === top) this.back()
  }

  openDialog<R = unknown>(kind: 'dialog' | 'sheet', view: Component, props: Record<string, unknown>, opts: DialogOptions = {}): Promise<R | undefined> {
    const entry = this._makeEntry({
      name: opts.name ?? '',
      kind,
      params: {},
      arguments: opts.arguments,
      component: view,
      props,
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor,
      fullHeight: opts.fullHeight,
      draggable: opts.draggable,
    })
    return this._pushEntry<R>(entry)
  }

  /** The entry's view has drawn: its controllers may get ready. */
  entryDrawn(entry: NavEntry): void {
    this._registry.markDrawn(entry.id)
  }

  /** Empties the stack without reporting (tests only). */
  reset(): void {
    for (const e of this.stack.splice(0)) this._finish(e, undefined)
  }

  private _topPage(skip: number): InternalEntry | undefined {
    let seen = 0
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!
      if (e.kind !== 'page') continue
      if (seen === skip) return e
      seen++
    }
    return undefined
  }

  private _resolveNamed(name: string, args: unknown, allowSame = false): InternalEntry | null {
    // Pushing the page already on top does nothing, and its middlewares never hear of it.
    if (!allowSame && name === this.current) return null
    let target = name
    let match = matchRoute(this._routes, target)
    // Each middleware decides at most once per push, so its side effects run once.
    const asked = new Set<Middleware>()
    for (let i = 0; match && i < MAX_REDIRECTS; i++) {
      let redirect: string | null = null
      for (const m of match.route.middlewares ?? []) {
        if (asked.has(m)) continue
        asked.add(m)
        const r = m.redirect(target)
        if (r != null && r !== target) {
          redirect = r
          break
        }
      }
      if (!redirect) break
      target = redirect
      args = undefined
      match = matchRoute(this._routes, target)
    }
    if (!allowSame && target === this.current) return null
    const route = match?.route ?? this._unknown
    if (!route) throw new Error(`No route for ${target} and no unknown route configured`)
    return this._makeEntry({
      name: target,
      kind: 'page',
      params: match?.params ?? {},
      arguments: args,
      loadPage: () => this._load(route.page),
      loadedPage: this._resolved.get(route.page),
      fullscreenDialog: !!route.fullscreenDialog,
      binding: route.binding,
    })
  }

  /** Loads a route's page; a failed load is forgotten, so the next attempt fetches it again. */
  private _load(loader: PageLoader): Promise<Component> {
    const known = this._resolved.get(loader)
    if (known) return Promise.resolve(known)
    return loader().then((m) => {
      const c = markRaw('default' in m ? (m.default as Component) : m)
      this._resolved.set(loader, c)
      return c
    })
  }

  private _makeEntry(e: {
    name: string
    kind: EntryKind
    params: Record<string, string>
    arguments: unknown
    /** The view itself; a named route gives its loader instead. */
    component?: Component
    props?: Record<string, unknown>
    fullscreenDialog?: boolean
    barrierDismissible?: boolean
    barrierColor?: string
    fullHeight?: boolean
    draggable?: boolean
    binding?: () => void
    loadPage?: () => Promise<Component>
    loadedPage?: Component
  }): InternalEntry {
    const id = this._nextId++
    const entry: InternalEntry = {
      id,
      name: e.name,
      kind: e.kind,
      params: e.params,
      arguments: e.arguments,
      props: e.props ?? {},
      fullscreenDialog: !!e.fullscreenDialog,
      barrierDismissible: e.barrierDismissible ?? true,
      barrierColor: e.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
      fullHeight: !!e.fullHeight,
      draggable: !!e.draggable,
      interceptors: [],
      resolve: () => {},
      binding: e.binding,
      loadPage: e.loadPage ?? (() => Promise.resolve(markRaw(e.component!))),
      loadedPage: e.component ? markRaw(e.component) : e.loadedPage,
    }
    return entry
  }

  private _bind(entry: InternalEntry): void {
    const binding = entry.binding
    entry.binding = undefined
    if (binding) this._registry.withOwner(entry.id, binding)
  }

  private _attach<R>(entry: InternalEntry): { promise: Promise<R | undefined> } {
    const promise = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void
    })
    return { promise }
  }

  private _pushEntry<R>(entry: InternalEntry): Promise<R | undefined> {
    const previous = this.top
    const { promise } = this._attach<R>(entry)
    this._bind(entry)
    this.stack.push(entry)
    this._emit('didPush', entry, previous)
    return promise
  }

  private _finish(entry: InternalEntry, result: unknown): void {
    this._registry.releaseOwner(entry.id)
    entry.resolve(result)
  }

  private _emit(kind: keyof NavObserver, a: NavEntry, b: NavEntry | undefined): void {
    for (const o of [...this._observers]) o[kind]?.(a, b)
  }
}

export const navigator = new Navigator()
