/**
 * Whether debug output reaches the console: in development builds, and in builds made with the setting
 * VITE_DEBUG_LOG=1 (the browser-test build, whose console the tests read). Release builds print nothing.
 * Read at each call, so a test can switch the build flags.
 */
export function debugOutputOn(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1'
}
