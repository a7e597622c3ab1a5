import { Capacitor } from '@capacitor/core'

/**
 * Builds a layer's implementation for where the app runs: the native one inside the Capacitor shell, the web
 * one in a browser. Each layer's getter asks once and keeps what it got.
 */
export function forPlatform<T>(make: { web: () => T; native: () => T }): T {
  return Capacitor.isNativePlatform() ? make.native() : make.web()
}
