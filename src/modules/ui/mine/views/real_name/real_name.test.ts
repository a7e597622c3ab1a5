/*
 * Runs the identity check end to end: the form, the controller behind it, the result card and the
 * user record, with only the HTTP calls, toasts, storage engine and console replaced. Each test
 * starts from a signed-in, unverified user on a mounted page stack, and the helpers open the form,
 * fill it, tick the agreement and submit. The controller is registered once per test and outlives
 * the pages, so values left in it between openings matter. Several tests check what must not
 * happen: no request for bad input, and no identity number in storage, in the logs or on the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay, PageStack, registry } from '@/framework'
import { HiveBoxUtil } from '@/common/cache/hive_box'
import { UserInfoManage, userInfo, userManage } from '@/common/cache/user_info_manage'
import { MineBinding } from '@/common/config/route_bindings'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { RealNameModel } from '@/common/models/real_name_model'
import { appEvents } from '@/common/utils/app_events'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { failed, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { FakeBoxEngine, type FakeDisk } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { maskIdCard } from './id_card_mask'
import MineUserAuthCardPage from './MineUserAuthCardPage.vue'
import MineUserAuthFormPage from './MineUserAuthFormPage.vue'

const Root = defineComponent(() => () => h('p', 'root'))
const binding = () => new MineBinding().dependencies()
/**
 * Eighteen characters, seventeen digits and a final X, which the form accepts. The refused numbers
 * further down are variations of it, and its mask is 1, sixteen stars and X.
 */
const ID_CARD = '11010519491231002X'

let stack: VueWrapper
let toast: ReturnType<typeof spyToasts>
let auth: MineAuthController
/**
 * The maps behind the fake storage, held here so that a test can look at everything written.
 */
let disk: FakeDisk
/**
 * Every console line of the current test; emptied in place in the setup because it is a constant.
 */
const printed: string[] = []

// Order matters: the old state is cleared and the fake engine set before the boxes are
// initialised, the controller and routes are in place before anything navigates, and the user is
// saved and the root page pushed before the stack is mounted.
beforeEach(async () => {
  registry.reset()
  navigator.reset()
  UserInfoManage.resetForTests()
  disk = new Map()
  setBoxEngineForTests(new FakeBoxEngine(disk))
  await HiveBoxUtil.init()
  printed.length = 0
  // All five levels are caught, so a number logged at any of them is found. Arguments are joined
  // as strings, as they would mostly be read.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')))
  }
  toast = spyToasts()
  // Permanent, so that the controller is not tied to the life of one page; the tests read and set
  // its values directly.
  auth = registry.put(new MineAuthController(), { permanent: true })
  navigator.configure({
    routes: [
      { name: '/rootPage', page: () => Promise.resolve(Root) },
      { name: '/root/mineCardVerifyFormPage', page: () => Promise.resolve(MineUserAuthFormPage), binding },
      { name: '/root/mineCardVerifyResultPage', page: () => Promise.resolve(MineUserAuthCardPage), binding },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Root) },
  })
  // Both marks of verification start off, so a test that ends verified has changed them itself.
  userManage.saveUserInfo(new UserInfoModel({ userId: 1004, userName: '小林', realNameAuthentication: false, realNameAuthState: 0 }))
  void navigator.push('/rootPage')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})
// The stack is unmounted first, while the registry and the navigator its pages use are still set
// up.
afterEach(() => {
  stack.unmount()
  vi.restoreAllMocks()
  registry.reset()
  navigator.reset()
  UserInfoManage.resetForTests()
  setBoxEngineForTests(undefined)
})

async function openForm() {
  void navigator.push('/root/mineCardVerifyFormPage')
  await flushPromises()
}

/**
 * Relies on the order of the inputs: name first, number second.
 */
async function fill(name: string, idCard: string) {
  const [nameInput, idInput] = stack.findAll('.mine-user-auth-form input')
  await nameInput!.setValue(name)
  await idInput!.setValue(idCard)
}

async function tick() {
  await stack.get('.mine-user-auth-form [role="checkbox"]').trigger('click')
}

async function submit() {
  await stack.findAll('button').find((b) => b.text() === '确认提交')!.trigger('click')
  await flushPromises()
}

/**
 * Answers the verification request with a success at the HTTP level whatever the verdict is: the
 * tests use '0' for passed and '1' for refused, with the reason in the description. The returned
 * spy lets a test check whether a request went out at all.
 */
