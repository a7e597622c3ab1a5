import { shallowRef, ref } from 'vue'
import { Controller, overlay, registry } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { UserNetManage } from '@/common/logics/user/user_net_manage'
import type { MineStatistics } from '@/common/models/mine_statistics'
import type { UserPurseInfo } from '@/common/models/user_purse_info'
import { appEvents } from '@/common/utils/app_events'
import { getCtrl } from '@/common/utils/get_ctrl'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'

/**
 * The mine tab's controller for the whole run: the counters and the wallet summary of the signed-in user,
 * and the sign-out and deactivation of the settings.
 */
export class MineController extends Controller {
  /** The registered instance, or a new one registered for the current page. */
  static get to(): MineController {
    return registry.findOrNull(MineController) ?? getCtrl(new MineController())
  }

  /** The tab the older my-orders page opens on; nothing here changes it. */
  readonly orderTabIndex = ref(0)
  readonly refreshController = new RefreshController()
  readonly statistics = shallowRef<MineStatistics | null>(null)
  readonly purseInfo = shallowRef<UserPurseInfo | null>(null)

  private readonly _app: AppController
  private _stopListening: (() => void)[] = []
  // Moves on every sign-out, so that answers asked for by the previous user are dropped.
  private _generation = 0

  constructor() {
    super()
    this._app = registry.find(AppController)
  }

  override onInit(): void {
    this._stopListening = [
      appEvents.on('signedIn', ({ userFetched }) => void this.onRefresh({ user: !userFetched })),
      appEvents.on('signedOut', () => {
        this._generation++
        this.statistics.value = null
        this.purseInfo.value = null
      }),
    ]
  }

  override onClose(): void {
    for (const stop of this._stopListening) stop()
    this._stopListening = []
  }

  /**
   * The counters, the wallet and the user again (`user` false: a sign-in that has just fetched the user); the
   * pull-down ends whatever they gave.
   */
  async onRefresh({ user = true }: { user?: boolean } = {}): Promise<void> {
    try {
      await this.getStatistics()
      if (user) await this._app.refreshUserInfo()
    } finally {
      this.refreshController.refreshCompleted()
    }
  }

  /** One request after the other; a failure empties its value without a toast. */
  async getStatistics(): Promise<void> {
    const generation = this._generation
    const statistics = (await UserNetManage.getStatistics()).maybeSuccess({ showErrorTip: false }) ?? null
    if (generation !== this._generation) return
    this.statistics.value = statistics
    const purse = (await MineHttpManager.getMyPurse()).maybeSuccess({ showErrorTip: false }) ?? null
    if (generation !== this._generation) return
    this.purseInfo.value = purse
  }

  /** The settings' "退出登录". */
  onLogout(): Promise<void> {
    return DialogUtil.showDialog('确认要退出登录?', () => {
      void this._app.onUserLogout()
      overlay.toast('退出成功')
    })
  }

  /** The deactivation page's "确认注销": signs out only once the server has confirmed it. */
  onDeleteAccount(): Promise<void> {
    return DialogUtil.showDialog('确认要注销账号?', () => void this._deleteAccount())
  }

  private async _deleteAccount(): Promise<void> {
    overlay.loading('正在注销...')
    const result = await MineHttpManager.deleteAccount()
    if (result.isSuccess({ showErrorTip: false })) {
      void this._app.onUserLogout()
      overlay.toast('注销成功')
    } else {
      overlay.toast('注销失败，请稍后重试')
    }
  }
}
