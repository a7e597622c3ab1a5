import { onBeforeUnmount } from 'vue'
import type { Controller } from './controller'
import { registry, type Ctor } from './registry'

/** The registered controller (throws when absent). */
export function useController<T extends Controller>(ctor: Ctor<T>, tag?: string): T {
  return registry.find(ctor, tag)
}

/** Registers a controller owned by the calling view and releases it when the view unmounts. */
export function useOwnController<T extends Controller>(ctor: Ctor<T>, create: () => T, tag?: string): T {
  const c = registry.isRegistered(ctor, tag) ? registry.find(ctor, tag) : registry.put(create(), { tag })
  onBeforeUnmount(() => {
    if (registry.findOrNull(ctor, tag) === c) registry.delete(ctor, tag)
  })
  return c
}

/** Subscribes the calling render to `controller.update()` (or `update([id])`); read `.value` in the template. */
export function useUpdates(controller: Controller, id?: string) {
  return controller.updateTick(id)
}
