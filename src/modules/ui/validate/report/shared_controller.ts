import { registry, useEntry, useOwnController, type Ctor, type Controller } from '@/framework'

/**
 * The controller registered under `tag` for this page or a page below it (a report opened twice shares
 * one), else a new one that lives and goes with this page.
 */
export function useSharedController<T extends Controller>(ctor: Ctor<T>, create: () => T, tag?: string): T {
  return registry.findOrNull(ctor, tag, { scope: useEntry().id }) ?? useOwnController(ctor, create, tag)
}
