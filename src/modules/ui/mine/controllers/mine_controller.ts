import { Controller, registry } from '@/framework'
import { appEvents } from '@/common/utils/app_events'

/** The mine tab's controller; a placeholder until the user centre lands. */
export class MineController extends Controller {
  static get to(): MineController {
    return registry.find(MineController)
  }

  private _stopListening: (() => void) | null = null

  override onInit(): void {
    // A sign-in reloads the user centre's counters and the user.
    this._stopListening = appEvents.on('signedIn', () => void this.onRefresh())
  }

  override onClose(): void {
    this._stopListening?.()
    this._stopListening = null
  }

  /** Reloads the user centre; nothing to reload until it lands. */
  async onRefresh(): Promise<void> {}
}
