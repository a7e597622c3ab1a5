import { Controller, registry } from '@/framework'

/** Real-name authentication's controller; a placeholder until the user centre lands. */
export class MineAuthController extends Controller {
  static get to(): MineAuthController {
    return registry.find(MineAuthController)
  }
}
