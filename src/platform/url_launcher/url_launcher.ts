/**
 * Opening an address outside the app: in the system browser or the app that handles it.
 *
 *   await getUrlLauncher().launch('https://example.com/download')   // rejects with UrlLaunchError
 */
import { WebUrlLauncher } from './url_launcher.web'

export { checkLaunchable, UrlLaunchError, webAddressOf } from './launch_address'

export interface UrlLauncher {
  /** Starts opening `url` outside the app; rejects with `UrlLaunchError` when it cannot be opened. */
  launch(url: string): Promise<void>
}

let launcher: UrlLauncher | undefined

export function getUrlLauncher(): UrlLauncher {
  return (launcher ??= new WebUrlLauncher())
}

/** Pass undefined to go back to the platform launcher. */
export function setUrlLauncherForTests(replacement: UrlLauncher | undefined): void {
  launcher = replacement
}
