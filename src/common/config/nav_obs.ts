import type { NavEntry, NavObserver } from '@/framework'
import { printJson } from '@/common/utils/print_json'

interface HistoryEntry {
  readonly id: number
  readonly name: string
}

/**
 * Keeps the names of the routes on the navigation stack, in push order: the one record of which pages are
 * open, read by the navigation operations to keep a single copy of a product, user-home or chat page.
 */
export class NavObs implements NavObserver {
  // Entries are held with the navigator's entry id, so that a pop or removal takes away exactly the entry that
  // left, also when two pages of one name are open.
  private readonly _entries: HistoryEntry[] = []

  /** The route names, oldest first. */
  get _navHistory(): string[] {
    return this._entries.map((e) => e.name)
  }

  didPush(route: NavEntry): void {
    this._append(route)
  }

  didPop(route: NavEntry): void {
    this._take(route)
  }

  didRemove(route: NavEntry): void {
    this._take(route)
  }

  didReplace(newRoute: NavEntry, oldRoute: NavEntry | undefined): void {
    if (oldRoute) this._take(oldRoute)
    this._append(newRoute)
  }

  /** Some open route's name contains `text` (a substring test: "/root/userHome/" matches every user home). */
  isExRoute(text: string): boolean {
    return this._entries.some((e) => e.name.includes(text))
  }

  /** The route just below the oldest one whose name contains `text`; none when there is none or it is the oldest. */
  getPreRoute(text: string): string | null {
    const i = this._entries.findIndex((e) => e.name.includes(text))
    return i > 0 ? this._entries[i - 1]!.name : null
  }

  /** Forgets every entry (tests). */
  resetForTests(): void {
    this._entries.length = 0
  }

  private _append(route: NavEntry): void {
    if (!route.name) return
    this._entries.push({ id: route.id, name: route.name })
    printJson(this._navHistory)
  }

  private _take(route: NavEntry): void {
    let i = this._lastIndex((e) => e.id === route.id)
    // An entry this observer never saw (pushed before it was attached): the newest of that name goes.
    if (i < 0) i = this._lastIndex((e) => e.name === route.name)
    if (i >= 0) this._entries.splice(i, 1)
  }

  private _lastIndex(match: (e: HistoryEntry) => boolean): number {
    for (let i = this._entries.length - 1; i >= 0; i--) if (match(this._entries[i]!)) return i
    return -1
  }
}

/** The app's one route observer. */
export const navObserver = new NavObs()
