/*
 * Checks the signed-in user state against the real box code, with fakes standing in for storage
 * and the package information. Values pass from userManage into appDB and on to the disk map; the
 * tests then read them back, either directly or after a simulated relaunch. The manager, its refs
 * and appDB are module-level singletons shared by all tests here, so each test begins with a new
 * disk and a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine, type FakeDisk } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { HiveBoxUtil, appDB } from './hive_box'
import { UserInfoManage, userInfo, userManage } from './user_info_manage'

/**
 * Held outside the engine, so a second engine built on the same map finds what the first one
 * stored.
 */
let disk: FakeDisk

/**
 * Acts as a relaunch: the boxes are reopened on the same disk while the in-memory token and user
 * are dropped.
 */
async function restart(): Promise<void> {
  setAppInfoForTests(new FakeAppInfo())
  setBoxEngineForTests(new FakeBoxEngine(disk))
  await HiveBoxUtil.init()
  // Without this the singleton would still hold its token and user, and the restart tests would
  // pass without reading the disk.
  UserInfoManage.resetForTests()
}

const user = (over: Partial<UserInfoModel> = {}) => new UserInfoModel({ userId: 7, userName: '阿青', role: 'NORMAL', ...over })

beforeEach(async () => {
  disk = new Map()
  await restart()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('signed out', () => {
  it('has id -1 and no role, also while a stale user is cached on the device', async () => {
    // Only the profile is stored, with no token, so isLogin stays false and userInfoInit returns
    // before loading this record.
    appDB.saveUserInfo(user({ role: 'CUSTOMER_SERVICE', realNameAuthentication: true }))
    await restart()
    expect(await userManage.userInfoInit()).toBeNull()
    expect(userManage.userId).toBe(-1)
    expect([userManage.isCustomerService, userManage.isBusiness, userManage.isPartnerRecycle, userManage.isNormal, userManage.isRealVerified]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
    expect([userManage.isLogin, userManage.token]).toEqual([false, ''])
  })
})

describe('signing in and starting again', () => {
  it('keeps the token and the user across a restart', async () => {
    userManage.setNowToken('tok-1', 7)
    userManage.saveUserInfo(user())
    await restart()
    // Opening the boxes does not load the user; that happens in userInfoInit.
    expect(userInfo.value).toBeNull()
    const loaded = await userManage.userInfoInit()
    expect(loaded?.userName).toBe('阿青')
    expect([userManage.token, userManage.userId, userManage.isLogin, userManage.isNormal]).toEqual(['tok-1', 7, true, true])
  })

  it('reads the token from the login box on its first read', async () => {
    appDB.login('tok-2', 8)
    // The login above bypassed the manager. A null token makes the getter's ??= read the box,
    // whereas an empty string would be kept.
    UserInfoManage.resetForTests()
    expect(userManage.token).toBe('tok-2')
  })

  it('a cached user without an id has id -1', async () => {
    userManage.setNowToken('tok', 7)
    userManage.saveUserInfo(new UserInfoModel({ userName: '无号' }))
    expect(userManage.userId).toBe(-1)
  })

  it('signed in with no cached user: the token, and no user', async () => {
    userManage.setNowToken('tok', 7)
    await restart()
    expect(await userManage.userInfoInit()).toBeNull()
    expect(userManage.token).toBe('tok')
  })
})

describe('roles', () => {
  it.each([
    ['CUSTOMER_SERVICE', 'isCustomerService'],
    ['CERTIFIED_BUSINESS', 'isBusiness'],
    ['PARTNER_RECYCLE', 'isPartnerRecycle'],
    ['NORMAL', 'isNormal'],
  ] as const)('%s answers %s only', (role, test) => {
    userManage.saveUserInfo(user({ role }))
    const tests = ['isCustomerService', 'isBusiness', 'isPartnerRecycle', 'isNormal'] as const
    expect(tests.filter((t) => userManage[t])).toEqual([test])
  })

  it('real-name verified follows the cached record, changed in place too', () => {
    userManage.saveUserInfo(user({ realNameAuthentication: false }))
    expect(userManage.isRealVerified).toBe(false)
    // The role and verification getters read the record on each call and hold no copy, so an edit
    // in place shows at once.
    userInfo.value!.realNameAuthentication = true
    expect(userManage.isRealVerified).toBe(true)
  })
})

describe('saving and removing', () => {
  it('saving none keeps the current user', () => {
    userManage.saveUserInfo(user())
    userManage.saveUserInfo(null)
    expect(userInfo.value?.userName).toBe('阿青')
  })

  it('removeUserInfo signs out at once and takes the cached record off the device', () => {
    userManage.setNowToken('tok', 7)
    userManage.saveUserInfo(user())
    // Not awaited on purpose: the method body contains no await, so all its steps have run before
    // the next line.
    void userManage.removeUserInfo()
    expect([userManage.token, userInfo.value, appDB.isLogin]).toEqual(['', null, false])
    expect(appDB.getUserInfo()).toBeNull()
  })
})
