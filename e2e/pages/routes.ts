import type { RouteEntry } from '../../src/framework'

// Pages that exist only in the e2e build, to walk the navigator and look at the shared views without product screens.
export const e2eRoutes: RouteEntry[] = [
  { name: '/e2e/first', page: () => import('./CounterPage.vue') },
  { name: '/e2e/second/:id', page: () => import('./CounterPage.vue') },
  { name: '/e2e/imageCache', page: () => import('./ImageCachePage.vue') },
  { name: '/e2e/ui_kit', page: () => import('./UiKitDemoPage.vue') },
  { name: '/e2e/cachedUser', page: () => import('./CachedUserPage.vue') },
]
