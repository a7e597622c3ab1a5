/*
 * Checks the rules behind the publish sheets: price text, the debounced price preview, sale-mode
 * pictures, region choice and the sheet's layout over a soft keyboard. Most cases call the plain
 * functions or the state class directly, with the network calls replaced by spies. The preview
 * cases run on a faked clock, which they move by hand to hit the debounce exactly. Only the last
 * group mounts the real sheet, on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { AppConfigModel } from '@/common/model/app_config_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { PricePreview } from '@/common/model/price_preview'
import { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { isPriceOverRange, keepPriceInput, yuanToFen } from './price_input'
import { PREVIEW_DEBOUNCE_MS, SellAccountPriceSheetState, type PriceSheetInput } from './price_sheet_state'
import { resetRegions, toggleRegionOption } from './region_choice'
import { depositText, modeImagesOf } from './sell_type_rules'
import { showSellAccountPriceSheet } from './sell_account_sheets'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { fakeSoftKeyboard } from '@/test_support/soft_keyboard'

describe('the price field', () => {
  // Each row runs the text through keepPriceInput and the kept part through yuanToFen. "0.29"
  // keeps nothing because an amount must begin with 1-9, "1." keeps its dot so that decimals can
  // follow, and eleven digits are cut to ten.
  it.each([
    ['0', '', 0],
    ['.5', '', 0],
    ['05', '', 0],
    ['12.345', '12.34', 1234],
    ['19.99', '19.99', 1999],
    ['0.29', '', 0],
    ['1.', '1.', 100],
    ['8a9', '8', 800],
    ['12345678901', '1234567890', 123456789000],
    ['999999.99', '999999.99', 99999999],
  ])('typed %s keeps %s, worth %i fen', (typed, kept, fen) => {
    expect(keepPriceInput(typed)).toBe(kept)
    expect(yuanToFen(kept)).toBe(fen)
  })

  // The most is 99999999 fen: 999999.99 yuan meets it exactly and is allowed, while 1000000 yuan
  // is 100000000 fen, one too many.
  it.each([
    ['', 0, false],
    ['999999.99', 99999999, false],
    ['1000000', 100000000, true],
    ['1', 100, false],
  ])('%s (%i fen) over range: %s', (text, fen, over) => {
    expect(isPriceOverRange(text, fen)).toBe(over)
  })

  // Whole fen cannot be both non-zero and below the default least of 1, so the red case passes 100
  // as the least price. There 50 is red, while 0 stays plain because it stands for no amount.
  it('the least price is 1 fen: a non-zero amount below it is red', () => {
    expect(isPriceOverRange('0.00', 0)).toBe(false)
    expect(isPriceOverRange('x', 0, 100)).toBe(false)
    expect(isPriceOverRange('0.5', 50, 100)).toBe(true)
  })
})

/**
 * The expense type is set after construction, matching the type loadServices asks for.
 */
function service(id: number, name: string, ratio: number): TradeModel {
  const t = new TradeModel({ id, name, ratio, description: `${name}说明` })
  t.expenseType = ExpenseTypeEnum.RETRIEVE_SERVICE_FEE
  return t
}

