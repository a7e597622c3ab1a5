/*
 * Registers the app's long-lived controllers in the shared registry, where other code then finds
 * them, for example through `AppController.to`.
 */
import { registry } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { SessionLogic } from '@/modules/ui/chat/controllers/session_logic'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { RootPageLogic } from '@/modules/ui/root/root_page_logic'

/** The root's first binding: the controllers that live for the whole run, in this order. */
export class InitBinding {
  /**
   * Each controller is constructed just before it is put, so a constructor that looks up another
   * controller can find only those above it. Permanent entries survive `registry.delete`.
   */
  dependencies(): void {
    registry.put(new AppController(), { permanent: true })
    registry.put(new RootPageLogic(), { permanent: true })
    registry.put(new MineController(), { permanent: true })
    registry.put(new IMLogic(), { permanent: true })
    registry.put(new SessionLogic(), { permanent: true })
    registry.put(new MineAuthController(), { permanent: true })
  }
}
