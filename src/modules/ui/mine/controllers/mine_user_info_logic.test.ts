/*
 * Drives MineUserInfoLogic with the profile request, navigation and toasts replaced, and checks
 * what is sent, what the cached user holds afterwards and whether the page closes. The tests start
 * from the same cached user, so the arguments expected of `put` are that user's values with the
 * changed one swapped in. `put` answers with a success unless a test gives it a refusal before
 * acting. The avatar tests enter at three depths: the picked asset, the cropped bytes and the
 * uploaded URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay, registry } from '@/framework'
import { UserInfoManage, userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { Result } from '@/common/utils/http/result'
import { OssAuthRequest } from '@/im/src/utils/oss/oss_auth_request'
import { UploadFileType } from '@/im/src/utils/oss/upload_file_type'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { fakeAsset } from '@/platform/photo_picker/photo_picker.fake'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import { AVATAR_CROP_PAGE, MineUserInfoLogic, type AvatarCropArgs } from './mine_user_info_logic'
import { failed, registerFakeApp, spyToasts } from './mine_controllers.fake'

let toast: ReturnType<typeof spyToasts>
let app: ReturnType<typeof registerFakeApp>
let logic: MineUserInfoLogic
/**
 * The one request behind all three kinds of change; its arguments are picture, sex and name, in
 * that order.
 */
let put: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  registry.reset()
  setWechatForTests(new FakeWechat())
  UserInfoManage.resetForTests()
  userInfo.value = new UserInfoModel({ userId: 1001, userName: '林间小鹿', avatar: '/avatar/a.png', sex: 2 })
  toast = spyToasts()
  app = registerFakeApp()
  // Putting the logic into the registry is what runs its onInit, which attaches the listener that
  // `editCount` depends on.
  logic = registry.put(new MineUserInfoLogic())
  put = vi.spyOn(MineHttpManager, 'updateUserInfo').mockResolvedValue(Result.success(null))
  vi.spyOn(navigator, 'back').mockImplementation(() => {})
})
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
  setWechatForTests(undefined)
  UserInfoManage.resetForTests()
})