describe('the price sheet', () => {
  // The ids matter: sheet() asks for service 2 by default, so loadServices finds the second entry.
  const services = [service(1, '不需要包赔', 0), service(2, '找回包赔', 10)]
  let toasts: string[]

  // The clock must be faked before a state schedules its preview, otherwise the debounce would run
  // in real time. Toasts are collected in a fresh list for each case, and the service list loads
  // successfully unless a case overrides it.
  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    vi.spyOn(overlay, 'toast').mockImplementation((t: string) => void toasts.push(t))
    vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.success(services))
  })

  // Spies and clock are put back so that later groups, which need real timers, are not affected.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  // Defaults describe a sale without an order number; a case overrides only the fields it is
  // about.
  function sheet(over: Partial<PriceSheetInput> = {}): SellAccountPriceSheetState {
    return new SellAccountPriceSheetState({ title: '设置价格', price: 1999, serviceId: 2, gameId: 19, showTips: true, isRecovery: false, ...over })
  }

  // loadServices and the change to 2000 both schedule at 0 ms, and the change to 2100 at 499 ms
  // restarts the wait. Nothing is sent at 998 ms; at 999 ms one call goes out with 2100 and
  // service 2.
  it('preselects the service, then asks one preview per 500 ms pause with the last price', async () => {
    const preview = vi.spyOn(HttpManage, 'pricePreview').mockResolvedValue(Result.success(new PricePreview({ totalPrice: 2198 })))
    const s = sheet()
    expect(s.isPreviewLoading).toBe(false)
    await s.loadServices()
    expect(s.selectedService?.name).toBe('找回包赔')
    s.onPriceChanged(2000)
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS - 1)
    s.onPriceChanged(2100)
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS - 1)
    expect(preview).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(preview.mock.calls).toEqual([[2100, 2, 19, true, OrderTypeEnum.PRODUCT, { orderCode: null }]])
    expect([s.isPreviewLoading, s.pricePreview?.totalPrice]).toEqual([false, 2198])
  })

  it('shows only the answer to the latest request, even when an earlier one comes later', async () => {
    // Each request leaves its resolver here, so the case decides in which order the answers
    // arrive.
    const answers: ((r: Result<PricePreview>) => void)[] = []
    vi.spyOn(HttpManage, 'pricePreview').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const s = sheet({ serviceId: null })
    s.onPriceChanged(1000)
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS)
    s.onPriceChanged(3000)
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS)
    // The second request is answered first and is shown; the first one then arrives with an
    // outdated generation and must not replace 3000 with 1000.
    answers[1]!(Result.success(new PricePreview({ totalPrice: 3000 })))
    await vi.advanceTimersByTimeAsync(0)
    answers[0]!(Result.success(new PricePreview({ totalPrice: 1000 })))
    // Moving the clock by 0 ms fires no later timer but lets the resolved promise run its
    // continuation.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.pricePreview?.totalPrice).toBe(3000)
  })

  it('a failed preview shows its message and keeps the previous one; no price clears it', async () => {
    const preview = vi.spyOn(HttpManage, 'pricePreview').mockResolvedValueOnce(Result.success(new PricePreview({ totalPrice: 1999 })))
    const s = sheet({ serviceId: null })
    s.requestPreview()
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS)
    // Only the next call fails, so the preview of 1999 from the first call is there to be kept.
    preview.mockResolvedValueOnce(Result.failure(new ServerError('预览失败', 5000)))
    s.setContain(false)
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS)
    expect([toasts, s.pricePreview?.totalPrice]).toEqual([['预览失败'], 1999])
    // The fourth argument is the fee flag, which shows that setContain took effect before the
    // second request was sent.
    expect(preview.mock.calls[1]![3]).toBe(false)
    // A price of 0 clears the preview at once, so the clock need not move.
    s.onPriceChanged(0)
    expect(s.pricePreview).toBeNull()
  })

  it('"确认" without a price toasts and stays; with one it hands over price, service and fee flag', () => {
    const s = sheet({ price: 0 })
    expect(s.confirm()).toBeNull()
    expect(toasts).toEqual(['请输入价格'])
    // confirm asks only for a price above 0: 100000000 fen, one above MAX_PRICE, is handed over as
    // it is. The preview this change schedules is never sent, because the clock does not move.
    s.onPriceChanged(100000000)
    expect(s.confirm()).toEqual({ price: 100000000, serviceId: 0, isContain: true, serviceName: '' })
  })

  it('the who-pays row needs an order number and a service above 0', async () => {
    vi.spyOn(HttpManage, 'pricePreview').mockResolvedValue(Result.success(new PricePreview({})))
    // Service 2 is preselected here, so the missing order number alone hides the row.
    const onPage = sheet()
    await onPage.loadServices()
    expect(onPage.showsWhoPays).toBe(false)
    const onOrder = sheet({ orderNo: 'O1', isRecovery: true })
    expect(onOrder.isPreviewLoading).toBe(true)
    await onOrder.loadServices()
    expect([onOrder.showsWhoPays, onOrder.whoPaysTitle, onOrder.whoPaysCells, onOrder.previewLabel]).toEqual([
      true,
      '上述价格是否含服务费?',
      ['包含', '不包含'],
      '需支付',
    ])
    // The order number is still there, so this time the missing service hides the row.
    onOrder.selectService(null)
    expect(onOrder.showsWhoPays).toBe(false)
  })

  it('services that fail to load show the message and leave the chooser empty', async () => {
    // Replaces the successful answer set up before each case.
    vi.mocked(HomeHttpManager.getTradeConfig).mockResolvedValue(Result.failure(new ServerError('配置加载失败', 5000)))
    const preview = vi.spyOn(HttpManage, 'pricePreview')
    const s = sheet()
    await s.loadServices()
    // A full pause proves that no preview was scheduled: loadServices requests one only in its
    // success callback.
    await vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS)
    expect([toasts, s.serviceList, preview.mock.calls.length]).toEqual([['配置加载失败'], [], 0])
  })
})

