/*
 * Drives PayMethodLogic from the tap on the pay button to its outcome, with Alipay, the server and
 * the dialogs under the test's control. A tap creates an order and hands it to the fake Alipay,
 * whose status the test supplies; after a delay the logic asks the server whether that order
 * number is paid. The test decides that answer through the `paid` set. Timers are fake, so the
 * delay has to be advanced before a check's effects can be seen, and all shared variables are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller, overlay } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { PublicLogic } from '@/common/controllers/public_logic'
import { DialogUtil, type ShowDialogOptions } from '@/common/dialog/dialog_util'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { PayInfoModel } from '@/modules/ui/home/models/pay_info_model'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { setAlipayForTests } from '@/platform/alipay/alipay'
import { FakeAlipay } from '@/platform/alipay/alipay.fake'
import { ALIPAY_TIMEOUT_TEXT, PayMethodLogic, RETRY_DELAY_MS, type PayMethodInput } from './pay_method_logic'
import { RESULT_CHECK_DELAY_MS } from './pay_result_check'
import { PayState } from './pay_state'

/**
 * Puts the PublicLogic mixin on a bare Controller, so the shared logic is real while the app's own
 * controller is never built.
 */
class AppSide extends PublicLogic(Controller) {}

let alipay: FakeAlipay
let toasts: string[]
/**
 * Dialogs are recorded, not drawn; a test presses a button by calling confirm or opts.onCancel.
 */
let dialogs: { confirm: () => void; opts: ShowDialogOptions }[]
/** "/payResult" answers by order number: paid or not. */
let paid: Set<string>
/**
 * Answers for the next order creations, used up from the front; once empty, creation succeeds with
 * SO1, SO2 and so on.
 */
let created: Result<PayInfoModel>[]
let nextNo: number

const failure = <T>(message: string) => Result.failure<T>(new NetException(message, 4100))

