import { Controller, registry } from '@/framework'

/** The mine tab's controller; a placeholder until the user centre lands. */
export class MineController extends Controller {
  static get to(): MineController {
    return registry.find(MineController)
  }
}
