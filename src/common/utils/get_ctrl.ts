import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { ENTRY_KEY, registry, type Ctor } from '@/framework'

/**
 * The controller registered for the type of `controller` under `tag` by this view's page (or for the whole
 * run), or else `controller` itself, registered for this page and returned; a lower page's controller of the
 * same type is never shared. Registered from a view's setup, it is released when that view goes; registered
 * from a route's binding, when the route leaves the stack.
 */
export function getCtrl<T extends object>(controller: T, opts: { tag?: string } = {}): T {
  const ctor = controller.constructor as Ctor<T>
  const inView = !!getCurrentInstance()
  const scope = inView ? inject(ENTRY_KEY, null)?.id : undefined
  const found = scope === undefined ? registry.findOrNull(ctor, opts.tag) : registry.findOwnOrNull(ctor, opts.tag, scope)
  if (found) return found
  registry.put(controller, { tag: opts.tag, owner: scope })
  if (inView) onBeforeUnmount(() => registry.release(controller))
  return controller
}