describe('the sale-mode sheet', () => {
  // A null fee means unknown, unlike 0, which means no deposit.
  function mode(fixedFee: number | null, platformRec = false): TradeModel {
    const t = new TradeModel({ id: 5, name: '平台独售', fixedFee, platformRec })
    t.expenseType = ExpenseTypeEnum.GUARANTEE_SERVICE_FEE
    return t
  }
  const config = new AppConfigModel()
  config.sellTypeA = ['sell/type_a.svg']
  config.sellTypeB = ['sell/type_b.svg']

  // The null row shows the two functions treating an unknown fee differently: depositText reads it
  // as 0 and says there is no deposit, while modeImagesOf takes only an exact 0 as free and so
  // picks the "sellTypeA" picture.
  it.each([
    [null, '无需押金', ['sell/type_a.svg']],
    [0, '无需押金', ['sell/type_b.svg']],
    [5000, '押金: ￥50.00', ['sell/type_a.svg']],
  ])('fixed fee %s reads "%s" and explains with %j', (fee, text, images) => {
    expect(depositText(mode(fee))).toBe(text)
    expect(modeImagesOf(mode(fee), config)).toEqual(images)
  })

  // Without a mode the deposit test is false, which leads to "sellTypeB"; without a configuration
  // the list is empty rather than undefined.
  it('no mode or no configuration explains with "sellTypeB" or nothing', () => {
    expect(modeImagesOf(null, config)).toEqual(['sell/type_b.svg'])
    expect(modeImagesOf(mode(5000), null)).toEqual([])
  })
})

describe('the region sheet', () => {
  it('one option per property; tapping the chosen one clears it; "重置" clears all', () => {
    const a = new PropsModel({ id: 1, name: 'QQ区' })
    const b = new PropsModel({ id: 2, name: '微信区' })
    const other = new PropsModel({ id: 3, name: '官服' })
    const props = [new PropsModel({ id: 10, name: '大区', children: [a, b] }), new PropsModel({ id: 20, name: '服务器', children: [other] })]
    toggleRegionOption(props[0]!, a)
    toggleRegionOption(props[1]!, other)
    // Choosing b clears a, its sibling, but leaves the option of the other property chosen.
    toggleRegionOption(props[0]!, b)
    expect([a.isSelected, b.isSelected, other.isSelected]).toEqual([false, true, true])
    // A second tap on the same option turns it off, so a property can end with nothing chosen.
    toggleRegionOption(props[0]!, b)
    expect(b.isSelected).toBe(false)
    resetRegions(props)
    expect([a, b, other].some((o) => o.isSelected)).toBe(false)
  })
})

describe('the price sheet over the soft keyboard', () => {
  // The navigator is shared between tests, so the opened sheet must not remain on it.
  afterEach(() => {
    navigator.reset()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('the price input stays on top; what follows it, "确认" included, keeps the keyboard\'s height', async () => {
    vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.success([service(2, '找回包赔', 10)]))
    const keyboard = fakeSoftKeyboard()
    standOnHome()
    const stack = await mountStack()
    showSellAccountPriceSheet({ title: '设置价格', price: 0, serviceId: 0, gameId: 19, showTips: false, isRecovery: false }, () => {})
    // Wait for pending dynamic imports first, then for the resolved service list, before looking
    // for the sheet's content.
    await vi.dynamicImportSettled()
    await flushPromises()
    const sheet = stack.find('[data-testid="price-sheet"]')
    const wrapped = sheet.find('.keyboard-support__child')
    expect(wrapped.text()).toContain('是否包含找回包赔服务?')
    expect(wrapped.findAll('button').some((b) => b.text() === '确认')).toBe(true)
    // The input lies outside the wrapped part, so the space reserved for the keyboard is added
    // below it.
    expect(wrapped.find('input').exists()).toBe(false)
    keyboard.show(280)
    await keyboard.frame()
    expect(sheet.find('.keyboard-support__space').attributes('style')).toContain('height: 280px')
    stack.unmount()
  })
})
