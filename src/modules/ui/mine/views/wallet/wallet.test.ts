/*
 * Checks the wallet from the text rules up to the page: parsing typed yuan into fen, the refusals
 * and success path of a withdrawal, the loading of account and balances, the rendered page, and
 * the bill cards and their paging. Server calls are replaced by spies on MineHttpManager, so
 * controllers and pages run their own code against prepared answers. Those answers must be in
 * place before a controller is registered or a page pushed, because loading starts at once. The
 * registry, navigator and spies are shared by all tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, PageStack, registry } from '@/framework'
import { PurseOperateStatusEnum } from '@/common/model/enum/purse_operate_status_enum'
import { PurseWithdrawStatusEnum } from '@/common/model/enum/purse_withdraw_status_enum'
import { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { failed, spyToasts } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import PursePage from './PursePage.vue'
import { PurseBillLogic } from './purse_bill_logic'
import { PurseLogic } from './purse_logic'
import { AmountType, toRecordCell } from './record_cell'
import { amountTextToFen, filterAmountText } from './withdraw_amount'

/**
 * Renewed before each test, so "last called" and "not called" speak of the current test alone.
 */
let toast: ReturnType<typeof spyToasts>

beforeEach(() => {
  registry.reset()
  navigator.reset()
  toast = spyToasts()
})
afterEach(() => {
  // One test installs fake timers; real ones must be back before the next test waits for anything.
  vi.useRealTimers()
  // Gives MineHttpManager and navigator their own methods back, so that no prepared answer reaches
  // the next test.
  vi.restoreAllMocks()
  registry.reset()
  navigator.reset()
})

/**
 * The page shows this account masked, as "*雷" and "139****5678".
 */
const account = new UserPurseBindingAccountBean({ realName: '李雷', phone: '13912345678' })

/**
 * Prepares the three wallet requests and returns their spies, so that a test can change an answer
 * later. The total is the withdrawable amount plus a fixed 50 fen frozen: the default 115 gives
 * 165. With bound false the account request still succeeds, but with null, which the controller
 * reads as "no account".
 */
function serve({ withdrawable = 115, bound = true }: { withdrawable?: number; bound?: boolean } = {}) {
  const purse = vi
    .spyOn(MineHttpManager, 'getMyPurse')
    .mockResolvedValue(Result.success(new UserPurseInfo({ totalAmount: withdrawable + 50, withdrawableAmount: withdrawable, frozenAmount: 50 })))
  const binding = vi.spyOn(MineHttpManager, 'currentBindingAliPayRequest').mockResolvedValue(Result.success(bound ? account : null))
  const withdraw = vi.spyOn(MineHttpManager, 'withdraw').mockResolvedValue(Result.success(null))
  return { purse, binding, withdraw }
}

/** A wallet controller after its first load. */
async function loadedLogic(): Promise<PurseLogic> {
  // Registering the controller starts its load, which asks for the account and then the balances;
  // the flush lets both answers settle.
  const logic = registry.put(new PurseLogic())
  await flushPromises()
  return logic
}

/**
 * Does by hand what an edit of the field does: filter first, then recompute the over-limit mark,
 * which does not follow the text by itself.
 */
function type(logic: PurseLogic, text: string) {
  logic.amountController.text = filterAmountText(text)
  logic.updateAmountInput()
}

describe('the amount typed in yuan', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['0.', '0.'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['1a2', '1'],
    ['123456789', '12345678'],
  ])('the field keeps %j as %j', (typed, kept) => {
    // The match starts at the first character, so ".5" keeps nothing, and "1.2.3" stops at its
    // second point. Nine digits are cut to the field's eight characters.
    expect(filterAmountText(typed)).toBe(kept)
  })

  // Each of these goes wrong when yuan are multiplied as floating numbers and cut to an integer.
  it.each([
    ['19.99', 1999],
    ['1.15', 115],
    ['10.15', 1015],
    ['12.3', 1230],
    ['0.07', 7],
    ['0.', 0],
    ['1', 100],
    ['12345678', 1234567800],
  ])('%s yuan is %i fen', (text, fen) => {
    // In floating point 1.15 * 100 is 114.99999999999999, which would be cut to 114. The text "0."
    // loses its point before it is parsed and gives 0.
    expect(amountTextToFen(text)).toBe(fen)
  })
})

