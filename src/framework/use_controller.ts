import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import type { Controller } from './controller'
import { registry, type Ctor } from './registry'
import { ENTRY_KEY } from './use_route'

/** The navigator entry the calling view stands in, if any. */
function entryScope(): number | undefined {
  return getCurrentInstance() ? inject(ENTRY_KEY, null)?.id : undefined
}

/** Redraws the calling view whenever `controller.update()` runs without ids. */
function redrawOnUpdate(controller: Controller): void {
  const instance = getCurrentInstance()
  if (!instance) return
  const stop = watch(controller.updateTick(), () => instance.proxy?.$forceUpdate())
  onBeforeUnmount(stop)
}

/**
 * The controller this view's page sees (its own entry's, else the nearest below it, else the run's);
 * throws when absent. The view redraws on the controller's `update()`.
 */
export function useController<T extends Controller>(ctor: Ctor<T>, tag?: string): T {
  const controller = registry.find(ctor, tag, { scope: entryScope() })
  redrawOnUpdate(controller)
  return controller
}

/**
 * The controller this view's entry (or the run) registered, else a new one registered for this entry;
 * one this view made is released when it unmounts.
 */
export function useOwnController<T extends Controller>(ctor: Ctor<T>, create: () => T, tag?: string): T {
  const scope = entryScope()
  const found = scope === undefined ? registry.findOrNull(ctor, tag) : registry.findOwnOrNull(ctor, tag, scope)
  const controller = found ?? registry.put(create(), { tag, owner: scope })
  if (!found) onBeforeUnmount(() => registry.release(controller))
  redrawOnUpdate(controller)
  return controller
}

/** Subscribes the calling render to `controller.update()` (or `update([id])`); read `.value` in the template. */
export function useUpdates(controller: Controller, id?: string) {
  return controller.updateTick(id)
}

/**
 * `useOwnController` for a controller whose code arrives after the view has drawn: registered for this entry
 * once `load` answers its factory, unless the view went meanwhile; released when the view unmounts.
 */
export function useLateOwnController<T extends Controller>(load: () => Promise<() => T>): Promise<T | null> {
  const scope = entryScope()
  let controller: T | null = null
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    if (controller) registry.release(controller)
  })
  return load().then((create) => {
    if (gone) return null
    controller = registry.put(create(), { owner: scope })
    return controller
  })
}
