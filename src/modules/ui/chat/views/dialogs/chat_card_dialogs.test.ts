/*
 * Runs the recycle order form, the linked-staff list and the rating sheet on a mounted navigator
 * stack. The dialogs are opened through their static `show` and then looked up in that stack,
 * while some form tests drive `CreateRecycleOrderState` directly, with no dialog at all. Service
 * calls are spies, so a test decides when and how the server answers and can read each request
 * body. Time is faked: the preview debounce and the delay before a confirm button takes taps pass
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CONFIRM_ARM_MS, navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { FeeDetail } from '@/common/model/fee_detail'
import { PricePreview } from '@/common/model/price_preview'
import { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { RecycleOrderInfo } from '@/modules/business/sell_account/recycle/models/recycle_order_info'
import { RecycleHttpManager } from '@/modules/business/sell_account/services/recycle_http'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { OrderScoreDialog as OrderScoreFromOrders } from '@/modules/ui/mine/views/order/logic/pending_order_dialogs'
import { DialogCreateRecycleOrder, DialogRecycleViewLinkUserList } from '../chat_dialogs'
import { CreateRecycleOrderState, RECYCLE_PREVIEW_DEBOUNCE_MS, type CreateRecycleOrderInput } from './create_recycle_order_state'
import { OrderScoreDialog } from './order_score_dialog'

let stack: VueWrapper
let toasts: string[]

beforeEach(async () => {
  // The fake clock comes before the stack, so timers started while mounting or later are all under
  // the test's control.
  vi.useFakeTimers()
  standOnHome()
  stack = await mountStack()
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
})

afterEach(() => {
  // The stack is unmounted first, while the spies and the fake clock still hold; the real timers
  // come back last.
  stack.unmount()
  navigator.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The description carries a line break on purpose: the form shows it on one line with a slash, as
 * "找回包赔/说明".
 */
const service = (id: number, name: string, ratio: number) => {
  const t = new TradeModel({ id, name, ratio, description: `${name}\n说明` })
  t.expenseType = ExpenseTypeEnum.RETRIEVE_SERVICE_FEE
  return t
}
const SERVICES = [service(16, '找回包赔', 10), service(17, '双倍包赔', 15)]
/**
 * A complete, valid input; `more` is spread last, so a test names only the fields it wants to
 * differ.
 */
const input = (more: Partial<CreateRecycleOrderInput> = {}): CreateRecycleOrderInput => ({
  gameId: 21,
  buyerUserId: 780,
  sellerUserId: 781,
  sessionId: '880401',
  title: '风神幻域回收订单[1227/781/0]',
  onCreated: () => {},
  ...more,
})
/**
 * Only the total follows the argument, in fen: 12000 is shown as ￥120.00. The fee line stays at
 * 120.00 whatever the total.
 */
const preview = (totalPrice: number) => Result.success(new PricePreview({ price: totalPrice, totalPrice, feeDetail: [new FeeDetail({ title: '商品价格', value: '120.00' })] }))