describe('the nickname', () => {
  // The check reads the raw text, so the held name with spaces around it counts as new and three
  // spaces count as text. Trimming happens only in updateName.
  it.each([
    ['', false],
    ['林间小鹿', false],
    [' 林间小鹿 ', true],
    ['   ', true],
    ['山间小鹿', true],
  ])('"%s" enables 确认: %s', (text, enabled) => {
    logic.nameController.text = text
    expect(logic.isNewAndRightName()).toBe(enabled)
  })

  it('counts every change of the field', () => {
    logic.nameController.text = 'a'
    logic.nameController.text = 'ab'
    expect(logic.editCount.value).toBe(2)
  })

  // The name is trimmed once and that value is both sent and cached, so ' 山间小鹿 ' ends up as '山间小鹿'
  // in both places.
  it('sends the trimmed name with the held avatar and sex, keeps it, refreshes the user and closes the page', async () => {
    logic.nameController.text = ' 山间小鹿 '
    await logic.updateName()
    expect(put).toHaveBeenCalledWith('/avatar/a.png', 2, '山间小鹿')
    expect(userInfo.value?.userName).toBe('山间小鹿')
    expect(toast).toHaveBeenCalledWith('修改成功', 'success')
    expect(app.refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  // Three spaces trim to an empty name, which is still sent: the refusal comes from the answer.
  // The early return then skips the cached name, the refresh and the closing of the page.
  it('a refused name keeps the old one and the page open', async () => {
    put.mockResolvedValue(failed('昵称不能为空'))
    logic.nameController.text = '   '
    await logic.updateName()
    expect(put).toHaveBeenCalledWith('/avatar/a.png', 2, '')
    expect(userInfo.value?.userName).toBe('林间小鹿')
    expect(navigator.back).not.toHaveBeenCalled()
  })

  // With no cached user the picture falls back to '' and the sex to 0, while the name still comes
  // from the field.
  it('signed out, it sends empty values and 0', async () => {
    userInfo.value = null
    logic.nameController.text = '新名字'
    await logic.updateName()
    expect(put).toHaveBeenCalledWith('', 0, '新名字')
  })
})

describe('the sex', () => {
  // The held sex is already 2, yet choosing 2 sends a request: updateSex makes no comparison, so
  // two choices give two requests and two refreshes.
  it('is kept once the server has taken it, even when unchanged', async () => {
    await logic.updateSex(2)
    await logic.updateSex(0)
    expect(put.mock.calls).toEqual([
      ['/avatar/a.png', 2, '林间小鹿'],
      ['/avatar/a.png', 0, '林间小鹿'],
    ])
    expect(userInfo.value?.sex).toBe(0)
    expect(app.refreshUserInfo).toHaveBeenCalledTimes(2)
  })

  it('stays as it was when the server refuses', async () => {
    put.mockResolvedValue(failed())
    await logic.updateSex(1)
    expect(userInfo.value?.sex).toBe(2)
    expect(app.refreshUserInfo).not.toHaveBeenCalled()
  })
})

describe('the avatar', () => {
  // Both cases end without a path, so selectAvatar returns before it reads bytes or loads the crop
  // page.
  it.each([
    ['the picker was closed', null],
    ['the asset has no file', [fakeAsset('a', null)]],
  ])('nothing happens when %s', async (_case, assets) => {
    const push = vi.spyOn(navigator, 'pushPage')
    await logic.selectAvatar(assets)
    expect(push).not.toHaveBeenCalled()
  })

  it('opens the crop page with the picture, and its cropped bytes go to the store as an avatar', async () => {
    const push = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined)
    // The default reader would fetch the path, so it is replaced with one that gives known bytes.
    logic.readBytes = async () => new Uint8Array([1, 2, 3])
    // Plays the store: half way at 50 percent first, then success with the new URL, which leads
    // into updateAvatar.
    const upload = vi.spyOn(OssAuthRequest, 'uploadFile').mockImplementation(async (_p, _f, onSuccess, _t, onProgress) => {
      onProgress(1, 2, '', '', 0, 0, 50)
      onSuccess('/user/avatar/new.jpg')
    })
    await logic.selectAvatar([fakeAsset('a')])
    const opts = push.mock.calls[0]![1] as { name: string; arguments: AvatarCropArgs }
    expect(opts.name).toBe(AVATAR_CROP_PAGE)
    expect([...opts.arguments.bytes]).toEqual([1, 2, 3])
    // The test takes the crop page's part by calling its callback. That returns nothing to await,
    // hence the flush before the upload and the profile request are checked.
    opts.arguments.onCropped(new Uint8Array([9]))
    await flushPromises()
    expect(upload.mock.calls[0]![0]).toBe('xxx/avatar.jpg')
    expect(upload.mock.calls[0]![3]).toBe(UploadFileType.userAvatar)
    expect(upload.mock.calls[0]![5]).toEqual({ byteData: new Uint8Array([9]) })
    expect(overlay.loading).toHaveBeenCalledWith('50%')
    expect(put).toHaveBeenCalledWith('/user/avatar/new.jpg', 2, '林间小鹿')
    expect(userInfo.value?.avatar).toBe('/user/avatar/new.jpg')
    expect(toast).toHaveBeenCalledWith('修改成功', 'success')
  })

  it.each([
    ['a reason written for the user', '获取上传授权失败,无法上传图片', '获取上传授权失败,无法上传图片'],
    ['an exception\'s own words', 'TypeError: Failed to fetch', '图片上传失败'],
    ['no reason', '', '图片上传失败'],
  ])('a failed upload names the reason in Chinese (%s), not the file, and changes nothing', async (_case, reason, shown) => {
    // The failure callback gets the path as well as the reason; matching the whole toast text
    // shows that the path is left out.
    vi.spyOn(OssAuthRequest, 'uploadFile').mockImplementation(async (path, onFailure) => onFailure(path, reason))
    logic.uploadAvatar(new Uint8Array([9]))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(`上传失败,请稍后再试\n[${shown}]`, 'error')
    expect(put).not.toHaveBeenCalled()
    expect(userInfo.value?.avatar).toBe('/avatar/a.png')
  })

  // Skips the upload and starts from a finished URL, so only the profile request can fail here.
  it('a refused avatar keeps the old one', async () => {
    put.mockResolvedValue(failed())
    await logic.updateAvatar('/user/avatar/new.jpg')
    expect(userInfo.value?.avatar).toBe('/avatar/a.png')
  })
})
