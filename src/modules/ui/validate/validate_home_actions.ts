import { userManage } from '@/common/cache/user_info_manage'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { ValidateGuidePage } from './guide/validate_guide_page'

/**
 * The service page's two buttons: a real-name verified user chooses a game, anybody else gets the real-name
 * guide. The chooser stays open beneath what opens, so the user finds it again on coming back.
 */
function chooseGameThen(open: (gameId: number) => void): void {
  if (!userManage.isRealVerified) {
    DialogAuthGuide.show()
    return
  }
  void DialogUtil.showChooseGameSheet((game) => {
    if (game?.id != null) open(game.id)
  })
}

/** "添加验号": the paid verification's guide. */
export function addProfessionalValidate(): void {
  chooseGameThen((gameId) => void ValidateGuidePage.jump(gameId))
}

/** "立即估价": the free valuation's form. */
export function startFreeValuation(): void {
  chooseGameThen((gameId) => void FormGameAssetsPage.jump(1, gameId))
}
