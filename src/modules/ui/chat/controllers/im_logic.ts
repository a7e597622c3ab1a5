import { Controller, registry } from '@/framework'

/** The app's chat bridge; a placeholder until the messaging core lands. */
export class IMLogic extends Controller {
  static get to(): IMLogic {
    return registry.find(IMLogic)
  }
}