describe('the recycle order form', () => {
  it('typing 1, 12, 120 within 500 ms asks once, for 12000 fen; the price keeps whole yuan', async () => {
    const ask = vi.spyOn(HttpManage, 'pricePreview').mockResolvedValue(preview(12000))
    const state = new CreateRecycleOrderState(input())
    // Each keystroke comes 100 ms after the last and restarts the wait, so when the loop ends only
    // 100 ms have passed since "120" and nothing has been asked.
    for (const text of ['1', '12', '120']) {
      state.setPrice(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(ask).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    // 120 yuan times 100 gives 12000 fen. The null stands for no chosen service, and 21 is the
    // game id from the input.
    expect(ask.mock.calls).toEqual([[12000, null, 21, false, OrderTypeEnum.RECOVERY, { isBuyerPreview: false }]])
    expect([state.loading, state.preview?.totalPrice]).toEqual([false, 12000])
    // `setPrice` returns the text the field should show: "12.5" is cut at the point to "12", "8a9"
    // loses its letter and becomes "89", and eleven digits are cut to the first ten.
    expect(state.setPrice('12.5')).toBe('12')
    expect(state.setPrice('8a9')).toBe('89')
    expect(state.setPrice('12345678901')).toBe('1234567890')
  })

  it('only the answer to the latest request is shown; a cleared price cancels the pending one and any on its way', async () => {
    // Keeps the resolver of each request in the order asked, so the answers can be given out of
    // order.
    const answers: ((r: Result<PricePreview>) => void)[] = []
    const ask = vi.spyOn(HttpManage, 'pricePreview').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const state = new CreateRecycleOrderState(input())
    state.setPrice('100')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    state.setPrice('200')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    // The second request is answered first. The first one's late 10000 must then not overwrite the
    // 20000 already shown.
    answers[1]!(preview(20000))
    answers[0]!(preview(10000))
    await flushPromises()
    expect(state.preview?.totalPrice).toBe(20000)

    state.setPrice('300')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    // The third request is already on its way when the price is cleared, so its 30000 has to be
    // dropped on arrival.
    state.setPrice('')
    answers[2]!(preview(30000))
    // Typed and cleared within the debounce, "4" never becomes a request, which is why the count
    // below stays at three.
    state.setPrice('4')
    state.setPrice('')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(3)
    // Clearing also has to end the loading state, since the dropped answer will not do it.
    expect([state.preview, state.loading, state.previewFailed]).toEqual([null, false, false])
  })

  it('a failed preview says so and is marked; the form shows the mark, not the old figures, until the next answer', async () => {
    vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.success([]))
    // The first preview succeeds and the second fails; the third answer is queued further down,
    // once the failure has been checked.
    const ask = vi.spyOn(HttpManage, 'pricePreview').mockResolvedValueOnce(preview(12000)).mockResolvedValueOnce(Result.failure(new ServerError('预览失败', 5000)))
    DialogCreateRecycleOrder.show(input())
    await flushPromises()
    const form = () => stack.find('[data-testid="create-recycle-order"]')
    const price = form().find('input[aria-label="回收价格"]')
    await price.setValue('120')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    await flushPromises()
    expect(form().find('[data-testid="price-preview"]').text()).toContain('需付款：￥120.00')
    await price.setValue('130')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    await flushPromises()
    expect(toasts).toEqual(['预览失败'])
    // Leaving the old block would show ￥120.00 next to a typed price of 130.
    expect(form().find('[data-testid="price-preview"]').exists()).toBe(false)
    expect(form().find('[data-testid="price-preview-failed"]').exists()).toBe(true)
    ask.mockResolvedValueOnce(preview(14000))
    await price.setValue('140')
    await vi.advanceTimersByTimeAsync(RECYCLE_PREVIEW_DEBOUNCE_MS)
    await flushPromises()
    expect(form().find('[data-testid="price-preview"]').text()).toContain('需付款：￥140.00')
  })

  it('the services, the include tiles and the body: "包含" then "不选择" still sends isContain true and no service', async () => {
    vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.success(SERVICES))
    vi.spyOn(HttpManage, 'pricePreview').mockResolvedValue(preview(12000))
    // The id and the order id differ so the test can tell which one opens the detail page: it is
    // the order id, turned from the string "5101" into a number.
    const created = new RecycleOrderInfo({ id: 301, orderId: '5101' })
    // The creation stays pending until `answer` is called, which leaves room for a second tap
    // while the first is still running.
    let answer: (r: Result<RecycleOrderInfo>) => void = () => {}
    const create = vi.spyOn(RecycleHttpManager, 'createRecycleOrder').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const opened = vi.spyOn(NavigationUtil, 'toJumpOrderDetailById').mockImplementation(() => {})
    const onCreated = vi.fn()
    DialogCreateRecycleOrder.show(input({ onCreated }))
    await flushPromises()
    // The form has been open long enough to take a tap on "立即下单".
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS)
    const form = () => stack.find('[data-testid="create-recycle-order"]')
    // Whitespace is stripped before comparing, so the match does not depend on how a tile breaks
    // up its ratio and name.
    const tile = (text: string) => form().findAll('button').find((b) => b.text().replace(/\s/g, '') === text)!
    expect(form().text()).toContain('创建回收订单')
    expect((form().find('textarea').element as HTMLTextAreaElement).value).toBe('风神幻域回收订单[1227/781/0]')
    // The include question depends on a service being chosen, so it must be absent before the
    // first tile is tapped.
    expect(form().text()).not.toContain('4.是否包含找回包赔服务费?')
    await tile('10%找回包赔').trigger('click')
    expect(form().text()).toContain('找回包赔/说明')
    expect(form().text()).toContain('4.是否包含找回包赔服务费?')
    await tile('包含').trigger('click')
    // Dropping the service does not reset the answer to the include question: the body below has
    // `isContain` true next to a null `tradeConfigId`.
    await tile('不选择').trigger('click')
    expect(form().findAll('.create-recycle-order__tile').map((b) => b.text().replace(/\s/g, ''))).toEqual(['不选择', '10%找回包赔', '15%双倍包赔'])
    await form().find('input[aria-label="回收价格"]').setValue('120')
    const submit = tile('立即下单')
    await submit.trigger('click')
    // The second tap falls while the first creation is unanswered and must not create a second
    // order.
    await submit.trigger('click')
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0]![0]).toEqual({
      gameId: 21,
      buyerUserId: 780,
      sellerUserId: 781,
      title: '风神幻域回收订单[1227/781/0]',
      price: 12000,
      isContain: true,
      tradeConfigId: null,
      sessionId: '880401',
    })
    answer(Result.success(created))
    await flushPromises()
    // The caller gets the whole created order, not just its id, and the dialog is gone afterwards.
    expect(onCreated).toHaveBeenCalledWith(created)
    expect(opened).toHaveBeenCalledWith(5101)
    expect(stack.find('[data-testid="create-recycle-order"]').exists()).toBe(false)
  })

  it.each<[string, string, string]>([
    ['a title of spaces', '   ', '请填写订单的标题'],
    ['no price', 'x', '请填写价格'],
  ])('%s: "%s" and nothing is sent', async (_name, title, toast) => {
    const create = vi.spyOn(RecycleHttpManager, 'createRecycleOrder')
    const state = new CreateRecycleOrderState(input({ title }))
    // Each case breaks one rule only. The blank title comes with a valid price of 5, while the
    // title "x" comes with "0", which counts as no price.
    state.setPrice(title === 'x' ? '0' : '5')
    // A refused submit resolves to null instead of throwing, so the caller can tell it from a
    // created order.
    expect(await state.submit()).toBeNull()
    expect(toasts).toEqual([toast])
    expect(create).not.toHaveBeenCalled()
  })

  it('a refused creation shows the server\'s message, keeps the dialog, and may be tried again', async () => {
    vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.failure(new ServerError('配置失败', 5000)))
    vi.spyOn(HttpManage, 'pricePreview').mockResolvedValue(preview(500))
    const create = vi.spyOn(RecycleHttpManager, 'createRecycleOrder').mockResolvedValue(Result.failure(new ServerError('卖家不存在', 4001)))
    DialogCreateRecycleOrder.show(input())
    await flushPromises()
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS)
    const form = () => stack.find('[data-testid="create-recycle-order"]')
    // No services: "不选择" alone, and no toast for the failed list.
    expect(form().findAll('.create-recycle-order__tile').map((b) => b.text())).toEqual(['不选择'])
    await form().find('input[aria-label="回收价格"]').setValue('5')
    const submit = form().findAll('button').find((b) => b.text() === '立即下单')!
    await submit.trigger('click')
    await flushPromises()
    // The first failure must release the guard against double taps, or this second attempt would
    // never reach the server.
    await submit.trigger('click')
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['卖家不存在', '卖家不存在'])
    expect(form().exists()).toBe(true)
  })
})

