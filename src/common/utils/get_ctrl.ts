import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { registry, type Ctor } from '@/framework'

/**
 * The controller registered for the type of `controller` under `tag`, or else `controller` itself,
 * registered (not permanently) and returned. Registered from a view's setup, it is released when that
 * view goes; registered from a route's binding, when the route leaves the stack.
 */
export function getCtrl<T extends object>(controller: T, opts: { tag?: string } = {}): T {
  const ctor = controller.constructor as Ctor<T>
  const found = registry.findOrNull(ctor, opts.tag)
  if (found) return found
  registry.put(controller, { tag: opts.tag })
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (registry.findOrNull(ctor, opts.tag) === controller) registry.delete(ctor, opts.tag)
    })
  }
  return controller
}
