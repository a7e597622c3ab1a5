import { navigator, overlay } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { isNowLoginUser } from '@/common/utils/expand/num_expand'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { DialogRecycleViewUserList } from './dialog_recycle_view_user_list'

export const SELF_CONSULT_TEXT = '不能对自己发起咨询!'

/** "立即回收": sign-in, real-name, the game, the merchant of that game, then the buy-back chat with them. */
export function onRecycleNow(): void {
  if (!userManage.isLogin) {
    NavigationUtil.toSignIn()
    return
  }
  if (!userManage.isRealVerified) {
    DialogAuthGuide.show()
    return
  }
  void DialogUtil.showChooseGameSheet((game) => {
    navigator.back()
    if (!game || game.id === null) return
    // The verification may have been lost while the chooser was open.
    if (!userManage.isRealVerified) {
      DialogAuthGuide.show()
      return
    }
    DialogRecycleViewUserList.show(game.id, (userId) => {
      if (isNowLoginUser(userId, userManage.userId)) {
        overlay.toast(SELF_CONSULT_TEXT)
        return
      }
      void NavigationUtil.toJumpRecycleChat(game.name ?? '', userId)
    })
  })
}
