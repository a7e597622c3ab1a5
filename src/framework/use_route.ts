import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { navigator as defaultNavigator, type BackInterceptor, type NavEntry, type Navigator } from './navigator'

export const ENTRY_KEY: InjectionKey<NavEntry> = Symbol('nav-entry')
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')

export interface RouteInfo {
  name: string
  params: Readonly<Record<string, string>>
  arguments: unknown
}

/** The navigator entry this view stands in. */
export function useEntry(): NavEntry {
  const entry = inject(ENTRY_KEY, null)
  if (!entry) throw new Error('useEntry() outside a page or dialog')
  return entry
}

export function useRoute(): RouteInfo {
  const e = useEntry()
  return { name: e.name, params: e.params, arguments: e.arguments }
}

/** Lets the page decide on a system back: the handler answers true to leave, false to stay. */
export function onBackIntercept(handler: BackInterceptor): void {
  const e = useEntry()
  e.interceptors.push(handler)
  onBeforeUnmount(() => {
    const i = e.interceptors.indexOf(handler)
    if (i >= 0) e.interceptors.splice(i, 1)
  })
}

/** Closes the dialog or sheet this view stands in, with a result. */
export function useDialogClose<R = unknown>(): (result?: R) => void {
  const e = useEntry()
  const nav = inject(NAVIGATOR_KEY, defaultNavigator)
  return (result?: R) => nav.remove(e, result)
}
