/*
 * Mounts the two sign-in pages in a real page stack and drives them through their DOM. Before each
 * case a fresh controller goes into the registry over a fake WeChat; open() then pushes the page
 * above a plain home page and hands back the element of its route. The phone is shared outside the
 * controller instance, so it outlives a case, and both cases set it before they open their page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PageStack, navigator, registry } from '@/framework'
import { CacheKey, memoryCache } from '@/common/cache/cache_key'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import LoginAuthPage from './LoginAuthPage.vue'
import LoginBindingPhonePage from './LoginBindingPhonePage.vue'
import { LoginController } from './login_controller'

// Stands in for the app controller with a signed-out flag and nothing else; a page that reads
// another member of `AppController.to` needs it added here.
vi.mock('@/common/controllers/app_controller', () => ({ AppController: { to: { isLogin: { value: false } } } }))

let logic: LoginController
let stack: VueWrapper | undefined

const Home = defineComponent(() => () => h('p', 'home'))

/**
 * Both routes load their page through a promise, so the flush has to come before the search for
 * the page's content.
 */
async function open(page: Component) {
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Home) },
      { name: '/under-test', page: () => Promise.resolve(page) },
    ],
    unknownRoute: { name: '/unknown', page: () => Promise.resolve(Home) },
  })
  void navigator.push('/home')
  void navigator.push('/under-test')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
  return stack.find('[data-route="/under-test"]')
}

beforeEach(() => {
  setWechatForTests(new FakeWechat())
  logic = new LoginController()
  registry.put(logic)
})

afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  // Asks first, so the teardown works whether or not unmounting has already taken the controller
  // out.
  if (registry.isRegistered(LoginController)) registry.delete(LoginController)
  setWechatForTests(undefined)
  document.body.innerHTML = ''
})

describe('binding step 1', () => {
  it('starts empty; "下一步" enables at 11 digits; the clear icon shows only with text', async () => {
    // A leftover number is planted so that the empty phone below proves that opening the page
    // clears it.
    LoginController.phone = '13800001001'
    const page = await open(LoginBindingPhonePage)
    expect(LoginController.phone).toBe('')
    // Searches again on every call, so each check reads the button as it is rendered then.
    const next = () => page.findAll('button').find((b) => b.text() === '下一步')!
    expect(page.find('[aria-label="清除"]').exists()).toBe(false)
    // Ten digits: enough text for the clear icon, one short of enabling the button.
    await page.find('input').setValue('1380000100')
    expect(next().attributes('disabled')).toBeDefined()
    expect(page.find('[aria-label="清除"]').exists()).toBe(true)
    await page.find('input').setValue('13800001004')
    expect(next().attributes('disabled')).toBeUndefined()
    // The typed number must reach the cache too, because `WxChatLogic.bindPhone` reads it from
    // there in step 2.
    expect(memoryCache.get(CacheKey.weChatBindPhone)).toBe('13800001004')
    await page.find('[aria-label="清除"]').trigger('click')
    expect([LoginController.phone, (page.find('input').element as HTMLInputElement).value]).toEqual(['', ''])
    expect(next().attributes('disabled')).toBeDefined()
  })
})

describe('code page', () => {
  it('the sixth digit signs in once; the resend label follows the countdown', async () => {
    LoginController.phone = '13800001001'
    const signIn = vi.spyOn(logic, 'loginByPhoneCode').mockImplementation(() => {})
    const page = await open(LoginAuthPage)
    expect(page.text()).toContain('验证码已发送至 138****1001')
    expect(page.find('.login-auth__resend').text()).toBe('重新发送')
    // The countdown is set by hand, so the label is checked without running a timer.
    logic.isCounting.value = true
    logic.seconds.value = 42
    await flushPromises()
    expect(page.find('.login-auth__resend').text()).toBe('重新发送（42s）')
    const input = page.find('input')
    await input.setValue('24681')
    expect(signIn).not.toHaveBeenCalled()
    await input.setValue('246810')
    // A seventh digit is cut off, leaving the same six, and must not sign in a second time.
    await input.setValue('2468109')
    expect(signIn.mock.calls).toEqual([['246810']])
    expect(page.findAll('.login-auth__cell').map((c) => c.text()).join('')).toBe('246810')
  })
})
