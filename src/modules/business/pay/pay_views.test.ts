/*
 * Opens the order payment dialog, the cancel-sale sheet and the service-order sheet in a mounted
 * navigation stack and checks what a user reads and can tap. Server requests are spied on, while
 * the views and the logic behind them run for real. Each test opens its sheet, flushes promises so
 * that loading and rendering settle, and then searches the DOM under `stack`. Tests that pay
 * switch to fake timers, first to pass the arming time of the pay button and then the delay of the
 * result check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CONFIRM_ARM_MS, navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import { OrderPayDetailVO } from '@/common/model/order_pay_detail_vo'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { PayInfoModel } from '@/modules/ui/home/models/pay_info_model'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { CancelSaleOrderDialog } from './cancel_sale_order_dialog'
import { PayOrderDialog } from './pay_order_dialog'

/**
 * Mounted anew for each test; the sheets are looked up inside it.
 */
let stack: VueWrapper
let toasts: string[]

// Home is set up before the stack is mounted, and the order and wallet answers are in place before
// any dialog can load them.
beforeEach(async () => {
  standOnHome()
  stack = await mountStack()
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((t) => void toasts.push(t))
  vi.spyOn(MineHttpManager, 'getPayDetail').mockResolvedValue(Result.success(new OrderPayDetailVO({ orderTitle: '星穹战纪账号', orderInfo: '订单编号:PO1', price: 81400 })))
  // In fen: 120005 is shown as ￥1200.05, which also proves that the last digits are not rounded
  // away.
  vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(Result.success(new UserPurseInfo({ withdrawableAmount: 120005 })))
})
// Some tests end with their sheet still open. Resetting the shared navigator keeps it out of the
// next test, and real timers return for those that need them.
afterEach(() => {
  stack.unmount()
  navigator.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A function, not a stored wrapper, so every use searches the current DOM.
 */
const dialog = () => stack.find('[data-testid="pay-order-dialog"]')
/**
 * One button under two labels: "立即支付" before paying and "完成" afterwards.
 */
const payButton = () => dialog().findAll('button').find((b) => /立即支付|完成/.test(b.text()))!

describe('PayOrderDialog', () => {
  it('shows the amount, title, info and the three methods, Alipay chosen and recommended', async () => {
    PayOrderDialog.show('PO1', () => {})
    // Lets the summary and the balance arrive; before that the dialog has no amount to show.
    await flushPromises()
    const text = dialog().text()
    // 81400 fen divided by 100 gives 814.00.
    expect(text).toContain('￥814.00')
    expect(text).toContain('星穹战纪账号')
    expect(text).toContain('订单编号:PO1')
    const rows = dialog().findAll('[role="radio"]')
    // Whitespace is stripped, so the template's layout does not matter. The recommendation mark
    // and the wallet's balance belong to their row's text.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual(['支付宝推荐', '微信支付', '钱包可用余额:￥1200.05'])
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    await rows[2]!.trigger('click')
    // The rows are searched again after the click; exactly one of them is checked.
    expect(dialog().findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })

  it('without the summary: no amount of 0.00, the failure in the dialog, and "立即支付" disabled', async () => {
    vi.mocked(MineHttpManager.getPayDetail).mockResolvedValue(Result.failure(new NetException('网络未连接', -1)))
    const pay = vi.spyOn(HomeHttpManager, 'payOrder')
    PayOrderDialog.show('PO1', () => {})
    await flushPromises()
    // A missing price must not look like an order that costs nothing.
    expect(dialog().text()).not.toContain('￥0.00')
    expect(dialog().find('[role="alert"]').text()).toBe('网络未连接')
    await payButton().trigger('click')
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
  })

  it('paid by the wallet: "支付中", then "支付成功" and "完成", which closes the dialog', async () => {
    // Switched on before the dialog opens, so that the arming time and the check's delay both run
    // on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(HomeHttpManager, 'payOrder').mockResolvedValue(Result.success(new PayInfoModel({ orderNo: 'PO1', payType: PayTypeEnum.WALLET })))
    vi.spyOn(HomeHttpManager, 'queryPayResult').mockResolvedValue(Result.success(null))
    const onSuccess = vi.fn()
    PayOrderDialog.show('PO1', onSuccess)
    await flushPromises()
    // Until this time has passed the pay button ignores taps, and the click below would start
    // nothing.
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS)
    await payButton().trigger('click')
    await flushPromises()
    expect(dialog().text()).toContain('支付中')
    // The method rows are gone while the payment is being confirmed, so the choice cannot change
    // any more.
    expect(dialog().findAll('[role="radio"]')).toHaveLength(0)
    // The same length as `RESULT_CHECK_DELAY_MS`: the wallet payment is confirmed by the check
    // after 3 seconds.
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog().text()).toContain('支付成功')
    expect(onSuccess).toHaveBeenCalledOnce()
    // The same button now reads "完成" and closes the dialog instead of paying.
    await payButton().trigger('click')
    await flushPromises()
    expect(overlay.isDialogOpen).toBe(false)
  })
})

describe('CancelSaleOrderDialog', () => {
  const sheet = () => stack.find('[data-testid="cancel-sale-order-dialog"]')
  const submit = () => sheet().findAll('button').find((b) => b.text() === '确认并提交')!

  it('an empty reason is refused with a toast; blanks are passed on as typed and the sheet closes', async () => {
    const onSubmit = vi.fn()
    CancelSaleOrderDialog.show(onSubmit)
    await flushPromises()
    expect(sheet().text()).toContain('取消售后')
    expect(sheet().text()).toContain('后续如有需要,可再次发起售后哦~')
    await submit().trigger('click')
    expect(toasts).toEqual(['请告知我们取消的原因,方便售后人员的后续处理~'])
    // The refusal leaves the sheet open, so the user can still type a reason.
    expect(overlay.isDialogOpen).toBe(true)
    // Blanks and a line break are not an empty string. The reason is neither trimmed before the
    // test for emptiness nor before it is handed over.
    await sheet().find('textarea').setValue(' \n ')
    await submit().trigger('click')
    await flushPromises()
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(' \n ')
    expect(overlay.isDialogOpen).toBe(false)
  })

  it.each([
    ['the close icon', async () => sheet().find('[aria-label="关闭"]').trigger('click')],
    ['a drag down', async () => {
      // The drag starts on the sheet's head and moves from 100 to 260, that is 160 pixels down,
      // before the pointer is released.
      const head = sheet().find('[data-testid="cancel-sale-order-drag"]')
      await head.trigger('pointerdown', { clientY: 100 })
      await head.trigger('pointermove', { clientY: 260 })
      await head.trigger('pointerup', { clientY: 260 })
    }],
  ])('%s closes the sheet and calls nothing', async (_how, act) => {
    const onSubmit = vi.fn()
    CancelSaleOrderDialog.show(onSubmit)
    await flushPromises()
    // With a reason filled in, a submit would go through, so the silent `onSubmit` below shows
    // that closing does not submit.
    await sheet().find('textarea').setValue('不想要了')
    await act()
    await flushPromises()
    expect(overlay.isDialogOpen).toBe(false)
    expect(onSubmit).not.toHaveBeenCalled()
  })
})

describe('the service-order sheet', () => {
  // The amount to pay and the amount shown are separate arguments, both in fen, so the cases below
  // can make them differ.
  const open = (payAmount: number, shownAmount: number) =>
    DialogUtil.showPayDepositSheet(19, '平台独售押金', payAmount, () => {}, () => {}, '完成', '押金已支付', shownAmount, 5)
  const sheet = () => stack.find('[data-testid="pay-method-sheet"]')

  // With 5000 to pay and 3000 shown the line reads 3000 / 100 = 30.00; with nothing to pay it
  // reads 0.00, although 3000 was passed as the amount shown.
  it.each([
    [5000, 3000, '支付金额：30.00元'],
    [0, 3000, '支付金额：0.00元'],
  ])('to pay %i, shown %i: "%s"', async (pay, shown, line) => {
    // Not awaited, because the test has to go on while the sheet is open.
    void open(pay, shown)
    await flushPromises()
    expect(sheet().text()).toContain(line)
    expect(sheet().text()).toContain('平台独售押金')
    expect(sheet().text()).toContain('支付宝')
    expect(sheet().text()).toContain('推荐')
  })

  it('once confirmed, the success view\'s button hands over the order number', async () => {
    vi.useFakeTimers()
    // The answer carries no `alipayBody`. None is needed, as the amount to pay is 0 and an amount
    // below 1 goes straight to the confirmation.
    vi.spyOn(HomeHttpManager, 'createPayOrder').mockResolvedValue(Result.success(new PayInfoModel({ orderNo: 'SO7' })))
    vi.spyOn(HomeHttpManager, 'queryPayResult').mockResolvedValue(Result.success(null))
    const onSuccess = vi.fn()
    const done = DialogUtil.showPayDepositSheet(19, '高级验号服务', 0, () => {}, onSuccess, '去填写', '感谢使用', 0, 6)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS)
    await sheet().findAll('button').find((b) => b.text() === '立即支付')!.trigger('click')
    await flushPromises()
    expect(sheet().text()).toContain('正在确认支付结果')
    // Passes the delay of the result check, whose query is answered with a success.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sheet().text()).toContain('支付成功')
    expect(sheet().text()).toContain('感谢使用')
    await sheet().findAll('button').find((b) => b.text() === '去填写')!.trigger('click')
    await done
    // "SO7" is the number the server gave to the created order, kept by the logic until the
    // payment was confirmed.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('SO7')
  })
})