describe('the withdrawal', () => {
  it.each([
    ['an empty amount, even without an account', '', 115, false, '请输入提现金额'],
    ['0.99', '0.99', 115, true, '提现金额不能小于1元'],
    ['one fen over the balance', '1.16', 115, true, '提现金额不能大于可提现金额'],
    ['0 followed by a point', '0.', 115, true, '提现金额不能小于1元'],
    ['a valid amount without an account', '1.00', 115, false, '请先绑定一个支付宝收款账户'],
  ])('refuses %s with its toast and sends nothing', async (_case, text, withdrawable, bound, message) => {
    // The rows also fix the order of the checks: empty text, over the balance, below 1 yuan, no
    // account. The first row has no account either, yet reports the missing amount. 1.16 is 116
    // fen against 115, and 0.99 is 99 fen against the minimum of 100.
    const { withdraw } = serve({ withdrawable, bound })
    const logic = await loadedLogic()
    type(logic, text)
    await logic.onWithdraw()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(withdraw).not.toHaveBeenCalled()
  })

  it('"全部提现" of 0 fills 0.00, which is below 1 yuan', async () => {
    const { withdraw } = serve({ withdrawable: 0 })
    const logic = await loadedLogic()
    // "0.00" is not an empty text and 0 does not exceed a balance of 0, so the minimum is the
    // check that refuses it.
    logic.withdrawAll()
    expect(logic.amountController.text).toBe('0.00')
    await logic.onWithdraw()
    expect(toast).toHaveBeenLastCalledWith('提现金额不能小于1元')
    expect(withdraw).not.toHaveBeenCalled()
  })

  it('"全部提现" of 115 fen fills 1.15 and posts exactly 115; the balance reloads, then the bills open after 1 s', async () => {
    // Installed before the withdrawal sets its one-second timer, so that the test can step the
    // clock itself.
    vi.useFakeTimers()
    const { withdraw, purse } = serve({ withdrawable: 115 })
    // Stubbed so that the timer's call is recorded without the bill page being opened.
    const push = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined)
    const logic = await loadedLogic()
    logic.withdrawAll()
    expect([logic.amountController.text, logic.isOverLimit.value]).toEqual(['1.15', false])
    // Replaces the answer after the first load, so only the reload sees it. The withdrawn 115 fen
    // moved to the frozen part: 50 + 115 = 165, with the total unchanged.
    purse.mockResolvedValue(Result.success(new UserPurseInfo({ totalAmount: 165, withdrawableAmount: 0, frozenAmount: 165 })))
    await logic.onWithdraw()
    expect(withdraw).toHaveBeenCalledExactlyOnceWith(115)
    expect(logic.amountController.text).toBe('')
    expect([logic.withdrawableAmount.value, logic.frozenAmount.value]).toEqual([0, 165])
    expect(toast).toHaveBeenLastCalledWith('操作成功', 'success')
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledOnce()
    expect(push.mock.calls[0]![1]).toEqual({ name: '/PurseRecordPage' })
  })

  it('an amount equal to the balance passes; while one withdrawal runs further taps are dropped', async () => {
    const { withdraw } = serve({ withdrawable: 1999 })
    let answer!: (r: Result<unknown>) => void
    // A promise runs its executor at once, so answer is already set here, and the request stays
    // open until the test calls it.
    withdraw.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const logic = await loadedLogic()
    type(logic, '19.99')
    // Deliberately not awaited: it stays pending on the open request while the next two taps
    // arrive. Were those not dropped, they would wait for the same promise, and the test would
    // hang before answering it.
    const first = logic.onWithdraw()
    await logic.onWithdraw()
    await logic.onWithdraw()
    answer(Result.success(null))
    await first
    expect(withdraw).toHaveBeenCalledExactlyOnceWith(1999)
  })

  it('a refused withdrawal shows the server message and keeps the typed text', async () => {
    const { withdraw, purse } = serve({ withdrawable: 500 })
    withdraw.mockResolvedValue(failed('请先完成实名认证'))
    const logic = await loadedLogic()
    // Forgets the call of the first load, so that the last check counts only a reload after the
    // refusal.
    purse.mockClear()
    type(logic, '2')
    await logic.onWithdraw()
    expect(toast).toHaveBeenLastCalledWith('请先完成实名认证', 'info')
    // On a failed answer the controller returns before it clears the field, so the user can try
    // again without retyping.
    expect(logic.amountController.text).toBe('2')
    expect(purse).not.toHaveBeenCalled()
  })

  it('marks an amount over the balance while it is typed, comparing fen with fen', async () => {
    serve({ withdrawable: 1015 })
    const logic = await loadedLogic()
    // 1015 fen against 1015 is not over, 1016 is. An empty text is never marked, whatever the
    // balance.
    type(logic, '10.15')
    expect(logic.isOverLimit.value).toBe(false)
    type(logic, '10.16')
    expect(logic.isOverLimit.value).toBe(true)
    type(logic, '')
    expect(logic.isOverLimit.value).toBe(false)
  })
})

