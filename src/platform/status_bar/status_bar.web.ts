import type { StatusBar } from './status_bar'

/** A browser page cannot style the system's status bar; the plugin has no web side either. */
export class WebStatusBar implements StatusBar {
  async setStyle(): Promise<void> {}

  async setColor(): Promise<void> {}
}
