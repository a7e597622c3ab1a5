import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, registry } from '@/framework'
import { HiveBoxUtil } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { IMSync } from '@/im/src/sync/im_sync'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import RootContainerPage from './RootContainerPage.vue'
import { RootPageLogic } from './root_page_logic'

// The tab pages need the app-wide catalogue models; the container is tested on stand-ins.
vi.mock('@/modules/ui/home/home_page/HomePageView.vue', async () => {
  // vi.mock calls are hoisted above the imports, so a factory fetches what it needs from vue
  // itself instead of using this file's own imports.
  const { defineComponent: define, h: el } = await import('vue')
  return { default: define(() => () => el('p', 'home tab')) }
})
vi.mock('@/modules/ui/chat/views/ChatSessionListPage.vue', async () => {
  const { defineComponent: define, h: el } = await import('vue')
  return { default: define(() => () => el('p', 'messages tab')) }
})
vi.mock('@/modules/ui/mine/views/mine_tab/MinePageView.vue', async () => {
  const { defineComponent: define, h: el } = await import('vue')
  return { default: define(() => () => el('p', 'mine tab')) }
})
vi.mock('@/modules/ui/home/publicity/BuyGuidePage.vue', async () => {
  const { defineComponent: define, h: el } = await import('vue')
  return { default: define(() => () => el('p', 'games tab')) }
})

const Page = defineComponent(() => () => h('p', 'login'))
let stack: VueWrapper | undefined
let app: AppController

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  setAppInfoForTests(new FakeAppInfo())
  // The fake engine has to be set before init opens the storage, or init would run without it.
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  registry.reset()
  navigator.reset()
  navigator.configure({
    routes: [
      { name: '/rootPage', page: () => Promise.resolve(RootContainerPage) },
      { name: '/login', page: () => Promise.resolve(Page) },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  app = registry.put(new AppController(), { permanent: true })
  registry.put(new RootPageLogic(), { permanent: true })
  void navigator.push('/rootPage')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  stack?.unmount()
  // The counters live on IMSync, outside the registry, so its reset does not clear them; a count
  // of 150 would show up as a badge in the next test.
  IMSync.unreadSumCount.value = 0
  IMSync.noticeUnreadCount.value = 0
  registry.reset()
  navigator.reset()
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
})

/**
 * Searches inside the root page alone, which still works after the sign-in page has been pushed
 * over it.
 */
const root = () => stack!.find('[data-route="/rootPage"]')
const tab = (label: string) => root().find(`[role="tab"][aria-label="${label}"]`)

describe('RootContainerPage', () => {
  it('shows five items with the raised sell button in the middle, home selected and shown', () => {
    expect(root().findAll('.root-bar__item').map((b) => b.attributes('aria-label'))).toEqual(['首页', '游戏', '卖号', '消息', '我的'])
    expect(tab('首页').attributes('aria-selected')).toBe('true')
    expect(root().find('[data-tab="0"]').isVisible()).toBe(true)
    expect(root().find('[data-tab="1"]').isVisible()).toBe(false)
  })

  it.each([
    [3, 2, '5'],
    [150, 0, '99+'],
    [0, 0, null],
  ])('shows %i unread messages and %i notices on "消息" as %s', async (messages, notices, badge) => {
    // The badge shows the sum of both counters: 3 + 2 gives 5, 150 is capped to "99+", and 0 shows
    // no badge at all.
    IMSync.unreadSumCount.value = messages
    IMSync.noticeUnreadCount.value = notices
    await flushPromises()
    const pill = tab('消息').find('.van-badge')
    if (badge === null) expect(pill.exists()).toBe(false)
    else expect(pill.text()).toBe(badge)
    expect(tab('首页').find('.van-badge').exists()).toBe(false)
  })

  it('the sign-in card follows the login flag; a tap on it opens sign-in', async () => {
    expect(root().text()).toContain('登录澜栖坊,查看更多精彩内容~')
    // The stored token and the observed flag are separate and set one after the other; signing out
    // below changes both again.
    userManage.setNowToken('t-1', 1)
    app.isLogin.value = true
    await flushPromises()
    expect(root().find('.login-tip-card').exists()).toBe(false)
    await userManage.removeUserInfo()
    app.isLogin.value = false
    await flushPromises()
    await root().find('.login-tip-card').trigger('click')
    expect(navigator.current).toBe('/login')
  })

  it('a tap on "游戏" switches the page; signed out, "我的" opens sign-in instead', async () => {
    await tab('游戏').trigger('click')
    expect(tab('游戏').attributes('aria-selected')).toBe('true')
    expect(root().find('[data-tab="1"]').isVisible()).toBe(true)
    // This test sets no token and no login flag, so the tap counts as signed out.
    await tab('我的').trigger('click')
    expect(navigator.current).toBe('/login')
    // The refused tap must not move the selection: "游戏" stays selected under the sign-in page.
    expect(tab('游戏').attributes('aria-selected')).toBe('true')
  })
})