describe('the wallet loads', () => {
  it('loads the account first, then the balances; absent balances count as 0', async () => {
    const order: string[] = []
    // The comma expression notes the call and then returns the answer, so the array holds the
    // order in which requests began.
    vi.spyOn(MineHttpManager, 'currentBindingAliPayRequest').mockImplementation(async () => (order.push('account'), Result.success(null)))
    // A successful answer without amounts, unlike a failed one, sets the balances to 0.
    vi.spyOn(MineHttpManager, 'getMyPurse').mockImplementation(async () => (order.push('purse'), Result.success(new UserPurseInfo({}))))
    const logic = await loadedLogic()
    expect(order).toEqual(['account', 'purse'])
    expect([logic.totalAmount.value, logic.withdrawableAmount.value, logic.frozenAmount.value, logic.isBound.value]).toEqual([0, 0, 0, false])
  })

  it('a failed balance reload still ends the pull-down and keeps the shown balances', async () => {
    const { purse } = serve({ withdrawable: 300 })
    const logic = await loadedLogic()
    purse.mockResolvedValue(failed())
    // The controller ends a pull-down only while one is running, so it has to be started before
    // onRefresh.
    logic.refreshController.startRefresh()
    logic.onRefresh()
    await flushPromises()
    expect(logic.refreshController.isRefreshing).toBe(false)
    // A failure leaves the balances alone: 300 is still the value of the first load.
    expect(logic.withdrawableAmount.value).toBe(300)
  })
})

describe('the wallet page', () => {
  const Root = defineComponent(() => () => h('p', 'root'))
  let stack: VueWrapper

  // Runs after the outer setup has reset the navigator, so the routes configured here survive. The
  // wallet page itself is pushed by each test, after it has prepared the answers.
  beforeEach(async () => {
    navigator.configure({
      routes: [
        { name: '/rootPage', page: () => Promise.resolve(Root) },
        { name: '/root/minePursePagePage', page: () => Promise.resolve(PursePage) },
      ],
      unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Root) },
    })
    void navigator.push('/rootPage')
    stack = mount(PageStack, { attachTo: document.body })
    await flushPromises()
  })
  afterEach(() => stack.unmount())

  it('shows the balances, the masked account, filters the typed amount and marks an amount over the balance in red', async () => {
    serve({ withdrawable: 115 })
    void navigator.push('/root/minePursePagePage')
    await flushPromises()
    // 115 fen withdrawable plus 50 frozen make 165, shown as 1.65 yuan.
    expect(stack.get('[data-testid="purse-total"]').text()).toBe('1.65')
    expect(stack.get('[data-testid="purse-frozen"]').text()).toBe('冻结/在途余额:0.50元')
    expect(stack.get('[aria-label="提现账户"]').text()).toContain('*雷')
    expect(stack.get('[aria-label="提现账户"]').text()).toContain('139****5678')
    expect(stack.get('[aria-label="提现账户"]').text()).toContain('已添加')
    const input = stack.get('input[aria-label="提现金额"]')
    expect(input.attributes('placeholder')).toBe('可提现1.15元')
    // The field keeps 12.34, which is 1234 fen against a balance of 115, hence the red mark and
    // the hint.
    await input.setValue('12.345')
    expect((input.element as HTMLInputElement).value).toBe('12.34')
    expect(input.classes()).toContain('purse-page__input--over')
    expect(stack.text()).toContain('最多可提现1.15元')
  })

  it('without an account it offers to add one', async () => {
    serve({ bound: false })
    // Spied without a stub, so the push below still opens the page; the last call is then the one
    // made by the button.
    const push = vi.spyOn(navigator, 'push')
    void navigator.push('/root/minePursePagePage')
    await flushPromises()
    const card = stack.get('[aria-label="提现账户"]')
    expect(card.text()).toContain('请添加一个收款账号')
    await card.get('button').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/root/mineBindingAliPayPage')
  })
})

