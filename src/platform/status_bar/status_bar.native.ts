import { StatusBar as Plugin, Style } from '@capacitor/status-bar'
import type { StatusBar, StatusBarStyle } from './status_bar'

// The plugin names its styles after the page behind the bar: its Light style draws dark icons.
const STYLES: Record<StatusBarStyle, Style> = { dark: Style.Light, light: Style.Dark }

const hex2 = (n: number) => n.toString(16).padStart(2, '0')

/** 0xAARRGGBB as the plugin's #RRGGBB, or #RRGGBBAA when partly transparent. */
function hexOf(argb: number): string {
  const alpha = (argb >>> 24) & 0xff
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`
}

/** Over @capacitor/status-bar. */
export class NativeStatusBar implements StatusBar {
  setStyle(style: StatusBarStyle): Promise<void> {
    return Plugin.setStyle({ style: STYLES[style] })
  }

  async setColor(argb: number): Promise<void> {
    // The plugin's background colour only shows while the page is not laid under the bar.
    if ((argb >>> 24) === 0) {
      await Plugin.setOverlaysWebView({ overlay: true })
      return
    }
    await Plugin.setOverlaysWebView({ overlay: false })
    await Plugin.setBackgroundColor({ color: hexOf(argb) })
  }
}
