import { checkLaunchable } from './launch_address'
import type { UrlLauncher } from './url_launcher'

/**
 * Opens the address in a new browsing context. In the Capacitor shell the web view hands a new window to the
 * system browser; no opener is kept, so the opened page cannot reach back into the app.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async launch(url: string): Promise<void> {
    const address = checkLaunchable(url)
    this.win.open(address.href, '_blank', 'noopener,noreferrer')
  }
}
