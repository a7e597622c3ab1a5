/*
 * Checks that clearing the caches reaches every store it should and spares the one it should not.
 * The setup swaps the storage engine, picture cache, preferences and app info for fakes and stubs
 * the chat cleaner; a helper then signs a user in and puts something in the stores, so that an
 * empty one afterwards means it was cleared. The tests cover full success, the failure of one
 * store at a time, and a declined confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { appDB, HiveBoxUtil } from '@/common/cache/hive_box'
import { UserInfoManage, userInfo, userManage } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { IMHelper } from '@/im/src/im_helper'
import { answerDialogs, registerFakeApp, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { FakePreferences } from '@/platform/preferences/preferences.fake'
import { setPreferencesForTests } from '@/platform/preferences/preferences'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { clearAllCaches, confirmClearCaches } from './clear_cache'

let images: FakeImageCache
let prefs: FakePreferences
let toast: ReturnType<typeof spyToasts>

beforeEach(async () => {
  setAppInfoForTests(new FakeAppInfo({ appName: '澜栖坊', packageName: 'com.lanqifang.app', versionName: '1.2.0', buildNumber: '12' }))
  // Has to come before the init on the next line, so that the boxes open on the fake engine.
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  UserInfoManage.resetForTests()
  registry.reset()
  images = new FakeImageCache()
  setImageCacheForTests(images)
  // Starts with one entry, so a size of 0 later shows a real clearing.
  prefs = new FakePreferences(new Map([['k', 'v']]))
  setPreferencesForTests(prefs)
  toast = spyToasts()
  vi.spyOn(IMHelper, 'clearAll').mockResolvedValue()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
  setImageCacheForTests(undefined)
  setPreferencesForTests(undefined)
})

async function signedInWithCaches() {
  userManage.setNowToken('tok-1', 1001)
  userManage.saveUserInfo(new UserInfoModel({ userId: 1001, userName: '林间小鹿' }))
  // Set against its default, so reading true after the clearing shows that the setting was
  // dropped.
  appDB.saveRecommend(false)
  await appDB.apiCache.put('k', 'v')
  await appDB.uploadCache.put('k', 'v')
  // A publish draft, the one entry that has to survive.
  await appDB.productPublishCache.put('d1', { id: 'd1' })
}

describe('clearing the caches', () => {
  it('empties every cache, signs out with the cached user record, keeps the drafts, and says "清除成功"', async () => {
    const app = registerFakeApp()
    await signedInWithCaches()
    await clearAllCaches()
    expect(IMHelper.clearAll).toHaveBeenCalledTimes(1)
    expect(images.clears).toBe(1)
    expect(app.onUserLogout).toHaveBeenCalledTimes(1)
    // In order: both caches are empty, the recommend setting is back to true, and nobody is signed
    // in.
    expect([appDB.apiCache.has('k'), appDB.uploadCache.has('k'), appDB.isRecommendEnable, appDB.isLogin]).toEqual([false, false, true, false])
    expect(userInfo.value).toBeNull()
    expect(prefs.values.size).toBe(0)
    // A sign-out takes the user's profile off the device.
    expect(appDB.getUserInfo()).toBeNull()
    expect(appDB.productPublishCache.has('d1')).toBe(true)
    expect(toast).toHaveBeenLastCalledWith('清除成功')
  })

  // Each row holds a function instead of a finished spy, because the table is built before the
  // setup has created the fakes; the test calls it once they exist.
  it.each([
    ['the picture cache', () => vi.spyOn(images, 'clear').mockRejectedValue(new Error('quota'))],
    ['the chat cache', () => vi.mocked(IMHelper.clearAll).mockRejectedValue(new Error('idb'))],
    ['the preferences', () => vi.spyOn(prefs, 'clear').mockRejectedValue(new Error('denied'))],
  ])('a failure of %s still signs out and says that the clearing failed', async (_what, breakIt) => {
    const app = registerFakeApp()
    await signedInWithCaches()
    breakIt()
    await clearAllCaches()
    // The failed store must not stop the rest: a user who asked for clearing is signed out all the
    // same.
    expect(app.onUserLogout).toHaveBeenCalledTimes(1)
    expect(appDB.isLogin).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('清除失败,请稍后重试', 'error')
    expect(toast).not.toHaveBeenCalledWith('清除成功')
  })

  it('asks first; cancelling clears nothing', async () => {
    const app = registerFakeApp()
    await signedInWithCaches()
    // Answers every dialog with a refusal.
    const dialog = answerDialogs(false)
    await confirmClearCaches()
    expect(dialog.mock.calls[0]![2]).toMatchObject({ title: '提示' })
    expect(app.onUserLogout).not.toHaveBeenCalled()
    expect(appDB.isLogin).toBe(true)
  })
})
