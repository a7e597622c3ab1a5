import { appDB } from '@/common/cache/hive_box'
import { navObserver } from '@/common/config/nav_obs'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { TokenException } from '@/common/utils/http/net_exception'
import { Failure } from '@/common/utils/http/result'
import { ChatUserInfoCacheModel } from '@/im/src/cache/model/chat_user_info_cache_model'
import type { IMInterface } from '@/im/src/data/im_data_interface'
import { IMHelper } from '@/im/src/im_helper'
import { IMUserType } from '@/im/src/model/im_user_type'
import { IMSync } from '@/im/src/sync/im_sync'
import type { OssAuthBeanEntity } from '@/im/src/utils/oss/oss_auth_bean_entity'
import type { OssUploadConfigBean } from '@/im/src/utils/oss/oss_upload_config_bean'
import type { UploadFileType } from '@/im/src/utils/oss/upload_file_type'
import { requestAuth, requestUploadConfig } from './im_upload_requests'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'

const OFFLINE_DIALOG = 'offline_dialog'
/** A token refresh lost to the network is tried again after these waits, the last one repeating. */
export const TOKEN_RETRY_MS = [2_000, 5_000, 10_000, 30_000]

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The app's side of the messaging library's data interface. */
export class IMDataInstance implements IMInterface {
  /** Member info by id; a failed request answers nothing, a record without an id is left out. */
  async requestUserInfoList(userIds: number[]): Promise<ChatUserInfoCacheModel[]> {
    const users = (await MineHttpManager.getUserInfoList(userIds)).maybeSuccess({ showErrorTip: false }) ?? []
    return users.flatMap((u) =>
      u.userId === null ? [] : [new ChatUserInfoCacheModel(u.userId, IMUserType.fromString(u.userType), u.userName ?? '', u.ossHeadPath ?? '')],
    )
  }

  /**
   * The chat server refused the token. A refreshed token reconnects (false); a refresh the server refuses as
   * an expired login signs the user out (true); one lost to the network is tried again after a wait. The chat
   * server refusing the same token again and again means this login was taken over: the refresh is skipped
   * and the user told and signed out, as for an expired login.
   */
  async tokenInvalid({ repeated = false }: { repeated?: boolean } = {}): Promise<boolean> {
    if (repeated) {
      if (appDB.isLogin) await this._signedOutElsewhere()
      return true
    }
    for (let attempt = 0; ; attempt++) {
      if (!appDB.isLogin) return true
      const result = await MineHttpManager.refreshToken()
      if (result.isSuccess({ showErrorTip: false })) return !appDB.isLogin
      if (result instanceof Failure && result.exception instanceof TokenException) {
        await this._signedOutElsewhere()
        return true
      }
      await sleep(TOKEN_RETRY_MS[Math.min(attempt, TOKEN_RETRY_MS.length - 1)]!)
    }
  }

  private async _signedOutElsewhere(): Promise<void> {
    if (navObserver.isExRoute(OFFLINE_DIALOG)) {
      await IMHelper.userLogout()
      return
    }
    await DialogUtil.showDialog('您的账号在别处登录\n此设备已被挤下线', () => void AppController.to.onUserLogout(), {
      title: '下线通知',
      confirmBtn: '知道了',
      showCancel: false,
      routeSettings: { name: OFFLINE_DIALOG },
    })
    await sleep(1_000)
  }

  /** Only that exact chat, and only while the app is in front: a chat under a background app reads nothing. */
  async isNowSession(sessionId: string): Promise<boolean> {
    return IMLogic.isChatNow(sessionId) && !AppController.to.isBackground.value
  }

  async onNewMessageNotify(sessionId: string): Promise<void> {
    const session = await IMSync.getSessionById(sessionId)
    if (session) AppController.to.onSendSystemChatNoticeEvent(session)
  }

  requestUploadConfig(type: UploadFileType): Promise<OssUploadConfigBean | null> {
    return requestUploadConfig(type)
  }

  requestAuth(type: UploadFileType): Promise<OssAuthBeanEntity | null> {
    return requestAuth(type)
  }
}
