import { navigator } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import * as bindings from '@/common/config/route_bindings'
import { HomeMiddleware } from '@/common/config/home_middleware'
import { provideRouteServices } from '@/common/config/route_services'
import { AppController } from '@/common/controllers/app_controller'
import { initApp } from './init_app'
import { InitBinding } from './init_binding'

/** Starts what the first frame did not need: the app services when consent is recorded, the permanent controllers, the route bindings. */
export function startAppServices(): void {
  // Nothing leaves the device before privacy consent for this build; the splash starts the services then.
  if (appDB.isPrivacyAuth) {
    initApp().catch((e: unknown) => {
      if (import.meta.env.DEV) console.warn('initApp failed', e)
    })
  }
  new InitBinding().dependencies()
  provideRouteServices({ bindings, home: new HomeMiddleware() })
  if (import.meta.env.VITE_E2E === '1') {
    const hooks = window as unknown as { __nav: typeof navigator; __signOut: () => Promise<void> }
    hooks.__nav = navigator
    // Browser tests sign out through the app controller while the app has no sign-out control of its own.
    hooks.__signOut = () => AppController.to.onUserLogout()
  }
}
