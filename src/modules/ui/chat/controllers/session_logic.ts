import { shallowRef } from 'vue'
import { Controller, registry } from '@/framework'
import type { MessageLogic } from './message_logic'

/** The message-centre tab's controller; a placeholder until the chat screens land. */
export class SessionLogic extends Controller {
  static get to(): SessionLogic {
    return registry.find(SessionLogic)
  }

  /** The open conversation, set by the chat jumps. */
  readonly currentMessage = shallowRef<MessageLogic | null>(null)
}
