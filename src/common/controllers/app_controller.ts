import { ref } from 'vue'
import { Controller, registry } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'

/**
 * The app controller for the whole run. For now it holds the login flag and the sign-out that the HTTP
 * client starts on an expired token; the start-up sign-in, the lifecycle and the update check come with
 * the controller's own work.
 */
export class AppController extends Controller {
  static get to(): AppController {
    return registry.find(AppController)
  }

  /** A user is signed in. */
  readonly isLogin = ref(false)

  async onUserLogout(): Promise<void> {
    await userManage.removeUserInfo()
    this.isLogin.value = false
  }
}
