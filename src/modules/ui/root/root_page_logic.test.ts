import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { HiveBoxUtil } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { SessionHelper } from '@/im/src/utils/session_helper'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { RootPageLogic, RootPageType } from './root_page_logic'

const Page = defineComponent(() => () => h('p'))

let logic: RootPageLogic
let app: AppController

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  setAppInfoForTests(new FakeAppInfo())
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  registry.reset()
  navigator.reset()
  navigator.configure({
    routes: ['/rootPage', '/login'].map((name) => ({ name, page: () => Promise.resolve(Page) })),
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  void navigator.push('/rootPage')
  app = registry.put(new AppController(), { permanent: true })
  logic = registry.put(new RootPageLogic(), { permanent: true })
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  registry.reset()
  navigator.reset()
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
})

/** A tap on bar item `index`, as the bar does it: ask, then change and report. */
function tap(index: number) {
  if (!logic.onTabWillChange(index)) return
  logic.tabController.animateTo(index)
  logic.onTabChanged(index)
}

describe('RootPageLogic', () => {
  it('switches page, selection and current tab together, refreshing the unread counts each time', () => {
    const refresh = vi.spyOn(SessionHelper, 'refreshUnread').mockImplementation(() => undefined)
    logic.toggleHomePage(RootPageType.game)
    expect([logic.currentPage.value, logic.pageController.value?.page.value, logic.tabController.index.value]).toEqual([1, 1, 1])
    logic.toggleHomePage(RootPageType.game)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['消息', RootPageType.chat],
    ['我的', RootPageType.mine],
  ])('signed out, "%s" opens sign-in and the bar stays on its tab', (_label, index) => {
    logic.toggleHomePage(RootPageType.game)
    tap(index)
    expect(navigator.current).toBe('/login')
    expect(logic.tabController.index.value).toBe(RootPageType.game)
    expect(logic.currentPage.value).toBe(RootPageType.game)
  })

  it('signed in, the message and mine tabs open', () => {
    userManage.setNowToken('t-1', 1)
    app.isLogin.value = true
    tap(RootPageType.mine)
    expect(navigator.current).toBe('/rootPage')
    expect(logic.currentPage.value).toBe(RootPageType.mine)
  })

  it('the centre button opens the sell guide and leaves the current tab selected', () => {
    logic.toggleHomePage(RootPageType.game)
    tap(RootPageType.guide)
    expect(navigator.top?.name).toBe('SellGuidePage')
    expect(navigator.top?.kind).toBe('sheet')
    expect(logic.tabController.index.value).toBe(RootPageType.game)
  })

  it.each([
    ['twice within one second: the second press leaves', [0, 1000], [false, true]],
    ['twice 1.5 s apart: both ask again', [0, 1500], [false, false]],
    ['three presses, the last within a second of the second', [0, 1500, 2300], [false, false, true]],
  ])('back on the root %s', (_what, times, answers) => {
    expect(times.map((t) => logic.onBackPressed(10_000 + t))).toEqual(answers)
    const asks = answers.filter((a) => !a).length
    expect(overlay.toast).toHaveBeenCalledTimes(asks)
    if (asks > 0) expect(overlay.toast).toHaveBeenCalledWith('再按一次退出')
  })
})