function answer(result: string, description: string | null = null) {
  return vi.spyOn(MineHttpManager, 'realNameVerify').mockResolvedValue(Result.success(new RealNameModel({ result, description, requestId: 'r1' })))
}

describe('the real-name form', () => {
  it('without the tick asks for the agreement whatever the fields hold, and sends nothing', async () => {
    const verify = answer('0')
    await openForm()
    // Both fields are valid, so the missing tick is the only thing that can stop the request.
    await fill('王小明', ID_CARD)
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请先同意服务协议!')
    expect(verify).not.toHaveBeenCalled()
  })

  it('opens empty and forgets held values, so an untouched form sends nothing it does not show; the tick stays', async () => {
    const verify = answer('0')
    // Set on the controller before the page exists, as if left over from an earlier visit. Opening
    // has to clear the name and the number but keep the agreement.
    auth.realName.value = '王小明'
    auth.idCard.value = ID_CARD
    auth.agreed.value = true
    await openForm()
    const inputs = stack.findAll('.mine-user-auth-form input').map((i) => (i.element as HTMLInputElement).value)
    expect(inputs).toEqual(['', ''])
    expect(stack.get('.mine-user-auth-form [role="checkbox"]').attributes('aria-checked')).toBe('true')
    await submit()
    // The tick is already there, so the next check, the empty name, is the one that answers. Had
    // the old values been kept, they would have been sent without being shown.
    expect(toast).toHaveBeenLastCalledWith('请输入姓名!')
    expect(verify).not.toHaveBeenCalled()
  })

  // Each row breaks one rule: the length is 17, the last character is 1 where X is right, a letter
  // stands in the seventeenth place, or the month reads 13.
  it.each([
    ['17 characters', '11010519491231002'],
    ['a wrong check character', '110105194912310021'],
    ['a letter other than a final X', '1101051949123100A2'],
    ['an impossible month', '11010519491331002X'],
  ])('refuses %s without a request', async (_case, idCard) => {
    // The server would have accepted, so the refusal can only come from the check on the device.
    const verify = answer('0')
    await openForm()
    await tick()
    await fill('王小明', idCard)
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请输入有效的身份证号码!')
    expect(verify).not.toHaveBeenCalled()
  })

  it('passes: marks the user verified, fetches the record and replaces the form by the masked result card', async () => {
    const verify = answer('0')
    const fetch = vi
      .spyOn(MineHttpManager, 'getRealAuthInfoRequest')
      .mockResolvedValue(Result.success(new RealAuthInfoModel({ state: 1, realName: '王小明', idCard: ID_CARD })))
    await openForm()
    await tick()
    // A lower-case x at the end is accepted, and the request below carries it as typed, not raised
    // to a capital.
    await fill('王小明', ID_CARD.toLowerCase())
    await submit()
    expect(verify).toHaveBeenCalledExactlyOnceWith(ID_CARD.toLowerCase(), '王小明')
    expect(overlay.loading).toHaveBeenCalledWith('正在提交认证中')
    expect(toast).toHaveBeenCalledWith('认证成功', 'success')
    expect(userManage.isRealVerified).toBe(true)
    expect(fetch).toHaveBeenCalledOnce()
    expect(navigator.current).toBe('/root/mineCardVerifyResultPage')
    // The form has been replaced, not covered, so going back from the card cannot return to it.
    expect(navigator.stack.map((e) => e.name)).not.toContain('/root/mineCardVerifyFormPage')
    const card = stack.get('.mine-user-auth-card').text()
    expect(card).toContain('你已完成实名认证')
    expect(card).toContain('真实姓名:  王小明')
    // 1 + 16 + 1 characters, so the mask keeps the length of the number.
    expect(stack.get('[data-testid="auth-id-card"]').text()).toBe('身份证号:  1****************X')
    expect(card).not.toContain(ID_CARD)
    expect(card).toContain('认证方式:  身份证二要素认证')
  })

  it('never writes the number to a box or a log', async () => {
    answer('0')
    vi.spyOn(MineHttpManager, 'getRealAuthInfoRequest').mockResolvedValue(Result.success(new RealAuthInfoModel({ state: 1, realName: '王小明', idCard: ID_CARD })))
    await openForm()
    await tick()
    await fill('王小明', ID_CARD)
    await submit()
    // Forces one more write of the user after the number has been through the controller, so the
    // stored data is not just what the setup left.
    userManage.saveUserInfo(userInfo.value)
    await flushPromises()
    // JSON.stringify turns a Map into {}, so the entries are spread into arrays first; otherwise
    // the search below would find nothing whatever was stored.
    const stored = JSON.stringify([...disk.entries()].map(([box, entries]) => [box, [...entries.values()]]))
    // Proves that the dump really holds written data, which gives the next line its meaning.
    expect(stored).toContain('小林')
    expect(stored).not.toContain(ID_CARD)
    expect(printed.join('\n')).not.toContain(ID_CARD)
  })

  // A refusal is a verdict, not a failed request: the server's reason is shown when there is one,
  // and a fixed text when the description is null.
  it.each([
    ['its description', '姓名与身份证号不一致', '姓名与身份证号不一致'],
    ['"认证失败,请重试" without one', null, '认证失败,请重试'],
  ])('a refusal shows %s and the form stays', async (_case, description, shown) => {
    answer('1', description)
    await openForm()
    await tick()
    await fill('王小明', ID_CARD)
    await submit()
    expect(toast).toHaveBeenLastCalledWith(shown, 'error')
    expect(navigator.current).toBe('/root/mineCardVerifyFormPage')
    expect(userManage.isRealVerified).toBe(false)
  })

  it('a failed request shows its message and changes nothing', async () => {
    vi.spyOn(MineHttpManager, 'realNameVerify').mockResolvedValue(failed('网络异常'))
    await openForm()
    await tick()
    await fill('王小明', ID_CARD)
    await submit()
    // Shown in the 'info' style, where a refusal by the server uses 'error'.
    expect(toast).toHaveBeenLastCalledWith('网络异常', 'info')
    expect(navigator.current).toBe('/root/mineCardVerifyFormPage')
  })
})

