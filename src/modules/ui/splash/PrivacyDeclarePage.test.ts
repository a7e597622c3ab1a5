import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, registry } from '@/framework'
import { HiveBoxUtil, appDB } from '@/common/cache/hive_box'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import PrivacyDeclarePage from './PrivacyDeclarePage.vue'

const Page = defineComponent(() => () => h('p', 'web'))
let stack: VueWrapper | undefined
let appInfo: FakeAppInfo
let result: Promise<unknown>

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  appInfo = new FakeAppInfo()
  setAppInfoForTests(appInfo)
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  navigator.reset()
  navigator.configure({
    routes: [
      { name: '/splash', page: () => Promise.resolve(Page) },
      { name: '/privacyAuth', page: () => Promise.resolve(PrivacyDeclarePage), fullscreenDialog: true },
      { name: '/commonWebView', page: () => Promise.resolve(Page) },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  void navigator.push('/splash')
  result = navigator.push('/privacyAuth')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  stack?.unmount()
  navigator.reset()
  registry.reset()
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
})

const page = () => stack!.find('[data-route="/privacyAuth"]')

describe('PrivacyDeclarePage', () => {
  it('lists the permissions; agreeing records consent for this build and closes with 1', async () => {
    const text = page().text()
    for (const part of ['澜栖坊数据权限申请', '网络权限', '存储权限', '相机、相册权限', '第三方支持', '"同意并继续"进入APP']) {
      expect(text).toContain(part)
    }
    expect(appDB.isPrivacyAuth).toBe(false)
    await page().find('.privacy-declare-page__agree').trigger('click')
    expect(await result).toBe(1)
    expect(appDB.isPrivacyAuth).toBe(true)
    expect(appDB.appCache.has('isPrivacyAuth_1')).toBe(true)
  })

  it('refusing ends the app and records nothing', async () => {
    await page().find('.privacy-declare-page__quit').trigger('click')
    expect(appInfo.exitCount).toBe(1)
    expect(appDB.isPrivacyAuth).toBe(false)
  })

  it.each([
    ['《隐私协议》', { url: 'system/protocol/privacyPolicy.html', title: '隐私政策' }],
    ['《免责声明》', { url: 'system/protocol/disclaimer.html', title: '免责声明' }],
  ])('%s opens its agreement page over the consent page', async (link, args) => {
    const a = page().findAll('a').find((e) => e.text() === link)!
    await a.trigger('click')
    expect(navigator.current).toBe('/commonWebView')
    expect(navigator.top?.arguments).toEqual(args)
    navigator.back()
    expect(navigator.current).toBe('/privacyAuth')
  })
})