describe('the bill cards', () => {
  // The spread comes last, so a row may override the default order number and time, though none
  // here does.
  const bill = (init: ConstructorParameters<typeof UserPurseBillBean>[0]) => toRecordCell(new UserPurseBillBean({ accountOrderId: 'TX1', createDatetime: '2026-12-27 01:00:00', ...init }))

  it.each([
    ['a freeze', { type: PurseOperateStatusEnum.FREEZE, amount: 500, description: '交易冻结' }, ['余额变动', '￥5.00', AmountType.add, 'assets/svg/mine/purse_change.svg', '交易冻结', '']],
    ['an unknown type', { type: null, amount: 100 }, ['余额变动', '￥1.00', AmountType.add, 'assets/svg/mine/purse_change.svg', '', '']],
    ['an income', { type: PurseOperateStatusEnum.INCREASE_BALANCE, amount: 8800 }, ['收款', '+ ￥88.00', AmountType.add, 'assets/svg/mine/purse_add.svg', '', '']],
    ['a wallet payment', { type: PurseOperateStatusEnum.PURCHASE_GOODS, amount: 1999 }, ['钱包支付', '- ￥19.99', AmountType.reduce, 'assets/svg/mine/purse_reduce.svg', '', '']],
    ['a reduction', { type: PurseOperateStatusEnum.REDUCE_BALANCE, amount: null }, ['钱包支付', '- ￥0.00', AmountType.reduce, 'assets/svg/mine/purse_reduce.svg', '', '']],
    [
      'a withdrawal being paid',
      { type: PurseOperateStatusEnum.WITHDRAW, amount: 12345, status: PurseWithdrawStatusEnum.WITHDRAWING, phone: '13912345678', realName: '李雷', description: '提现到支付宝' },
      ['提现', '- ￥123.45', AmountType.reduce, 'assets/svg/common/pay_alipay.svg', '提现账户: 支付宝/139****5678/*雷', '状态:打款中'],
    ],
    [
      'a withdrawal without payee',
      { type: PurseOperateStatusEnum.WITHDRAW, amount: 100, status: PurseWithdrawStatusEnum.UNDER_REVIEW },
      ['提现', '- ￥1.00', AmountType.reduce, 'assets/svg/common/pay_alipay.svg', '提现账户: 支付宝/-/-', '状态:审核中'],
    ],
    ['a failed withdrawal', { type: PurseOperateStatusEnum.WITHDRAW, amount: 100, status: PurseWithdrawStatusEnum.FAILED }, ['提现', '- ￥1.00', AmountType.reduce, 'assets/svg/common/pay_alipay.svg', '提现账户: 支付宝/-/-', '状态:提现失败,请联系客服']],
    ['a withdrawal in the normal state', { type: PurseOperateStatusEnum.WITHDRAW, amount: 100, status: PurseWithdrawStatusEnum.NORMAL }, ['提现', '- ￥1.00', AmountType.reduce, 'assets/svg/common/pay_alipay.svg', '提现账户: 支付宝/-/-', '']],
  ] as const)('%s', (_case, init, [title, amount, amountType, icon, desc, status]) => {
    // The expected columns are title, amount, colour type, icon, description and status. A null
    // amount shows as 0.00, and the withdrawal being paid loses its own description to the payee
    // line.
    const cell = bill(init)
    expect([cell.titleText, cell.amountText, cell.amountType, cell.iconPath, cell.descText, cell.statusText]).toEqual([title, amount, amountType, icon, desc, status])
    expect([cell.orderNoText, cell.timeText]).toEqual(['TX1', '2026-12-27 01:00:00'])
  })
})

