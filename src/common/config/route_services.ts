import type { Middleware } from '@/framework'
import type * as Bindings from './route_bindings'

/**
 * What the route table needs beyond the page loaders: the bindings' controllers and the root's middleware.
 * They arrive with the app services, after the first frame; no route but the splash opens before that.
 */
export interface RouteServices {
  bindings: typeof Bindings
  home: Middleware
}

let provided: RouteServices | null = null

export function provideRouteServices(services: RouteServices): void {
  provided = services
}

export function routeServices(): RouteServices {
  if (!provided) throw new Error('a route opened before the app services started')
  return provided
}
