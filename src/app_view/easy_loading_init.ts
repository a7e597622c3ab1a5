import { setToastDefaultOptions } from 'vant/es/toast/index'
import { TOAST_DURATION_MS } from '@/framework'

// The overlay's look where Vant takes it as CSS variables.
const TOAST_THEME: Record<string, string> = {
  '--van-toast-text-color': '#ffffff',
  '--van-toast-loading-icon-color': '#ffffff',
  '--van-toast-background': 'rgba(0, 0, 0, 0.87)',
  '--van-toast-radius': '6px',
}

/** Sets the style of the app-wide toast and loading overlay. */
export class EasyLoadingInit {
  static async init(): Promise<void> {
    if (typeof document !== 'undefined') {
      for (const [name, value] of Object.entries(TOAST_THEME)) document.documentElement.style.setProperty(name, value)
    }
    setToastDefaultOptions({ duration: TOAST_DURATION_MS, closeOnClick: true, closeOnClickOverlay: true })
    // While loading shows, a white mask at 30 % blocks input; a tap on it dismisses it.
    setToastDefaultOptions('loading', {
      iconSize: 24,
      forbidClick: true,
      overlay: true,
      overlayStyle: { background: 'rgba(255, 255, 255, 0.3)' },
      closeOnClick: true,
      closeOnClickOverlay: true,
    })
  }
}