describe('the staff list', () => {
  it('lists every linked user with the job tag and "邀请", which closes it and reports the pick', async () => {
    // The second user has neither name nor introduction and gets the fallbacks "佚名" and "啥也没说";
    // the third has an empty job name and so shows no tag.
    const staff = [
      new UserInfoModel({ userId: 782, userName: '回收助理小远', role: 'PARTNER_RECYCLE_AUXILIARY', jobName: '回收客服' }),
      new UserInfoModel({ userId: 1002, userName: null, role: 'CUSTOMER_SERVICE', jobName: '交易专员', introduction: null }),
      new UserInfoModel({ userId: 790, userName: '无职位', role: 'NORMAL', jobName: '' }),
    ]
    const ask = vi.spyOn(RecycleHttpManager, 'getRecycleLinkUserList').mockResolvedValue(Result.success({ list: staff, total: 3 } as never))
    const picked: number[] = []
    DialogRecycleViewLinkUserList.show(780, (id) => picked.push(id))
    await flushPromises()
    expect(ask).toHaveBeenCalledWith(780)
    const rows = stack.findAll('[data-testid="recycle-user"]')
    expect(stack.text()).toContain('选择并添加工作人员')
    expect(rows.map((r) => r.find('.recycle-users__name-line').text())).toEqual(['回收助理小远回收客服', '佚名交易专员', '无职位'])
    // The job tag of a user with the customer service role is styled apart.
    expect(rows[1]!.find('.recycle-users__tag--job').classes()).toContain('is-service')
    expect(rows[1]!.text()).toContain('啥也没说')
    await rows[0]!.find('button').trigger('click')
    await flushPromises()
    expect(picked).toEqual([782])
    expect(stack.find('[data-testid="recycle-user"]').exists()).toBe(false)
  })

  it('an empty or failed list shows "没有找到匹配的服务商"', async () => {
    // A failed request ends in the same text as a list without matches, so the user is not left
    // with a blank sheet.
    vi.spyOn(RecycleHttpManager, 'getRecycleLinkUserList').mockResolvedValue(Result.failure(new ServerError('失败了', 5000)))
    DialogRecycleViewLinkUserList.show(780, () => {})
    await flushPromises()
    expect(stack.text()).toContain('没有找到匹配的服务商')
  })
})

