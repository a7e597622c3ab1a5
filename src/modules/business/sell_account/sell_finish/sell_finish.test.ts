/*
 * Covers the finish page in three layers: the pure price and bar rules, the two mounted components
 * that use them, and the controller with its requests, toasts, navigation and deposit sheet
 * replaced by spies. The controller tests load it first, then enter a price and a mode and tap
 * publish. Whether a tap is ignored depends on what is still pending, so several tests hold a
 * sheet or a request open on purpose and finish it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { TradeModel } from '@/common/model/trade_model'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { NO_MODE_TIP, SellAccountLogic, UPLOADING_TIP } from './sell_account_logic'
import SellAccountBottomToolBar from './SellAccountBottomToolBar.vue'
import SellAccountPriceView from './SellAccountPriceView.vue'
import { bottomBarOf, priceFieldText, priceRangeText, readPriceField } from './sell_finish_rules'

// Spies sit on shared objects such as HomeHttpManager, so one left in place would leak into the
// next test.
afterEach(() => vi.restoreAllMocks())

describe('the price field', () => {
  // The range includes both bounds, so 50 and 100 are in range. 19.99 and 1.15 guard the
  // conversion to fen: multiplied by 100 as doubles they fall just under 1999 and 115, and cutting
  // off the decimals would lose a fen. 120.5 has an exact share of 114.475, but the double lies
  // slightly lower and shows as 114.47.
  it.each([
    ['30', 3000, 'outOfRange', ' (实际到手预估:￥28.50)'],
    ['80', 8000, 'inRange', ' (实际到手预估:￥76.00)'],
    ['120.5', 12050, 'outOfRange', ' (实际到手预估:￥114.47)'],
    ['50', 5000, 'inRange', ' (实际到手预估:￥47.50)'],
    ['100', 10000, 'inRange', ' (实际到手预估:￥95.00)'],
    ['19.99', 1999, 'outOfRange', ' (实际到手预估:￥18.99)'],
    ['1.15', 115, 'outOfRange', ' (实际到手预估:￥1.09)'],
    ['12.', 1200, 'outOfRange', ' (实际到手预估:￥11.40)'],
    ['', 0, 'empty', ''],
  ])('"%s" against 50.00 - 100.00: %i fen, %s, "%s"', (text, fen, tone, net) => {
    expect(readPriceField(text, 5000, 10000)).toEqual({ fen, tone, netEstimate: net })
  })

  it('without limits every typed price is red, and the suggestion reads 0.00 for both bounds', () => {
    expect(readPriceField('1', 0, 0).tone).toBe('outOfRange')
    expect(priceRangeText(0, 0)).toBe('综合评估该号售价建议在 ￥0.00 - ￥0.00 之间')
    expect(priceRangeText(5000, 10000)).toBe('综合评估该号售价建议在 ￥50.00 - ￥100.00 之间')
  })

  it('starts from a given price written as a yuan number', () => {
    // 12300 fen is a whole 123 yuan and gets one forced decimal, "123.0". 12345 and 12350 are
    // printed as plain numbers, so the latter has no trailing zero.
    expect([priceFieldText(null), priceFieldText(12300), priceFieldText(12345), priceFieldText(12350)]).toEqual(['', '123.0', '123.45', '123.5'])
  })

  it('keeps only an amount without a leading zero, two decimals and ten characters, and reports it in fen', async () => {
    const changes: number[] = []
    const view = mount(SellAccountPriceView, { props: { price: null, minPrice: 5000, maxPrice: 10000, onPriceChange: (fen: number) => changes.push(fen) } })
    const input = view.get('[data-testid="finish-price-input"]')
    // Returns what the field holds after filtering, so the expectations see what survived and not
    // what was typed.
    const type = async (text: string) => {
      await input.setValue(text)
      return (input.element as HTMLInputElement).value
    }
    // The first three texts start with a zero or a point and are rejected whole. 12.345 loses its
    // third decimal, and the eleven-digit number loses its last digit.
    expect([await type('0'), await type('.5'), await type('0.29'), await type('12.345'), await type('12345678901')]).toEqual(['', '', '', '12.34', '1234567890'])
    // Rejected texts are still reported, as 0 fen. 12.34 yuan becomes 1234, and 1234567890 yuan
    // becomes 123456789000.
    expect(changes).toEqual([0, 0, 0, 1234, 123456789000])
    await type('80')
    // text() trims, so the space that starts the estimate in the table above is absent here.
    expect([view.attributes('data-tone'), view.get('[data-testid="finish-net"]').text()]).toEqual(['inRange', '(实际到手预估:￥76.00)'])
    expect(view.get('[data-testid="finish-range"] svg').attributes('data-icon')).toBe('double-check')
    await type('30')
    // 30 yuan lies below the lower bound of 50, and the range line swaps its check mark for the
    // bulb.
    expect(view.get('[data-testid="finish-range"] svg').attributes('data-icon')).toBe('bulb-filled')
    await type('')
    expect([view.attributes('data-tone'), view.get('[data-testid="finish-net"]').text()]).toEqual(['empty', ''])
  })
})

describe('the bottom bar', () => {
  // The fee picks the look and payment changes only the label, so the paid bar in the second row
  // keeps the deposit look. A disabled bar ignores payment: the fourth row asks for the deposit
  // although it is paid.
  it.each([
    [true, 2000, false, '¥20.00 / 支付押金并发布', 'deposit'],
    [true, 2000, true, '立即发布', 'deposit'],
    [true, 0, false, '立即发布', 'primary'],
    [false, 2000, true, '支付押金并发布', 'disabled'],
    [false, 0, false, '立即发布', 'disabled'],
  ])('enabled %s, fee %i, paid %s: "%s"', (enabled, fee, paid, label, look) => {
    expect(bottomBarOf(enabled, fee, paid)).toEqual({ label, look })
  })

  it('only an enabled button reacts', async () => {
    const onTap = vi.fn()
    const bar = mount(SellAccountBottomToolBar, { props: { enabled: false, depositFee: 0, depositPaid: false, onTap } })
    await bar.get('button').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    // The same mounted bar is switched on, so the single call counted below can only come from the
    // second click.
    await bar.setProps({ enabled: true })
    await bar.get('button').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})

describe('SellAccountLogic', () => {
  // One mode with a fee of 0, one with 2000 fen and one with no fee given, which together cover
  // the ways a mode can set the deposit.
  const modes = [new TradeModel({ id: 4, fixedFee: 0 }), new TradeModel({ id: 5, fixedFee: 2000 }), new TradeModel({ id: 6 })]
  let toast: ReturnType<typeof vi.spyOn>
  let publish: ReturnType<typeof vi.spyOn>
  let sheet: ReturnType<typeof vi.spyOn>
  let detail: ReturnType<typeof vi.spyOn>
  /** Ends the open deposit sheet: paid (with its order number) or closed. */
  let endSheet: (paid: boolean) => void

  beforeEach(() => {
    toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    vi.spyOn(overlay, 'loading').mockImplementation(() => {})
    vi.spyOn(navigator, 'until').mockImplementation(() => {})
    detail = vi.spyOn(NavigationUtil, 'toJumpProductDetailById').mockImplementation(() => {})
    publish = vi.spyOn(HomeHttpManager, 'publishGoodsRequest').mockResolvedValue(Result.success(null))
    // The sheet stays open until endSheet is called. When paid, it reports success before its
    // promise resolves, so the controller has already started the update by the time its finally
    // handler runs.
    sheet = vi.spyOn(DialogUtil, 'showPayDepositSheet').mockImplementation(
      (_g, _t, _a, _c, onSuccess) =>
        new Promise<void>((resolve) => {
          endSheet = (paid) => {
            if (paid) onSuccess('SO1')
            resolve()
          }
        }),
    )
  })

  // Brings a controller to the loaded state with the given modes; card and limit succeed with
  // null, since these tests need neither.
  async function loaded(list: TradeModel[] = modes) {
    vi.spyOn(HomeHttpManager, 'getAccountInfoCard').mockResolvedValue(Result.success(null as never))
    const trade = vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.success(list))
    vi.spyOn(HomeHttpManager, 'getAccountPriceLimit').mockResolvedValue(Result.success(null as never))
    const logic = new SellAccountLogic(19, 1002)
    logic.onInit()
    await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
    // The modes are asked for by game, 19, and not by product, 1002.
    expect(trade.mock.calls[0]?.[1]).toBe(19)
    return logic
  }

  it('loads facts, modes and limits in order, then publishes the last typed price with the chosen mode', async () => {
    const order: string[] = []
    vi.spyOn(HomeHttpManager, 'getAccountInfoCard').mockImplementation(async () => (order.push('card'), Result.success(null as never)))
    vi.spyOn(HomeHttpManager, 'getTradeConfig').mockImplementation(async () => (order.push('modes'), Result.success(modes)))
    // The last request fails, yet loading must still end, with the price limit left at null.
    vi.spyOn(HomeHttpManager, 'getAccountPriceLimit').mockImplementation(async () => (order.push('limit'), Result.failure(new NetException('x', 5000))))
    const logic = new SellAccountLogic(19, 1002)
    logic.onInit()
    await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
    expect(order).toEqual(['card', 'modes', 'limit'])
    expect(logic.priceLimit).toBeNull()

    logic.changeServiceType(4)
    logic.onPriceChange(1999)
    // Switching to another mode and back must leave the price of 1999 untouched and send the mode
    // chosen last, 4.
    logic.changeServiceType(6)
    logic.changeServiceType(4)
    logic.description.value = '可二次实名'
    logic.onImageChange(['http://cos/a.png'], 1)
    logic.publishGoods()
    await vi.waitFor(() => expect(detail).toHaveBeenCalledWith(1002))
    expect(publish).toHaveBeenCalledWith(1999, 1002, '可二次实名', ['http://cos/a.png'], '', 4)
    expect(toast).toHaveBeenCalledWith('发布成功', 'success')
    expect(sheet).not.toHaveBeenCalled()
  })

  it('a price enables publishing only from 1 fen; a mode sets its fee, none for an unknown or fee-less mode', async () => {
    const logic = await loaded()
    expect(logic.canPublish.value).toBe(false)
    logic.onPriceChange(0)
    expect(logic.canPublish.value).toBe(false)
    logic.onPriceChange(100)
    expect(logic.canPublish.value).toBe(true)
    // Each step selects a mode and then reads the fee it left behind, so 6 and the unknown 99 also
    // show that the 2000 of mode 5 does not linger.
    const fees = [5, 4, 6, 99].map((id) => (logic.changeServiceType(id), logic.depositFee.value))
    expect(fees).toEqual([2000, 0, 0, 0])
    expect(logic.canPublish.value).toBe(true)
  })

  it('waits for uploads, and refuses to publish without a loaded mode', async () => {
    const logic = await loaded([])
    logic.onPriceChange(1999)
    // One url against a count of 2 stands for an upload still running.
    logic.onImageChange(['http://cos/a.png'], 2)
    logic.publishGoods()
    expect(toast).toHaveBeenLastCalledWith(UPLOADING_TIP)
    // With equal counts the upload check passes, so the next refusal must come from the missing
    // mode.
    logic.onImageChange(['http://cos/a.png'], 1)
    logic.changeServiceType(0)
    logic.publishGoods()
    expect(toast).toHaveBeenLastCalledWith(NO_MODE_TIP, 'info')
    expect(publish).not.toHaveBeenCalled()
  })

  it('pays a deposit once: a failed update after paying publishes again without a new sheet', async () => {
    const logic = await loaded()
    logic.onPriceChange(1999)
    logic.changeServiceType(5)
    logic.publishGoods()
    // The sheet from the first tap is still open, so this tap is dropped.
    logic.publishGoods()
    expect(sheet).toHaveBeenCalledOnce()
    expect(sheet.mock.calls[0]).toEqual([
      19,
      '平台独售押金',
      2000,
      expect.any(Function),
      expect.any(Function),
      '完成',
      '商品成功售出或者取消发布后返还押金\n如有疑问请联系客服',
      2000,
      5,
      { accountProductId: 1002 },
    ])
    // Fails only the next update; later ones fall back to the success set up in beforeEach.
    publish.mockResolvedValueOnce(Result.failure(new NetException('服务器内部错误', 5000)))
    endSheet(true)
    await vi.waitFor(() => expect(publish).toHaveBeenCalledOnce())
    await vi.waitFor(() => expect(logic.depositPaid.value).toBe(true))
    expect(detail).not.toHaveBeenCalled()

    // The deposit counts as paid, so this tap goes directly to the second update, and the sheet
    // count stays at one.
    logic.publishGoods()
    await vi.waitFor(() => expect(detail).toHaveBeenCalledOnce())
    expect(sheet).toHaveBeenCalledOnce()
    expect(publish).toHaveBeenCalledTimes(2)
  })

  it('a sheet closed without paying lets the next tap open it again', async () => {
    const logic = await loaded()
    logic.onPriceChange(1999)
    logic.changeServiceType(5)
    logic.publishGoods()
    endSheet(false)
    // The busy flag drops slightly after the sheet's promise resolves, so a single immediate tap
    // could come too early. The tap is repeated until one opens the second sheet.
    await vi.waitFor(() => {
      logic.publishGoods()
      expect(sheet).toHaveBeenCalledTimes(2)
    })
    expect(publish).not.toHaveBeenCalled()
  })

  it('sends one update per tap while it is under way', async () => {
    let end!: (r: Result<unknown>) => void
    // Keeps each update pending until end is called, which leaves time for a second tap during the
    // first one.
    publish.mockImplementation(() => new Promise((resolve) => (end = resolve)))
    const logic = await loaded()
    logic.onPriceChange(1999)
    logic.changeServiceType(4)
    logic.publishGoods()
    logic.publishGoods()
    expect(publish).toHaveBeenCalledOnce()
    end(Result.failure(new NetException('x', 5000)))
    // The controller frees itself only after its await resumes, hence the repeated taps. The
    // second update stays pending, so further taps could not raise the count above 2.
    await vi.waitFor(() => {
      logic.publishGoods()
      expect(publish).toHaveBeenCalledTimes(2)
    })
  })

  it('counts typed, written, picked or paid input as something to lose', async () => {
    const logic = await loaded()
    expect(logic.hasInput).toBe(false)
    // A price of 0 fen is what a rejected or cleared field reports, so it must not count as input.
    logic.onPriceChange(0)
    expect(logic.hasInput).toBe(false)
    // No url has arrived yet, but the picture being uploaded would be lost.
    logic.onImageChange([], 1)
    expect(logic.hasInput).toBe(true)
  })
})
