import { createApp } from 'vue'
import { GameAppView } from './app_view/game_app_view'
import { showAppClosed } from './app_view/app_exit'
import { initApp } from './app_view/init_app'
import { InitBinding } from './app_view/init_binding'
import { HiveBoxUtil, appDB } from './common/cache/hive_box'
import { AppRouter } from './common/config/app_router'
import { AppController } from './common/controllers/app_controller'
import { navObserver } from './common/config/nav_obs'
import { navigator, startNavigator } from './framework'
import { getAppInfo, setWebExitHook } from './platform/app_info/app_info'
import { registerServiceWorker } from './register_service_worker'

/** The only wait before the first frame: the storage boxes and the package information. */
async function _initAppBefore(): Promise<void> {
  await HiveBoxUtil.init()
}

async function main(): Promise<void> {
  await _initAppBefore()
  // Nothing leaves the device before privacy consent for this build; the splash starts the services then.
  if (appDB.isPrivacyAuth) {
    initApp().catch((e: unknown) => {
      if (import.meta.env.DEV) console.warn('initApp failed', e)
    })
  }

  const routes = [...AppRouter.routes]
  // The demo pages of the e2e build, also in development builds for walking them by hand.
  if (import.meta.env.VITE_E2E === '1' || import.meta.env.DEV) {
    const { e2eRoutes } = await import('../e2e/pages/routes')
    routes.push(...e2eRoutes)
  }
  if (import.meta.env.VITE_E2E === '1') {
    const hooks = window as unknown as { __nav: typeof navigator; __signOut: () => Promise<void> }
    hooks.__nav = navigator
    // Browser tests sign out through the app controller while the app has no sign-out control of its own.
    hooks.__signOut = () => AppController.to.onUserLogout()
  }
  startNavigator({
    routes,
    unknownRoute: AppRouter.unknownRoute,
    initialRoute: '/splash',
    observers: [navObserver],
    initialBinding: () => new InitBinding().dependencies(),
  })
  // Android's back button goes through the same path as the browser's; popping the last page ends the app.
  getAppInfo().onBackButton(() => void navigator.systemBack())
  navigator.onExit = () => void getAppInfo().exitApp()
  const host = document.querySelector('#app')!
  const app = createApp(GameAppView)
  setWebExitHook(() => showAppClosed(app, host))
  app.mount(host)
  registerServiceWorker()
}

void main()