beforeEach(() => {
  vi.useFakeTimers()
  alipay = new FakeAlipay()
  setAlipayForTests(alipay)
  vi.spyOn(AppController, 'to', 'get').mockReturnValue(new AppSide() as unknown as AppController)
  toasts = []
  dialogs = []
  paid = new Set()
  created = []
  nextNo = 1
  vi.spyOn(overlay, 'toast').mockImplementation((t) => void toasts.push(t))
  vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_text, confirm, opts = {}) => void dialogs.push({ confirm, opts }))
  vi.spyOn(HomeHttpManager, 'createPayOrder').mockImplementation(
    async () => created.shift() ?? Result.success(new PayInfoModel({ orderNo: `SO${nextNo++}`, alipayBody: 'signed' })),
  )
  // The set is read at the time of the query, so a test can mark an order paid after the tap.
  // Unpaid is a failed result, not a success with a flag.
  vi.spyOn(HomeHttpManager, 'queryPayResult').mockImplementation(async (no) => (paid.has(no) ? Result.success(null) : failure('订单尚未支付')))
})
afterEach(() => {
  setAlipayForTests(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function sheet(input: Partial<PayMethodInput> = {}) {
  const callbacks = { onPaid: vi.fn(), onCancel: vi.fn() }
  // `input` comes last and may replace a callback, but the spies returned below are still the
  // default ones.
  const logic = new PayMethodLogic({ gameId: 19, tradeConfigId: 6, payAmount: 1990, ...callbacks, ...input })
  return { logic, ...callbacks }
}
/**
 * The async variant also lets promises settle, which the check needs because its server query is
 * awaited.
 */
const afterDelay = () => vi.advanceTimersByTimeAsync(RESULT_CHECK_DELAY_MS)

describe('paying a service order', () => {
  it('creates the order, pays it by Alipay and has the server confirm 9000 before onPaid', async () => {
    const { logic, onPaid } = sheet({ accountProductId: 1002 })
    // Resolves once the payment is handed to Alipay, not when it ends, so the logic is still busy
    // when the second tap comes.
    await logic.onAliPay()
    expect(HomeHttpManager.createPayOrder).toHaveBeenCalledWith(19, 6, { accountProductId: 1002 })
    expect(alipay.payments.map((p) => p.orderInfo)).toEqual(['signed'])
    // A tap while busy does nothing.
    await logic.onAliPay()
    expect(HomeHttpManager.createPayOrder).toHaveBeenCalledTimes(1)
    paid.add('SO1')
    alipay.respond('9000')
    // A 9000 from the app only moves the state to waiting; success needs the server's answer after
    // the delay.
    expect(logic.state.value).toBe(PayState.wait)
    await afterDelay()
    expect(onPaid).toHaveBeenCalledExactlyOnceWith('SO1')
    expect(logic.state.value).toBe(PayState.success)
  })

  it('an amount of 0 calls no SDK and goes straight to the confirmation', async () => {
    const { logic, onPaid } = sheet({ payAmount: 0 })
    paid.add('SO1')
    await logic.onAliPay()
    expect(alipay.payments).toEqual([])
    expect(logic.state.value).toBe(PayState.wait)
    await afterDelay()
    expect(onPaid).toHaveBeenCalledWith('SO1')
  })

  // A failed creation shows the server's own message, while a success without pay info shows the
  // timeout text.
  it.each([
    ['a failed creation', failure<PayInfoModel>('服务配置不存在'), ['服务配置不存在']],
    ['no pay info', Result.success<PayInfoModel>(null), [ALIPAY_TIMEOUT_TEXT]],
  ])('%s: the button comes back after 500 ms', async (_what, answer, shown) => {
    created = [answer]
    const { logic } = sheet()
    // Not awaited here: onAliPay ends only after the retry delay, and the fake clock stands still
    // until it is advanced below.
    const run = logic.onAliPay()
    // One millisecond short of the delay the toast is already there but the button is still
    // locked, which pins down the order of the two.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1)
    expect(toasts).toEqual(shown)
    expect(logic.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(logic.busy.value).toBe(false)
    expect(logic.state.value).toBe(PayState.normal)
  })

  it('a status other than 9000 and 6001 runs the result check, which a late confirmation then passes', async () => {
    const { logic, onPaid } = sheet()
    await logic.onAliPay()
    alipay.respond('4000')
    await afterDelay()
    // The first check finds SO1 unpaid and opens the dialog. Confirming starts another check with
    // its own delay, hence the second afterDelay.
    expect(dialogs).toHaveLength(1)
    paid.add('SO1')
    dialogs[0]!.confirm()
    await afterDelay()
    expect(onPaid).toHaveBeenCalledWith('SO1')
  })
})

describe('no second payment', () => {
  it('after a cancel in Alipay the kept order is asked for first: paid after all, no new order is made', async () => {
    const { logic, onPaid, onCancel } = sheet()
    await logic.onAliPay()
    alipay.respond('6001')
    // Status 6001 is handled at once, without a server check, so no timer has to be advanced.
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(logic.busy.value).toBe(false)
    // The provider's notification arrived although the app said cancelled.
    paid.add('SO1')
    // Asks about SO1 before anything else. This query has no delay in front, so onPaid has been
    // called by the time the tap resolves.
    await logic.onAliPay()
    expect(HomeHttpManager.createPayOrder).toHaveBeenCalledTimes(1)
    expect(alipay.payments).toHaveLength(1)
    expect(onPaid).toHaveBeenCalledExactlyOnceWith('SO1')
    expect(logic.state.value).toBe(PayState.success)
  })

  it('after "支付取消" in the confirm dialog an unpaid kept order leads to a new order', async () => {
    const { logic } = sheet()
    await logic.onAliPay()
    alipay.respond('9000')
    await afterDelay()
    dialogs[0]!.opts.onCancel!()
    expect(logic.state.value).toBe(PayState.normal)
    expect(logic.busy.value).toBe(false)
    await logic.onAliPay()
    // The last query was for the kept SO1; only its unpaid answer allows the second creation, and
    // SO2 then replaces the kept number.
    expect(vi.mocked(HomeHttpManager.queryPayResult).mock.calls.at(-1)).toEqual(['SO1'])
    expect(HomeHttpManager.createPayOrder).toHaveBeenCalledTimes(2)
    expect(logic.orderNo).toBe('SO2')
  })

  it('an SDK that cannot start keeps the order number and gives the button back', async () => {
    alipay.startError = new Error('no sdk')
    const { logic } = sheet()
    await logic.onAliPay()
    expect(toasts).toEqual([ALIPAY_TIMEOUT_TEXT])
    expect(logic.busy.value).toBe(false)
    // Keeping the number lets the next tap ask about SO1 before it creates another order.
    expect(logic.orderNo).toBe('SO1')
  })
})

it('a check that ends after the sheet closed changes nothing', async () => {
  const { logic, onPaid } = sheet()
  await logic.onAliPay()
  paid.add('SO1')
  alipay.respond('9000')
  // Closed while the check is still waiting for its delay. SO1 counts as paid, so without the
  // close onPaid would be called.
  logic.close()
  await afterDelay()
  expect(onPaid).not.toHaveBeenCalled()
  // The query is not even sent: closing stops the pending check itself rather than ignoring its
  // answer.
  expect(HomeHttpManager.queryPayResult).not.toHaveBeenCalled()
})