describe('the bill list', () => {
  // The id also serves as the amount in fen, so bill 1 shows "+ ￥0.01". The total is given
  // separately and may exceed the rows of one page.
  const page = (ids: number[], total: number) =>
    Result.success(new PageBase(ids.map((id) => new UserPurseBillBean({ id, amount: id, type: PurseOperateStatusEnum.INCREASE_BALANCE })), total))

  it('page 1 replaces, later pages append, and a pull-down after two pages starts over', async () => {
    // The answers are used up in order: the first load, page 2, then the pull-down.
    const list = vi.spyOn(MineHttpManager, 'getPurseBillList').mockResolvedValueOnce(page([1, 2], 4)).mockResolvedValueOnce(page([3, 4], 4)).mockResolvedValueOnce(page([9], 1))
    const logic = registry.put(new PurseBillLogic())
    await flushPromises()
    expect([logic.billTotal.value, logic.isLoading.value]).toEqual([4, false])
    const refresher = new RefreshController()
    refresher.startLoad()
    await logic.onLoadMore(refresher, 2)
    expect(logic.cellList.value.map((c) => c.amountText)).toEqual(['+ ￥0.01', '+ ￥0.02', '+ ￥0.03', '+ ￥0.04'])
    expect(refresher.footerStatus.value).toBe('idle')
    refresher.startRefresh()
    await logic.onRefresh(refresher)
    expect(logic.billList.value.map((b) => b.id)).toEqual([9])
    // Bills and cards are two parallel lists, so the cards must start over together with the
    // bills.
    expect(logic.cellList.value).toHaveLength(1)
    expect(refresher.headerStatus.value).toBe('completed')
    // The pull-down asks for page 1 again, not for the page after the last one loaded.
    expect(list.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
  })

  it('a failed next page keeps the rows, toasts, and ends as failed so that it is asked for again', async () => {
    vi.spyOn(MineHttpManager, 'getPurseBillList').mockResolvedValueOnce(page([1, 2], 4)).mockResolvedValueOnce(failed('网络异常'))
    const logic = registry.put(new PurseBillLogic())
    await flushPromises()
    const refresher = new RefreshController()
    refresher.startLoad()
    // With no page to add, getRecordList returns false before it touches the lists, and onLoadMore
    // turns that into loadFailed.
    await logic.onLoadMore(refresher, 2)
    expect(logic.billList.value.map((b) => b.id)).toEqual([1, 2])
    expect(toast).toHaveBeenLastCalledWith('网络异常', 'info')
    expect(refresher.footerStatus.value).toBe('failed')
  })

  it('a failed first load ends the veil and holds its failure for the list, without a toast; a pull-down that answers clears it', async () => {
    // The second answer is a successful but empty page, which must be told apart from no answer at
    // all.
    vi.spyOn(MineHttpManager, 'getPurseBillList').mockResolvedValueOnce(failed()).mockResolvedValueOnce(Result.success(new PageBase([], 0)))
    const logic = registry.put(new PurseBillLogic())
    await flushPromises()
    // The total stays at -1 because no page has arrived yet, while the loading flag has to end
    // regardless.
    expect([logic.billTotal.value, logic.isLoading.value, logic.failure.value?.message]).toEqual([-1, false, '服务器开小差了'])
    expect(toast).not.toHaveBeenCalled()
    const refresher = new RefreshController()
    refresher.startRefresh()
    await logic.onRefresh(refresher)
    // A total of 0 now means that the server answered with no bills.
    expect([logic.billTotal.value, logic.failure.value, refresher.headerStatus.value]).toEqual([0, null, 'completed'])
  })
})
