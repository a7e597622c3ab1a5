/*
 * Mounts the real profile and nickname pages in a page stack and checks them through their
 * rendered text, inline styles and the current route. The setup resets the registry, navigator and
 * cached user, installs fakes, stores a fixture user and puts a plain root page at the bottom of
 * the stack. Each test then pushes the pages it needs and flushes promises, because routes resolve
 * their page asynchronously. The last two tests open the nickname page over the profile page to
 * check what the two share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, PageStack, registry } from '@/framework'
import { UserInfoManage, userInfo } from '@/common/cache/user_info_manage'
import { MineBinding } from '@/common/config/route_bindings'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { Result } from '@/common/utils/http/result'
import { MineUserInfoLogic } from '@/modules/ui/mine/controllers/mine_user_info_logic'
import { registerFakeApp, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import MineUserInfoPage from './MineUserInfoPage.vue'
import MineUserInfoUpNamePage from './MineUserInfoUpNamePage.vue'

const Root = defineComponent(() => () => h('p', 'root'))
/**
 * Both page routes carry this same binding, so the nickname page asks for the same dependencies as
 * the profile below it.
 */
const binding = () => new MineBinding().dependencies()
let stack: VueWrapper

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  registry.reset()
  navigator.reset()
  setWechatForTests(new FakeWechat())
  UserInfoManage.resetForTests()
  spyToasts()
  registerFakeApp()
  navigator.configure({
    routes: [
      { name: '/rootPage', page: () => Promise.resolve(Root) },
      { name: '/root/mineUserInfoPage', page: () => Promise.resolve(MineUserInfoPage), binding },
      { name: '/root/mineUserInfoUpNamePage', page: () => Promise.resolve(MineUserInfoUpNamePage), binding },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Root) },
  })
  // Sex 0, no WeChat binding and auth state 0 are what the first test reads back as 保密, 未绑定 and
  // 未认证.
  userInfo.value = new UserInfoModel({ userId: 1001, userName: '林间小鹿', mobile: '13800001001', sex: 0, isBindWx: false, realNameAuthState: 0 })
  void navigator.push('/rootPage')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  stack.unmount()
  registry.reset()
  navigator.reset()
  setWechatForTests(undefined)
  UserInfoManage.resetForTests()
})

/**
 * A row's title and value run together without a separator, as in "昵称林间小鹿"; index 1 is the
 * nickname row.
 */
const rows = () => stack.findAll('.mine-list-cell').map((r) => r.text())

describe('the profile page', () => {
  it('shows the user, masks the phone, reads sex 0 as 保密 and an unverified user in red', async () => {
    void navigator.push('/root/mineUserInfoPage')
    await flushPromises()
    expect(rows()).toEqual(['头像', '昵称林间小鹿', '用户ID1001', '手机号138****1001', '性别保密', '微信快捷登录未绑定', '实名认证未认证'])
    // The last value cell belongs to the 实名认证 row, which ends the list.
    const red = stack.findAll('.mine-list-cell__value').at(-1)!
    expect(red.attributes('style')).toContain('rgb(255, 77, 79)')
  })

  it('shares one logic with the nickname page, which keeps the typed text while the profile stays open', async () => {
    void navigator.push('/root/mineUserInfoPage')
    await flushPromises()
    void navigator.push('/root/mineUserInfoUpNamePage')
    await flushPromises()
    // A set keeps one entry per instance: if going back and looking again found a new logic, its
    // size would be 2.
    const logics = new Set([registry.find(MineUserInfoLogic)])
    const look = () => stack.findAll('button').find((b) => b.text() === '确认')!.attributes('style')
    expect(look()).toContain('rgb(203, 203, 203)')
    await stack.get('input').setValue('山间小鹿')
    expect(look()).toContain('rgb(68, 138, 255)')
    // Only the nickname page closes; the profile page under it stays open, and the logic with it.
    navigator.back()
    await flushPromises()
    logics.add(registry.find(MineUserInfoLogic))
    expect(logics.size).toBe(1)
    void navigator.push('/root/mineUserInfoUpNamePage')
    await flushPromises()
    expect((stack.get('input').element as HTMLInputElement).value).toBe('山间小鹿')
  })

  it('the confirm sends the name and the row shows it', async () => {
    const put = vi.spyOn(MineHttpManager, 'updateUserInfo').mockResolvedValue(Result.success(null))
    void navigator.push('/root/mineUserInfoPage')
    await flushPromises()
    void navigator.push('/root/mineUserInfoUpNamePage')
    await flushPromises()
    await stack.get('input').setValue('山间小鹿')
    await stack.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('', 0, '山间小鹿')
    // The test never calls back(), so the nickname page has to close itself after the successful
    // answer.
    expect(navigator.current).toBe('/root/mineUserInfoPage')
    // The stubbed answer carries null, so the new name in the row cannot have come from the
    // server.
    expect(rows()[1]).toBe('昵称山间小鹿')
  })
})
