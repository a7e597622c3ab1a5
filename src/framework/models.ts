import { inject, onBeforeUnmount, provide, shallowRef, triggerRef, type InjectionKey, type ShallowRef } from 'vue'
import type { ChangeNotifier } from './notifier'

/** A model shared down the view tree, created the first time a view reads it. */
export interface ModelHolder<T extends ChangeNotifier> {
  get(): T
  /** A ref that triggers whenever the model notifies. */
  readonly ref: ShallowRef<T>
}

export type ModelKey<T extends ChangeNotifier> = InjectionKey<ModelHolder<T>>

export function createModelHolder<T extends ChangeNotifier>(create: () => T, onCreate?: (m: T) => void): ModelHolder<T> {
  let model: T | undefined
  let r: ShallowRef<T> | undefined
  const holder: ModelHolder<T> = {
    get() {
      if (!model) {
        const m = create()
        model = m
        r = shallowRef(m)
        m.addListener(() => triggerRef(r!))
        onCreate?.(m)
      }
      return model
    },
    get ref() {
      holder.get()
      return r!
    },
  }
  return holder
}

/** Provides a model to the views below; `dispose` runs when the providing view unmounts. */
export function provideModel<T extends ChangeNotifier>(key: ModelKey<T>, create: () => T, opts: { dispose?: boolean } = {}): ModelHolder<T> {
  let created: T | undefined
  const holder = createModelHolder(create, (m) => (created = m))
  provide(key, holder)
  if (opts.dispose ?? true) onBeforeUnmount(() => created?.dispose())
  return holder
}

/**
 * Provides a model derived from others: created once, and handed its dependencies again (`update`)
 * when it is created and whenever one of them notifies.
 */
export function provideProxyModel<T extends ChangeNotifier>(
  key: ModelKey<T>,
  /** Keys provided above, or holders provided by the same view (a view cannot inject its own provides). */
  deps: (ModelKey<ChangeNotifier> | ModelHolder<ChangeNotifier>)[],
  create: () => T,
  update: (model: T, deps: ChangeNotifier[]) => void,
  opts: { dispose?: boolean } = {},
): ModelHolder<T> {
  const depHolders = deps.map((k) => {
    if (typeof k !== 'symbol' && 'get' in k) return k
    const h = inject(k, null)
    if (!h) throw new Error('provideProxyModel: a dependency is not provided above')
    return h
  })
  const unsubs: (() => void)[] = []
  let created: T | undefined
  const holder = createModelHolder(create, (m) => {
    created = m
    const models = depHolders.map((h) => h.get())
    const run = () => update(m, models)
    for (const d of models) {
      d.addListener(run)
      unsubs.push(() => d.removeListener(run))
    }
    run()
  })
  provide(key, holder)
  onBeforeUnmount(() => {
    for (const u of unsubs) u()
    if (opts.dispose ?? true) created?.dispose()
  })
  return holder
}

function holderOf<T extends ChangeNotifier>(key: ModelKey<T>): ModelHolder<T> {
  const h = inject(key, null)
  if (!h) throw new Error('useModel: no model provided for this key')
  return h
}

/** The provided model as a ref that redraws its readers whenever the model notifies. */
export function useModel<T extends ChangeNotifier>(key: ModelKey<T>): ShallowRef<T> {
  return holderOf(key).ref
}

/** The provided model without subscribing (for event handlers). */
export function readModel<T extends ChangeNotifier>(key: ModelKey<T>): T {
  return holderOf(key).get()
}

/** A selected value of the model that changes (and redraws) only when the selection differs. */
export function useSelector<T extends ChangeNotifier, S>(key: ModelKey<T>, select: (m: T) => S): Readonly<ShallowRef<S>> {
  const model = holderOf(key).get()
  return selectFrom(model, select)
}

export function selectFrom<T extends ChangeNotifier, S>(model: T, select: (m: T) => S): Readonly<ShallowRef<S>> {
  const value = shallowRef(select(model))
  const listener = () => {
    const next = select(model)
    if (!Object.is(next, value.value)) value.value = next
  }
  model.addListener(listener)
  onBeforeUnmount(() => model.removeListener(listener))
  return value
}
