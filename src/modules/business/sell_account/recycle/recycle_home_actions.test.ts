/*
 * Drives the flow from the "立即回收" tap to the buy-back chat with every dialog and navigation
 * replaced by a spy, and checks the order of the merchant rows. The spies read signedIn, picked
 * and merchant at the moment they are called, so a test steers the flow by changing these before a
 * tap. They also run the handed-in callbacks synchronously, which is why the tests can assert
 * right after onRecycleNow without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userInfo } from '@/common/cache/user_info_manage'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { GameModel } from '@/common/logics/product/model/game_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { DialogRecycleViewUserList } from './dialog_recycle_view_user_list'
import { onRecycleNow, SELF_CONSULT_TEXT } from './recycle_home_actions'
import { recycleUserRows } from './recycle_user_rows'

let signedIn: boolean
let picked: GameModel | null
let merchant: number

beforeEach(() => {
  signedIn = true
  picked = GameModel.fromJson({ id: 19, name: '星穹战纪' })
  merchant = 742
  // User 761 is the one signed in, so merchant 742 is somebody else and the self-pick test only
  // has to set merchant to 761.
  userInfo.value = new UserInfoModel({ userId: 761, realNameAuthentication: true })
  // The getter looks at signedIn on every access, so flipping it in the middle of a test takes
  // effect on the next tap.
  vi.spyOn(appDB, 'isLogin', 'get').mockImplementation(() => signedIn)
  vi.spyOn(NavigationUtil, 'toSignIn').mockImplementation(() => {})
  vi.spyOn(NavigationUtil, 'toJumpRecycleChat').mockResolvedValue()
  vi.spyOn(DialogAuthGuide, 'show').mockImplementation(() => {})
  vi.spyOn(navigator, 'back').mockImplementation(() => {})
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(DialogUtil, 'showChooseGameSheet').mockImplementation(async (onChoose) => onChoose(picked))
  vi.spyOn(DialogRecycleViewUserList, 'show').mockImplementation((_gameId, onChoose) => onChoose(merchant))
})
afterEach(() => {
  // This restores the spies only. The user is a shared value that outlives a test, so it is
  // cleared separately.
  vi.restoreAllMocks()
  userInfo.value = null
})

describe('立即回收', () => {
  it('opens the buy-back chat with the merchant picked for the chosen game', () => {
    onRecycleNow()
    expect(vi.mocked(DialogRecycleViewUserList.show).mock.calls[0]![0]).toBe(19)
    expect(vi.mocked(NavigationUtil.toJumpRecycleChat).mock.calls).toEqual([['星穹战纪', 742]])
  })

  it('sends a signed-out user to sign-in, and an unverified one to the real-name guide', () => {
    signedIn = false
    onRecycleNow()
    expect(NavigationUtil.toSignIn).toHaveBeenCalledOnce()
    // Now the sign-in check passes and the second tap gets as far as the real-name check, which
    // stops it before the game chooser.
    signedIn = true
    userInfo.value = new UserInfoModel({ userId: 761, realNameAuthentication: false })
    onRecycleNow()
    expect(DialogAuthGuide.show).toHaveBeenCalledOnce()
    expect(DialogUtil.showChooseGameSheet).not.toHaveBeenCalled()
  })

  it('picking oneself shows the refusal and opens no chat', () => {
    merchant = 761
    onRecycleNow()
    expect(overlay.toast).toHaveBeenCalledWith(SELF_CONSULT_TEXT)
    expect(NavigationUtil.toJumpRecycleChat).not.toHaveBeenCalled()
  })

  it('closing the chooser without a game ends the flow', () => {
    picked = null
    onRecycleNow()
    expect(DialogRecycleViewUserList.show).not.toHaveBeenCalled()
  })

  it('a user who lost verification while choosing gets the guide instead of the list', () => {
    // Replaces the default chooser so that verification is lost after the first check has passed
    // and before the game arrives. Only the check inside the callback can then show the guide.
    vi.mocked(DialogUtil.showChooseGameSheet).mockImplementation(async (onChoose) => {
      userInfo.value = new UserInfoModel({ userId: 761, realNameAuthentication: false })
      onChoose(picked)
    })
    onRecycleNow()
    expect(DialogAuthGuide.show).toHaveBeenCalledOnce()
    expect(DialogRecycleViewUserList.show).not.toHaveBeenCalled()
  })
})

describe('the merchant rows', () => {
  it('lists customer service first, then the partners, and nobody else', () => {
    const u = (userId: number, role: string) => new UserInfoModel({ userId, role })
    // User 3 moves to the front, 1 and 4 keep their input order, and 2 and 5 are dropped because
    // of their roles.
    const rows = recycleUserRows([u(1, 'PARTNER_RECYCLE'), u(2, 'NORMAL'), u(3, 'CUSTOMER_SERVICE'), u(4, 'PARTNER_RECYCLE'), u(5, 'CERTIFIED_BUSINESS')])
    expect(rows.map((r) => r.userId)).toEqual([3, 1, 4])
  })
})
