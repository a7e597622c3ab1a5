import { attachBrowserHistory } from './history'
import { navigator, type NavObserver } from './navigator'
import type { RouteEntry } from './route'

export interface StartOptions {
  routes: RouteEntry[]
  unknownRoute: RouteEntry
  initialRoute: string
  observers?: NavObserver[]
  /** Registers the controllers that live for the whole run, before the first page. */
  initialBinding?: () => void
  /** Ties the browser's address and back button to the navigator (off in unit tests). */
  browserHistory?: boolean
}

let startAddress = ''

/** The address the app was opened with, before the navigator rewrote it (deep links read it). */
export function getStartAddress(): string {
  return startAddress
}

export function startNavigator(opts: StartOptions): void {
  if (typeof window !== 'undefined') startAddress = window.location.href
  opts.initialBinding?.()
  navigator.configure({ routes: opts.routes, unknownRoute: opts.unknownRoute, observers: opts.observers })
  void navigator.push(opts.initialRoute)
  if (opts.browserHistory ?? true) attachBrowserHistory(navigator)
}
