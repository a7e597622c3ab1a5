import { createApp, type App } from 'vue'
import AppClosedView from './AppClosedView.vue'

/** Ends the app in a browser: the app is taken down and a page says that it has been closed. */
export function showAppClosed(app: App, host: Element): void {
  app.unmount()
  createApp(AppClosedView).mount(host)
}