describe('the rating sheet', () => {
  // Opens the sheet and collects what it hands over as pairs of comment and score. `sheet` and
  // `level` search again on each call, because choosing a level redraws the content.
  const open = async () => {
    const submitted: [string, number][] = []
    OrderScoreDialog.show((advice, score) => submitted.push([advice, score]))
    await flushPromises()
    const sheet = () => stack.find('[data-testid="order-score-sheet"]')
    const level = (title: string) => sheet().findAll('button').find((b) => b.text() === title)!
    return { submitted, sheet, level }
  }

  it('is the one the order screens open', () => {
    // Compares identity: both imports give the same class, so what is checked here holds for the
    // order screens too.
    expect(OrderScoreFromOrders).toBe(OrderScoreDialog)
  })

  it('shows the title and the three levels, no button until a level is chosen; "一般" then "非常好" with no comment hands over ("", 5) once', async () => {
    const { submitted, sheet, level } = await open()
    // The exact text also proves that "提交评价" is not there yet.
    expect(sheet().text()).toBe('订单/客服评价不满意一般非常好')
    expect(sheet().find('textarea').exists()).toBe(false)
    await level('一般').trigger('click')
    // The icon names carry the scores, 3 for "一般" and 5 for "非常好"; a level that is not chosen has
    // the `_normal` variant.
    expect(level('一般').find('img').attributes('src')).toBe('assets/images/chat/ic_score_3.webp')
    expect(level('非常好').find('img').attributes('src')).toBe('assets/images/chat/ic_score_5_normal.webp')
    await sheet().find('textarea').setValue('客服很耐心')
    await level('非常好').trigger('click')
    // Changing the level keeps the comment already typed.
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('客服很耐心')
    await sheet().find('textarea').setValue('')
    const submit = sheet().findAll('button').find((b) => b.text() === '提交评价')!
    await submit.trigger('click')
    // The second tap comes before the closing has been flushed, yet the rating must be handed over
    // only once.
    await submit.trigger('click')
    await flushPromises()
    expect(submitted).toEqual([['', 5]])
    expect(sheet().exists()).toBe(false)
  })

  it('closed without submitting, it hands nothing over', async () => {
    const { submitted, sheet, level } = await open()
    await level('不满意').trigger('click')
    // Going back after choosing a level is not a submit: the choice is dropped with the sheet.
    navigator.back()
    await flushPromises()
    expect(sheet().exists()).toBe(false)
    expect(submitted).toEqual([])
  })
})
