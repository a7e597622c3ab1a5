/**
 * The system status bar at the top of the screen: the colour of its icons and its background.
 *
 *   await getStatusBar().setStyle('light')   // white icons over a dark page
 */
import { forPlatform } from '../platform_choice'
import { NativeStatusBar } from './status_bar.native'
import { WebStatusBar } from './status_bar.web'

/** The colour of the bar's icons and texts: `dark` over a light page, `light` over a dark one. */
export type StatusBarStyle = 'dark' | 'light'

export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>
  /**
   * The bar's background, an ARGB number (0xFFFFFFFF). A fully transparent colour lays the page under the bar,
   * which keeps clear of it through the top safe-area inset.
   */
  setColor(argb: number): Promise<void>
}

let statusBar: StatusBar | undefined

export function getStatusBar(): StatusBar {
  return (statusBar ??= forPlatform<StatusBar>({ web: () => new WebStatusBar(), native: () => new NativeStatusBar() }))
}

/** Pass undefined to go back to the platform status bar. */
export function setStatusBarForTests(replacement: StatusBar | undefined): void {
  statusBar = replacement
}
