import { overlay, registry } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { LocalStorage } from '@/common/cache/local_storage'
import { userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { IMHelper } from '@/im/src/im_helper'
import { getImageCache } from '@/platform/image_cache/image_cache'

const CONFIRM_TEXT = '确定要清空缓存吗？(此操作将会清空所有缓存,包括但不限登录状态,图片缓存,聊天记录缓存等)'

/**
 * Empties the chat cache, the picture cache, the API, upload and app boxes and the preferences, and signs
 * out. The sign-out runs whatever else fails; the toast says whether everything was emptied. The cached
 * user record and the drafts stay.
 */
export async function clearAllCaches(): Promise<void> {
  overlay.loading()
  const steps: Promise<unknown>[] = []
  steps.push(IMHelper.clearAll())
  steps.push(appDB.appCache.clear())
  const signOut = registry.find(AppController).onUserLogout()
  steps.push(getImageCache().clear())
  steps.push(appDB.clearApiCache(), appDB.clearUploadCache())
  appDB.logout()
  steps.push(userManage.removeUserInfo(), LocalStorage.clearAll(), signOut)
  const results = await Promise.allSettled(steps)
  const failed = results.find((r) => r.status === 'rejected')
  if (failed) {
    if (import.meta.env.DEV) console.warn('cache clearing failed', failed.reason)
    overlay.toast('清除失败,请稍后重试', 'error')
  } else {
    overlay.toast('清除成功')
  }
}

/** The settings' "清空缓存": asks first. */
export function confirmClearCaches(): Promise<void> {
  return DialogUtil.showDialog(CONFIRM_TEXT, () => void clearAllCaches(), { title: '提示', confirmBtn: '确认', cancelBtn: '取消' })
}
