/*
 * Tests binding and unbinding an Alipay account across the wallet, the binding page and the
 * bound-account sheet. The pages run in a real PageStack with the real navigator and registry,
 * while spies on MineHttpManager supply the answers. The wallet has to be open before an account
 * is bound if it is to show the change, because the binding controller reloads it through the
 * PurseLogic it finds in the registry. Setup and teardown reset the registry and the navigator, so
 * no page or controller passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay, PageStack, registry } from '@/framework'
import { MineBinding } from '@/common/config/route_bindings'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { Result } from '@/common/utils/http/result'
import { answerDialogs, failed, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import PursePage from '@/modules/ui/mine/views/wallet/PursePage.vue'
import { PurseLogic } from '@/modules/ui/mine/views/wallet/purse_logic'
import BindingAliPayPage from './BindingAliPayPage.vue'

/**
 * A plain page that serves as the bottom of the stack and as the unknown route.
 */
const Root = defineComponent(() => () => h('p', 'root'))
let stack: VueWrapper
let toast: ReturnType<typeof spyToasts>

const account = new UserPurseBindingAccountBean({ realName: '李雷', phone: '13912345678' })

beforeEach(async () => {
  registry.reset()
  navigator.reset()
  toast = spyToasts()
  // The wallet asks for its balance as well; this answer keeps that request off the network in
  // tests that are about the account.
  vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(Result.success(new UserPurseInfo({ withdrawableAmount: 500 })))
  navigator.configure({
    routes: [
      { name: '/rootPage', page: () => Promise.resolve(Root) },
      { name: '/root/minePursePagePage', page: () => Promise.resolve(PursePage) },
      { name: '/root/mineBindingAliPayPage', page: () => Promise.resolve(BindingAliPayPage), binding: () => new MineBinding().dependencies() },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Root) },
  })
  // Pushed first so that a page lies beneath whatever a test opens. The push is not awaited; the
  // flush after mounting lets it settle.
  void navigator.push('/rootPage')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})
// The stack is unmounted first, while the registry and navigator its pages use are still in place.
afterEach(() => {
  stack.unmount()
  vi.restoreAllMocks()
  registry.reset()
  navigator.reset()
})

async function open(route: string) {
  void navigator.push(route)
  await flushPromises()
}

const confirmButton = () => stack.findAll('button').find((b) => b.text() === '确认')!
/**
 * The button's state is read from its inline colour, since the grey rgb(203, 203, 203) marks it as
 * disabled. A change of that grey in the page would make this helper report enabled for each case.
 */
const isEnabled = () => !confirmButton().attributes('style')!.includes('rgb(203, 203, 203)')

describe('the binding page', () => {
  // These rows pin canSubmit: the name must not be the empty string and the phone must be exactly
  // 11 characters long. Two spaces pass as a name because nothing is trimmed, while lengths 10 and
  // 12 fall on either side of the limit.
  it.each([
    ['a name and 11 characters', '李雷', '13912345678', true],
    ['a name of spaces and 11 characters', '  ', '13912345678', true],
    ['10 characters', '李雷', '1391234567', false],
    ['12 characters', '李雷', '139123456789', false],
    ['11 characters without a name', '', '13912345678', false],
  ])('"确认" with %s is enabled: %s', async (_case, name, phone, enabled) => {
    await open('/root/mineBindingAliPayPage')
    const [nameInput, phoneInput] = stack.findAll('.binding-ali-pay-page input')
    await nameInput!.setValue(name)
    await phoneInput!.setValue(phone)
    expect(isEnabled()).toBe(enabled)
  })

  it('posts the texts as typed, reloads the wallet account and closes; the wallet then shows the account', async () => {
    // The first answer has no account, so the wallet opens unbound and its later state can come
    // only from a reload.
    const binding = vi.spyOn(MineHttpManager, 'currentBindingAliPayRequest').mockResolvedValue(Result.success(null))
    const bind = vi.spyOn(MineHttpManager, 'bindingAliPayRequest').mockResolvedValue(Result.success(null))
    await open('/root/minePursePagePage')
    await open('/root/mineBindingAliPayPage')
    const [nameInput, phoneInput] = stack.findAll('.binding-ali-pay-page input')
    await nameInput!.setValue(' 李雷')
    await phoneInput!.setValue('13912345678')
    // Changed after the wallet has loaded and before the click, so the account reaches the wallet
    // through the reload that follows a successful binding.
    binding.mockResolvedValue(Result.success(account))
    await confirmButton().trigger('click')
    await flushPromises()
    // The phone comes first and the name second, the reverse of the order on the page. The leading
    // space shows that the name is sent untrimmed.
    expect(bind).toHaveBeenCalledExactlyOnceWith('13912345678', ' 李雷')
    expect(overlay.loading).toHaveBeenCalledWith('添加中')
    expect(toast).toHaveBeenCalledWith('添加成功', 'success')
    expect(navigator.current).toBe('/root/minePursePagePage')
    // The wallet's controller is still registered beneath the binding page, so findOrNull reached
    // it and its reload set this flag.
    expect(registry.find(PurseLogic).isBound.value).toBe(true)
    expect(stack.get('[aria-label="提现账户"]').text()).toContain('139****5678')
  })

  // sendBindingRequest returns at its success check, before the reload and the step back, so the
  // page stays open with its inputs.
  it('a refused binding shows the server message and stays with the typed texts', async () => {
    vi.spyOn(MineHttpManager, 'bindingAliPayRequest').mockResolvedValue(failed('已绑定支付宝账号,请先解绑'))
    await open('/root/mineBindingAliPayPage')
    const [nameInput, phoneInput] = stack.findAll('.binding-ali-pay-page input')
    await nameInput!.setValue('李雷')
    await phoneInput!.setValue('13912345678')
    await confirmButton().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('已绑定支付宝账号,请先解绑', 'info')
    expect(navigator.current).toBe('/root/mineBindingAliPayPage')
    expect((stack.findAll('.binding-ali-pay-page input')[0]!.element as HTMLInputElement).value).toBe('李雷')
  })
})

