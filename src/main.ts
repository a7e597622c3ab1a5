import { createApp } from 'vue'
import { GameAppView } from './app_view/game_app_view'
import { showAppClosed } from './app_view/app_exit'
import { HiveBoxUtil } from './common/cache/hive_box'
import { NetOptions } from './common/utils/http/net_options'
import { AppRouter } from './common/config/app_router'
import { navObserver } from './common/config/nav_obs'
import { navigator, startNavigator } from './framework'
import { getAppInfo, setWebExitHook } from './platform/app_info/app_info'
import { registerServiceWorker } from './register_service_worker'
import { loadServices, provideServicesLoader } from './app_view/services_ready'

/** The only wait before the first frame: the storage boxes and the package information. */
async function _initAppBefore(): Promise<void> {
  await HiveBoxUtil.init()
}

/**
 * Once the first contentful paint has happened (the splash is on screen), one task later. Where the browser
 * reports no paints, or draws none (a hidden page), it goes on after a short wait.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      setTimeout(resolve, 0)
    }
    setTimeout(go, 1000)
    try {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        go()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      requestAnimationFrame(go)
    }
  })
}

async function main(): Promise<void> {
  await _initAppBefore()

  const routes = [...AppRouter.routes]
  // The demo pages of the e2e build, also in development builds for walking them by hand.
  if (import.meta.env.VITE_E2E === '1' || import.meta.env.DEV) {
    const { e2eRoutes } = await import('../e2e/pages/routes')
    routes.push(...e2eRoutes)
  }
  startNavigator({
    routes,
    unknownRoute: AppRouter.unknownRoute,
    initialRoute: '/splash',
    observers: [navObserver],
  })
  // Android's back button goes through the same path as the browser's; popping the last page ends the app.
  getAppInfo().onBackButton(() => void navigator.systemBack())
  navigator.onExit = () => void getAppInfo().exitApp()
  const host = document.querySelector('#app')!
  const app = createApp(GameAppView)
  setWebExitHook(() => showAppClosed(app, host))
  app.mount(host)
  // The app services' code is fetched once the splash has painted: none of it may hold the first frame back.
  await afterFirstPaint()
  // The offline cache must not depend on the services' code having arrived: without it a start that lost the
  // network once would lose it every time.
  registerServiceWorker()
  provideServicesLoader(async () => {
    const { startAppServices } = await import('./app_view/app_services')
    startAppServices()
  })
  // The splash waits for the same load and offers a retry when it fails.
  loadServices().catch(() => undefined)
  // The HTTP transport's code too, so that the splash's first request does not wait for it.
  NetOptions.instance.transport().catch(() => undefined)
}

void main()
