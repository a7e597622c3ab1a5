/*
 * Checks that a withdrawal, an Alipay binding and a real-name submit each send one request however
 * often they are tapped before the answer, and can be sent again after it. Each case prepares a
 * controller and returns a function that stands for one tap. `hold` keeps the request open so that
 * the repeated taps fall inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { RealNameModel } from '@/common/models/real_name_model'
import { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { Result } from '@/common/utils/http/result'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { BindingAliPayController } from '@/modules/ui/mine/views/alipay_bind/binding_ali_pay_controller'
import { PurseLogic } from '@/modules/ui/mine/views/wallet/purse_logic'

beforeEach(() => {
  registry.reset()
  navigator.reset()
  spyToasts()
  vi.spyOn(navigator, 'back').mockImplementation(() => {})
  vi.spyOn(navigator, 'off').mockResolvedValue(undefined)
  vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(Result.success(new UserPurseInfo({ withdrawableAmount: 500 })))
  vi.spyOn(MineHttpManager, 'currentBindingAliPayRequest').mockResolvedValue(
    Result.success(new UserPurseBindingAccountBean({ realName: '李雷', phone: '13912345678' })),
  )
  vi.spyOn(MineHttpManager, 'getRealAuthInfoRequest').mockResolvedValue(Result.success(null) as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  registry.reset()
  navigator.reset()
})

/** A request whose answer is held until `release`. */
function hold<K extends 'withdraw' | 'bindingAliPayRequest' | 'realNameVerify'>(name: K, answer: unknown) {
  // A promise runs its executor at once, so `release` is set before `hold` returns. The gate opens
  // only once and stays open: requests made after the release are answered without waiting.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const spy = vi.spyOn(MineHttpManager, name).mockImplementation((async () => {
    await gate
    return Result.success(answer)
  }) as never)
  return { spy, release }
}

// Each action is tapped again after the loading overlay has gone (a tap on it closes it) while its request
// is still under way: the second tap must send nothing.
describe('a money action tapped again while its request runs', () => {
  it.each([
    ['the withdrawal', 'withdraw' as const, null, async () => {
      const logic = registry.put(new PurseLogic())
      // Lets the work started by registering the logic settle before the first tap.
      await flushPromises()
      return () => {
        // A success clears the field: each tap types its amount first.
        logic.amountController.text = '2.00'
        logic.updateAmountInput()
        return logic.onWithdraw()
      }
    }],
    ['the Alipay binding', 'bindingAliPayRequest' as const, null, async () => {
      const c = new BindingAliPayController()
      c.inputName.value = '李雷'
      c.inputPhone.value = '13912345678'
      // Returning the action's promise lets the test await the first tap to its end.
      return () => c.sendBindingRequest()
    }],
    ['the real-name submit', 'realNameVerify' as const, new RealNameModel({ result: '0' }), async () => {
      const c = new MineAuthController()
      c.realName.value = '李雷'
      c.idCard.value = '11010519491231002X'
      return () => c.jumpToUserFaceVerifyPage()
    }],
  ])('%s sends one request; the next tap after the answer sends again', async (_what, name, answer, prepare) => {
    // The controller is prepared before the request is held, so only the taps meet the gate.
    const act = await prepare()
    const { spy, release } = hold(name, answer)
    const first = act()
    // Gives the first tap time to reach its request; the next two then arrive while it is waiting
    // at the gate.
    await flushPromises()
    void act()
    void act()
    release()
    await first
    await flushPromises()
    // Three taps so far, one request.
    expect(spy).toHaveBeenCalledOnce()
    // The gate is already open, so this tap runs to its end and brings the count to two. A guard
    // left set after the answer would keep it at one.
    await act()
    expect(spy).toHaveBeenCalledTimes(2)
  })
})
