/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core'

/**
 * Keeps the app's own files in the service worker's cache, so a start without network reaches the splash and
 * lazily loaded pages still open. Built apps in the browser only: development and tests load from the dev
 * server, and the native shell holds the files on the device already.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  // Registering waits for the page's load event, after the first screen's own requests. Without the worker
  // the app still runs online; a registration that failed for want of network (a first visit that lost it)
  // is tried again when the network is back, so the next start without it finds the files.
  const register = () => {
    const again = () => window.addEventListener('online', register, { once: true })
    import('virtual:pwa-register').then(({ registerSW }) => registerSW({ onRegisterError: again }), again)
  }
  register()
}