describe('the bound-account sheet', () => {
  // Opens the wallet with a bound account and then the sheet, waiting until its text is rendered.
  // The spy is returned so that a test can change the account answer afterwards.
  async function openSheet() {
    const binding = vi.spyOn(MineHttpManager, 'currentBindingAliPayRequest').mockResolvedValue(Result.success(account))
    await open('/root/minePursePagePage')
    await stack.get('[aria-label="提现账户"] button').trigger('click')
    await vi.waitFor(() => expect(stack.text()).toContain('目前可正常提现'))
    return binding
  }

  it('shows the masked account; "解除绑定" confirmed unbinds, closes the sheet and the wallet shows no account', async () => {
    const binding = await openSheet()
    // The mask keeps the first three and last four digits of the phone and hides the first
    // character of the name.
    expect(stack.text()).toContain('已绑定：139****5678/*雷')
    expect(stack.text()).toContain('目前可正常提现')
    const unbind = vi.spyOn(MineHttpManager, 'unBindingAliPayRequest').mockResolvedValue(Result.success(null))
    // Set before the confirmation, so an account query made after the unbinding finds none.
    binding.mockResolvedValue(Result.success(null))
    const dialog = answerDialogs(true)
    await stack.findAll('button').find((b) => b.text() === '解除绑定')!.trigger('click')
    await flushPromises()
    expect(dialog.mock.calls[0]![0]).toBe('确认要解绑提现的支付宝账号么?\n(提现中的订单不受影响)')
    expect(unbind).toHaveBeenCalledOnce()
    expect(overlay.loading).toHaveBeenCalledWith('解绑中')
    expect(toast).toHaveBeenCalledWith('解绑成功', 'success')
    // The sheet counts as a dialog on the navigator, so false here means that it has closed.
    expect(navigator.isDialogOpen).toBe(false)
    expect(stack.text()).not.toContain('目前可正常提现')
    expect(stack.get('[aria-label="提现账户"]').text()).toContain('请添加一个收款账号')
  })

  it('cancelling the unbinding sends nothing and the sheet stays', async () => {
    await openSheet()
    // The spy has no stubbed answer because the request must not be reached: the declined
    // confirmation ends the action first.
    const unbind = vi.spyOn(MineHttpManager, 'unBindingAliPayRequest')
    answerDialogs(false)
    await stack.findAll('button').find((b) => b.text() === '解除绑定')!.trigger('click')
    await flushPromises()
    expect(unbind).not.toHaveBeenCalled()
    expect(navigator.isDialogOpen).toBe(true)
  })

  it('a failed unbinding shows the message and keeps the sheet and the account', async () => {
    await openSheet()
    vi.spyOn(MineHttpManager, 'unBindingAliPayRequest').mockResolvedValue(failed('网络异常'))
    answerDialogs(true)
    await stack.findAll('button').find((b) => b.text() === '解除绑定')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('网络异常', 'info')
    expect(navigator.isDialogOpen).toBe(true)
    // The wallet's own state is checked too, because a failed request must not mark the account as
    // unbound.
    expect(registry.find(PurseLogic).isBound.value).toBe(true)
  })

  it('opens through the dialog helper', async () => {
    // The spy has no replacement, so the real helper still runs and the sheet that openSheet waits
    // for does appear.
    const spy = vi.spyOn(DialogUtil, 'showChangeBindingAliPaySheet')
    await openSheet()
    expect(spy).toHaveBeenCalledOnce()
  })
})
