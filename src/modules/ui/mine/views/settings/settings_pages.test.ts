/*
 * Mounts the notice page and the settings page on a fake app info and a fake box engine, and
 * checks the recommendation switch and the way the phone number is shown. The hook before a test
 * builds the shared state in order: fakes, boxes, user record, registry, then the fake app. The
 * hook after it takes them out again, so nothing a test stored reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/framework'
import { appDB, HiveBoxUtil } from '@/common/cache/hive_box'
import { UserInfoManage, userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { answerDialogs, registerFakeApp, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import MineSettingNoticePage from './MineSettingNoticePage.vue'
import MineSettingsPage from './MineSettingsPage.vue'

// The page frame is not what these tests look at.
vi.mock('@/common/views/BaseScaffoldPage.vue', async () => {
  // Vitest lifts vi.mock above the imports, so the factory has to import vue itself.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent((_p, { slots }) => () => h('div', slots.default?.())) }
})

beforeEach(async () => {
  setAppInfoForTests(new FakeAppInfo())
  // Must precede HiveBoxUtil.init, so that init works on the fake engine.
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  UserInfoManage.resetForTests()
  registry.reset()
  spyToasts()
  // Comes after registry.reset, which would otherwise drop what is registered here.
  registerFakeApp()
})
afterEach(() => {
  registry.reset()
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
  UserInfoManage.resetForTests()
})

/**
 * Found by position: the last switch on the page. A switch added below it would be picked instead.
 */
const recommendSwitch = (w: ReturnType<typeof mount>) => w.findAll('[role="switch"]').at(-1)!

describe('the recommendation switch', () => {
  it('starts on, asks nothing when switched on, warns each time it is switched off, and a reopened page reads what was stored', async () => {
    const dialog = answerDialogs(true)
    let page = mount(MineSettingNoticePage)
    expect(recommendSwitch(page).attributes('aria-checked')).toBe('true')
    await recommendSwitch(page).trigger('click')
    expect(appDB.isRecommendEnable).toBe(false)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(dialog.mock.calls[0]![2]).toMatchObject({ title: '关闭个性化推荐', showCancel: false, confirmBtn: '知道了' })
    await recommendSwitch(page).trigger('click')
    expect(appDB.isRecommendEnable).toBe(true)
    expect(dialog).toHaveBeenCalledTimes(1)
    await recommendSwitch(page).trigger('click')
    expect(dialog).toHaveBeenCalledTimes(2)
    // The second mount is a new instance, so its state can come from the stored value alone.
    page.unmount()
    page = mount(MineSettingNoticePage)
    expect(recommendSwitch(page).attributes('aria-checked')).toBe('false')
  })
})

describe('the settings page', () => {
  it.each([
    [null, ''],
    ['13800001001', '138****1001'],
    ['', ''],
  ])('shows the phone %s as "%s"', async (mobile, shown) => {
    // null stands for no user at all, the empty string for a user without a number; both leave the
    // bare label.
    userInfo.value = mobile === null ? null : new UserInfoModel({ userId: 1, mobile })
    const page = mount(MineSettingsPage)
    await flushPromises()
    expect(page.get('[aria-label="手机号"]').text()).toBe('手机号' + shown)
  })
})