// The second tap of a double tap on whatever opened a payment sheet lands where its pay button now is.
describe('a payment sheet\u2019s pay button while the sheet is opening', () => {
  // Each row names the sheet, the request its pay button sends, how to open it and where to find
  // it, so both sheets have to keep the same rule.
  it.each([
    ['the order payment', 'payOrder' as const, (): void => PayOrderDialog.show('PO1', () => {}), '[data-testid="pay-order-dialog"]'],
    ['the service-order sheet', 'createPayOrder' as const, (): void => void DialogUtil.showPayDepositSheet(19, '平台独售押金', 5000, () => {}, () => {}, '完成', '', 5000, 5), '[data-testid="pay-method-sheet"]'],
  ])('%s takes no tap until it has been open for the arming time, then pays once', async (_what, request, open, selector) => {
    vi.useFakeTimers()
    // The request never settles, so the payment stays under way and the call count reflects the
    // taps alone. The cast is needed because the two requests have different types.
    const pay = vi.spyOn(HomeHttpManager, request).mockImplementation((() => new Promise(() => {})) as never)
    open()
    await flushPromises()
    const button = () => stack.find(selector).findAll('button').find((b) => b.text() === '立即支付')!
    // A tap at time 0, like the second half of a double tap.
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS - 1)
    // One millisecond too early and still ignored. It does not restart the arming time either,
    // since the tap one millisecond later is accepted.
    await button().trigger('click')
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await button().trigger('click')
    await flushPromises()
    expect(pay).toHaveBeenCalledOnce()
  })
})
