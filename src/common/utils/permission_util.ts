import { navigator, type NavEntry } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { getDevice } from '@/platform/device/device'
import { getPermissions, type PermissionKind } from '@/platform/permissions/permissions'
import { topSnackbar } from './top_snackbar'

const CAMERA_TITLE = '相机权限使用说明'
const CAMERA_TEXT = '我们需要您的相机权限，将用于拍照、扫一扫、视频通话、视频录制、头像上传、内容发布、认证服务'
const PHOTOS_TITLE = '读取相册权限使用说明'
const PHOTOS_TEXT = '我们需要您的相册读取权限，将用于聊天中发送照片/视频及更换头像、上传相关内容等用途'
const STORAGE_TITLE = '读取/写入存储权限使用说明'
const STORAGE_TEXT = '我们需要您的存储写入权限，将用于数据存储、照片视频拍摄与选择、认证服务'
const SETTINGS_TEXT = '请在设置-应用-澜栖坊-权限管理中开启权限,开通后才能继续进行相关的功能页面,否则该功能将无法正常运行'

/** The banner stays until the request is answered. */
const BANNER_MS = 1000 * 1000
const CLOSE_DELAY_MS = 100
/** From this Android API level on the storage permission stands for the photos. */
const STORAGE_API_LEVEL = 29

/** Runtime permissions asked the app's way: an explanation while the system asks, and a way to the settings. */
export class PermissionUtil {
  private constructor() {}

  static async needCameraPermission(action: () => void): Promise<void> {
    await PermissionUtil._needPermission(CAMERA_TEXT, action, 'camera', CAMERA_TITLE)
  }

  static async needPhotosPermission(action: () => void): Promise<void> {
    const permissions = getPermissions()
    if ((await permissions.status('photos')) === 'granted' || (await permissions.status('storage')) === 'granted') {
      action()
      return
    }
    const level = (await getDevice().getInfo()).osApiLevel
    if (level !== undefined && level >= STORAGE_API_LEVEL) {
      await PermissionUtil._needPermission(STORAGE_TEXT, action, 'storage', STORAGE_TITLE)
    } else {
      await PermissionUtil._needPermission(PHOTOS_TEXT, action, 'photos', PHOTOS_TITLE)
    }
  }

  private static async _needPermission(explanation: string, action: () => void, permission: PermissionKind, title: string): Promise<void> {
    const permissions = getPermissions()
    if ((await permissions.status(permission)) === 'granted') {
      action()
      return
    }
    if (!(await permissions.shouldShowRequestRationale(permission))) topSnackbar.show(title, explanation, BANNER_MS)
    const answer = await permissions.request(permission)
    if (answer === 'granted' || answer === 'provisional') {
      topSnackbar.closeAll()
      action()
      return
    }
    if (answer !== 'permanentlyDenied' && answer !== 'denied') {
      // The request is over; its explanation would otherwise stay on screen for the banner's whole life.
      topSnackbar.closeCurrent()
      return
    }
    // The dialog's buttons leave it open; it is closed here, through its entry.
    const dialog: { entry?: NavEntry } = {}
    const closeDialogLater = () =>
      setTimeout(() => {
        if (dialog.entry) navigator.remove(dialog.entry)
      }, CLOSE_DELAY_MS)
    const closed = DialogUtil.showDialog(
      SETTINGS_TEXT,
      () => {
        topSnackbar.closeCurrent()
        void permissions.openAppSettings()
        closeDialogLater()
      },
      {
        title: '提示',
        confirmBtn: '去设置',
        customBackLogic: true,
        onCancel: () => {
          topSnackbar.closeCurrent()
          closeDialogLater()
        },
      },
    )
    dialog.entry = navigator.top
    await closed
    topSnackbar.closeCurrent()
  }
}
