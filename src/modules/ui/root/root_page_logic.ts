import { Controller, registry } from '@/framework'

/** The root container's tabs; a placeholder until the root container lands. */
export class RootPageLogic extends Controller {
  static get to(): RootPageLogic {
    return registry.find(RootPageLogic)
  }
}
