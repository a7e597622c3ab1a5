import { checkLaunchable, UrlLaunchError } from './launch_address'
import type { UrlLauncher } from './url_launcher'

/** Records what was opened; `failNext` makes the next launch fail as an address that cannot be opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = []
  failNext = false

  async launch(url: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false
      throw new UrlLaunchError(url)
    }
    checkLaunchable(url)
    this.launched.push(url)
  }
}
