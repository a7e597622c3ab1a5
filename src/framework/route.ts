import type { Component } from 'vue'

export type PageLoader = () => Promise<Component | { default: Component }>

/** Decides where a push goes; returning a name redirects, returning null lets it through. */
export interface Middleware {
  redirect(name: string): string | null
}

export interface RouteEntry {
  /** The route name; ":name" segments are path parameters. */
  name: string
  page: PageLoader
  /** Registers the page's controllers; what it registers is released when the route leaves the stack. */
  binding?: () => void
  middlewares?: Middleware[]
  /** Slides up from the bottom like a modal page. */
  fullscreenDialog?: boolean
}

export interface RouteMatch {
  route: RouteEntry
  params: Record<string, string>
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0)
}

/** Finds the entry whose pattern matches `name` (query stripped), filling its ":name" parameters. */
export function matchRoute(routes: readonly RouteEntry[], name: string): RouteMatch | null {
  const [path, query] = splitQuery(name)
  const parts = segments(path)
  for (const route of routes) {
    const pattern = segments(route.name)
    if (pattern.length !== parts.length) continue
    const params: Record<string, string> = {}
    let ok = true
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i]!
      const v = parts[i]!
      if (p.startsWith(':')) params[p.slice(1)] = safeDecode(v)
      else if (p !== v) {
        ok = false
        break
      }
    }
    if (ok) {
      for (const [k, v] of new URLSearchParams(query)) params[k] = v
      return { route, params }
    }
  }
  return null
}

export function splitQuery(name: string): [string, string] {
  const i = name.indexOf('?')
  return i < 0 ? [name, ''] : [name.slice(0, i), name.slice(i + 1)]
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
