import { Controller, registry } from '@/framework'

/** The message-centre tab's controller; a placeholder until the chat screens land. */
export class SessionLogic extends Controller {
  static get to(): SessionLogic {
    return registry.find(SessionLogic)
  }
}
