import { registry } from '@/framework'
import type { PageMultiBean } from '@/common/views/page_multi_bean'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { RecordListLogic } from '@/modules/ui/mine/views/order_list/logic/record_list_logic'
import type { AppUserVo } from './model/app_user_vo'
import { getUserListPage, type UserListKind } from './social_http'
import { socialTab } from './social_tab'

/** What the follow button of a row shows. */
export interface FollowButton {
  text: string
  icon: 'check' | 'plus' | null
  /** Blue with white text; the others are grey on light grey. */
  primary: boolean
}

export function followButtonOf(isFollow: boolean, isFollowMe: boolean): FollowButton {
  if (isFollow) return isFollowMe ? { text: '互相关注', icon: null, primary: false } : { text: '已关注', icon: 'check', primary: false }
  return isFollowMe ? { text: '回关', icon: null, primary: false } : { text: '关注', icon: 'plus', primary: true }
}

/**
 * A list of users with a follow button on each row. A tap flips the button at once and waits for the server:
 * a refused toggle turns it back and shows why; taps on a row whose toggle is under way are ignored.
 */
export abstract class AppUserListLogic extends RecordListLogic<AppUserVo> {
  protected abstract readonly kind: UserListKind
  private readonly _toggling = new Set<AppUserVo>()

  onInitPageCell(): PageMultiBean<AppUserVo>[] {
    return socialTab()
  }

  protected requestPage(bean: PageMultiBean<AppUserVo>) {
    return getUserListPage(this.kind, bean.page.value)
  }

  isToggling(user: AppUserVo): boolean {
    return this._toggling.has(user)
  }

  async onFollow(user: AppUserVo): Promise<void> {
    const userId = user.userId
    if (userId === null || this._toggling.has(user)) return
    this._toggling.add(user)
    user.isFollow = !user.isFollow
    this.updateAll()
    const result = await MineHttpManager.actionFollow(userId)
    this._toggling.delete(user)
    const ok = result.isSuccess()
    if (!ok) user.isFollow = !user.isFollow
    this.updateAll()
    if (ok) this.onFollowed()
  }

  /** After the server took a toggle. */
  protected onFollowed(): void {}
}

export class FansLogic extends AppUserListLogic {
  protected readonly kind = 'fans'

  /** The mine tab's counters count fans and follows. */
  protected override onFollowed(): void {
    registry.findOrNull(MineController)?.refreshController.requestRefresh()
  }
}

export class FollowLogic extends AppUserListLogic {
  protected readonly kind = 'follow'
}

export class VisitorLogic extends AppUserListLogic {
  protected readonly kind = 'visitor'
}
