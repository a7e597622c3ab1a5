import type { RouteEntry } from '@/framework'

export class AppRouter {
  static readonly unknownRoute: RouteEntry = {
    name: '/unknownPage',
    page: () => import('@/modules/ui/unknown/UnknownPage.vue'),
  }

  static readonly routes: RouteEntry[] = [
    { name: '/splash', page: () => import('@/modules/ui/splash/SplashPageView.vue') },
    AppRouter.unknownRoute,
  ]
}