describe('the result card and the record', () => {
  it('without a record shows an empty name and "--", and fetches the record when opened straight away', async () => {
    // The failing answer leaves the card without a record, which is the state the placeholder is
    // for.
    const fetch = vi.spyOn(MineHttpManager, 'getRealAuthInfoRequest').mockResolvedValue(failed('网络异常'))
    void navigator.push('/root/mineCardVerifyResultPage')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(stack.get('[data-testid="auth-id-card"]').text()).toBe('身份证号:  --')
    navigator.back()
    await flushPromises()
    // Replaces the failing answer, so the second opening has to fetch again to show the record.
    fetch.mockResolvedValue(Result.success(new RealAuthInfoModel({ state: 1, realName: '王小明', idCard: ID_CARD })))
    void navigator.push('/root/mineCardVerifyResultPage')
    await flushPromises()
    expect(stack.get('[data-testid="auth-id-card"]').text()).toBe('身份证号:  1****************X')
    expect(stack.text()).toContain('真实姓名:  王小明')
  })

  it('a record whose state is not 1 makes the user unverified for the gates; sign-out forgets every value', async () => {
    // Raised first, so that the fetched record, whose state is 0, contradicts what the user record
    // says.
    userInfo.value!.realNameAuthentication = true
    vi.spyOn(MineHttpManager, 'getRealAuthInfoRequest').mockResolvedValue(Result.success(new RealAuthInfoModel({ state: 0, realName: '王小明', idCard: ID_CARD })))
    await auth.getAuthInfoData()
    expect(userManage.isRealVerified).toBe(false)
    auth.agreed.value = true
    appEvents.emit('signedOut')
    // Read straight after the event with no waiting, so the controller has to clear its values
    // before emit returns.
    expect([auth.realName.value, auth.idCard.value, auth.agreed.value, auth.authInfo.value.idCard]).toEqual(['', '', false, null])
  })

  it('the grid entry opens the form for an unverified user and the card for a verified one', () => {
    // The navigation is stubbed, so only the chosen route names are recorded and no page opens.
    // Neither call is awaited, so the push has to happen at once.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    NavigationUtil.toJumpUserAuth()
    userInfo.value!.realNameAuthState = 1
    NavigationUtil.toJumpUserAuth()
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/root/mineCardVerifyFormPage', '/root/mineCardVerifyResultPage'])
  })

  // With two characters, showing the first and last would show everything, so both are starred;
  // three is the shortest text that keeps its ends.
  it.each([
    [ID_CARD, '1****************X'],
    ['ab', '**'],
    ['abc', 'a*c'],
  ])('masks %s as %s', (text, masked) => {
    expect(maskIdCard(text)).toBe(masked)
  })
})
