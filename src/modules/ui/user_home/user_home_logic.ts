import { effectScope, watch, type EffectScope } from 'vue'
import { ChangeNotifier, navigator, overlay, registry, type ModelKey } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { ProductListLogic } from '@/common/logics/product/product_list_logic'
import type { UserHomeDetail } from '@/common/models/user_home_detail'
import { HttpManage } from '@/common/services/http_manage'
import { isNowLoginUser } from '@/common/utils/expand/num_expand'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { IMUserType } from '@/im/src/model/im_user_type'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'

export const CHAT_LIMIT_TEXT = '为了避免不必要的打扰,仅支持商品的咨询及交易过程的沟通~'
export const FOLLOW_FAILED_TEXT = '操作失败,请稍后再试'

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

/** The follow button's text, colour and icon by the two follow flags. */
export function followButtonOf(detail: UserHomeDetail | null): { text: string; color: 'blue' | 'orange'; icon: 'check' | 'arrow' | 'plus' } {
  const mine = detail?.isFollow === true
  const theirs = detail?.isFollowMe === true
  if (mine) return { text: theirs ? '互相关注' : '已关注', color: 'blue', icon: 'check' }
  return theirs ? { text: '回关Ta', color: 'orange', icon: 'arrow' } : { text: '关注', color: 'blue', icon: 'plus' }
}

/** A user's public page: the detail, the online flag and the header's actions. */
export class UserHomeLogic extends ChangeNotifier {
  loading = true
  detail: UserHomeDetail | null = null
  online = false
  productListLogic: ProductListLogic | null = null
  private _isScrollOverlaps = false
  private _following = false
  private _scope: EffectScope | null = null

  constructor(readonly userId: number) {
    super()
    void this.onInit()
  }

  get isScrollOverlaps(): boolean {
    return this._isScrollOverlaps
  }

  set isScrollOverlaps(value: boolean) {
    this._isScrollOverlaps = value
    this.notifyListeners()
  }

  /** The signed-in user's own page. */
  get isOwn(): boolean {
    return isNowLoginUser(this.userId, userManage.userId)
  }

  get following(): boolean {
    return this._following
  }

  async onInit(): Promise<void> {
    this.detail = (await HttpManage.postUserHome(this.userId)).maybeSuccess()
    this.loading = false
    if (this.disposed) return
    const scope = effectScope(true)
    this._scope = scope
    scope.run(() => {
      const flag = IMUserHelper.getRxOnlineState(this.userId)
      this.online = flag.value
      watch(flag, (value) => {
        this.online = value
        this.notifyListeners()
      })
    })
    this.notifyListeners()
  }

  /** Links the page's list once, to this user's listings, and loads it after the frame when its query changed. */
  linkProductList(list: ProductListLogic): void {
    if (this.productListLogic !== null) return
    this.productListLogic = list
    list.userId = this.userId
    void nextFrame().then(() => {
      if (!list.isDisposed) list.maybeRefresh()
    })
  }

  /**
   * Flips the button at once; a refused request turns it back and shows why. Taps while a request runs are
   * ignored, so that two quick taps cannot leave the server and the button apart.
   */
  async onFollowUser(): Promise<void> {
    if (this._following) return
    const held = this.detail
    this._following = true
    if (held) held.isFollow = held.isFollow !== true
    this.notifyListeners()
    const result = await MineHttpManager.actionFollow(this.userId)
    this._following = false
    if (!result.isSuccess({ showErrorTip: false })) {
      if (held) held.isFollow = held.isFollow !== true
      overlay.toast(FOLLOW_FAILED_TEXT, 'error')
    }
    this.notifyListeners()
  }

  /** Between two normal users a chat is offered only when they have talked before. */
  async onChat(): Promise<void> {
    const detail = this.detail
    if (userManage.isNormal && detail !== null && detail.role === IMUserType.NORMAL) {
      overlay.loading()
      const sessions = await IMLogic.to.getSessionByUserId(this.userId, true)
      overlay.dismiss()
      if (sessions.length === 0) {
        void DialogUtil.showDialog(CHAT_LIMIT_TEXT, () => {}, { title: '提示', confirmBtn: '好的' })
        return
      }
    }
    await NavigationUtil.toJumpChatByUserId(this.userId, { single: true })
  }

  onEditUserData(): void {
    void navigator.push('/root/mineUserInfoPage')
    void registry.findOrNull(MineAuthController)?.getAuthInfoData()
  }

  buildReportButton(): void {
    DialogUtil.showReportConfirmSheet(this.userId, DetailReportType.user)
  }

  override dispose(): void {
    this._scope?.stop()
    this._scope = null
    super.dispose()
  }
}

export const userHomeLogicKey: ModelKey<UserHomeLogic> = Symbol('UserHomeLogic')
