import { markRaw, ref } from 'vue'
import { navigator, overlay } from '@/framework'
import { failureText } from '@/framework/failure_text'
import { userInfo } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import { readByFetch } from '@/im/src/utils/oss/crypto_util'
import { OssAuthRequest } from '@/im/src/utils/oss/oss_auth_request'
import { UploadFailure } from '@/im/src/utils/oss/upload_failure_text'
import { UploadFileType } from '@/im/src/utils/oss/upload_file_type'
import { WxChatLogic } from '@/modules/ui/login/wx_logic'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'

export const AVATAR_CROP_PAGE = '/MineUserAvatarCropPage'
/** The name the object store files the cropped avatar under; the store gives it its own path. */
const AVATAR_FILE_NAME = 'xxx/avatar.jpg'

/** What the crop page is given: the picture and where its cropped bytes go. */
export interface AvatarCropArgs {
  bytes: Uint8Array
  onCropped: (bytes: Uint8Array) => void
}

/** The three values every profile change sends, as the cached user holds them. */
function current(): { userName: string; headPicture: string; sex: number } {
  const user = userInfo.value
  return { userName: user?.userName ?? '', headPicture: user?.avatar ?? '', sex: user?.sex ?? 0 }
}

/** The profile page and the nickname page: avatar, nickname, sex, WeChat binding and the way to real-name. */
export class MineUserInfoLogic extends WxChatLogic {
  /** The nickname field; it starts empty, not with the current nickname. */
  readonly nameController = new TextEditingController()
  /** Counts the field's changes, so that the confirm button redraws. */
  readonly editCount = ref(0)
  /** Reads a picked file's bytes; tests replace it. */
  readBytes: (path: string) => Promise<Uint8Array> = readByFetch

  override onInit(): void {
    super.onInit()
    this.nameController.addListener(() => this.editCount.value++)
  }

  override onClose(): void {
    this.nameController.dispose()
    super.onClose()
  }

  /** The typed text, untrimmed, is something and differs from the nickname held. */
  isNewAndRightName(): boolean {
    const text = this.nameController.text
    if (text === '') return false
    return text !== userInfo.value?.userName
  }

  async updateName(): Promise<void> {
    overlay.loading('修改中...')
    const name = this.nameController.text.trim()
    const { headPicture, sex } = current()
    if (!(await MineHttpManager.updateUserInfo(headPicture, sex, name)).isSuccess()) return
    overlay.toast('修改成功', 'success')
    if (userInfo.value) userInfo.value.userName = name
    void AppController.to.refreshUserInfo()
    navigator.back()
  }

  /** Sends the chosen sex; the user holds it only once the server has taken it. */
  async updateSex(sex: number): Promise<void> {
    const { userName, headPicture } = current()
    if (!(await MineHttpManager.updateUserInfo(headPicture, sex, userName)).isSuccess()) return
    if (userInfo.value) userInfo.value.sex = sex
    void AppController.to.refreshUserInfo()
  }

  toggleAvatar(): Promise<void> {
    return NavigationUtil.selectImage(1, (assets) => void this.selectAvatar(assets))
  }

  /** The first picked picture goes to the crop page; a closed picker or an unreadable file does nothing. */
  async selectAvatar(assets: PhotoAsset[] | null): Promise<void> {
    const path = await assets?.[0]?.filePath()
    if (!path) return
    let bytes: Uint8Array
    try {
      bytes = await this.readBytes(path)
    } catch {
      return
    }
    const page = (await import('@/modules/ui/mine/views/user_info/MineUserAvatarCropPage.vue')).default
    const args: AvatarCropArgs = { bytes, onCropped: (cropped) => this.uploadAvatar(cropped) }
    void navigator.pushPage(markRaw(page), { name: AVATAR_CROP_PAGE, arguments: args })
  }

  /** Starts the upload of the cropped picture and returns at once. */
  uploadAvatar(bytes: Uint8Array): void {
    void OssAuthRequest.uploadFile(
      AVATAR_FILE_NAME,
      (_path, reason) => overlay.toast(`上传失败,请稍后再试\n[${failureText(reason, UploadFailure.refused)}]`, 'error'),
      (url) => void this.updateAvatar(url),
      UploadFileType.userAvatar,
      (_sent, _total, _path, _hash, _width, _height, progress) => overlay.loading(`${progress}%`),
      { byteData: bytes },
    )
  }

  async updateAvatar(url: string): Promise<void> {
    const { userName, sex } = current()
    if (!(await MineHttpManager.updateUserInfo(url, sex, userName)).isSuccess()) return
    if (userInfo.value) userInfo.value.avatar = url
    overlay.toast('修改成功', 'success')
    void AppController.to.refreshUserInfo()
  }

  jumpToRealName(): void {
    NavigationUtil.toJumpUserAuth()
  }
}
