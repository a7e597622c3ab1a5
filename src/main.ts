import { createApp } from 'vue'
import GameAppView from './app_view/GameAppView.vue'
import { AppRouter } from './common/config/app_router'
import { navigator, startNavigator } from './framework'
import { getAppInfo } from './platform/app_info/app_info'

async function main(): Promise<void> {
  const routes = [...AppRouter.routes]
  if (import.meta.env.VITE_E2E === '1') {
    const { e2eRoutes } = await import('../e2e/pages/routes')
    routes.push(...e2eRoutes)
    ;(window as unknown as { __nav: typeof navigator }).__nav = navigator
  }
  startNavigator({ routes, unknownRoute: AppRouter.unknownRoute, initialRoute: '/splash' })
  // Android's back button goes through the same path as the browser's; popping the last page ends the app.
  getAppInfo().onBackButton(() => void navigator.systemBack())
  navigator.onExit = () => void getAppInfo().exitApp()
  createApp(GameAppView).mount('#app')
}

void main()
