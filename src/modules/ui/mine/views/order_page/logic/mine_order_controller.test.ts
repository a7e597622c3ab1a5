/*
 * Checks the order card tables, the tab loading and the order actions of MineOrderController
 * against mocked overlays, dialogs and, in most tests, a mocked MineHttpManager. Each test builds
 * its own controller, feeds it rows made from small JSON objects and reads the cards, the tab's
 * refs or the recorded toasts and dialogs. The file-level toasts, dialogs and confirm are shared
 * by the mocks and the tests, so beforeEach resets them before each run. Loading tests hold back
 * the list answers and release them by hand, which lets them fix the order in which overlapping
 * requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { OrderPageType } from '@/common/services/pending_records'
import { NetException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { NO_ORDER_ID_TEXT } from '@/modules/ui/mine/views/order/logic/order_func_mix'
import { OrderListModel } from '../model/order_list_model'
import { BLUE, DELETE_REFUSED_TEXT, GREY, MineOrderController, NEAR_BLACK, RED, REFUND_CONFIRM_TEXT, REFUND_DONE_TEXT } from './mine_order_controller'

/**
 * The id of the logged-in user. A row whose orderOwnerUserId is 5 counts as the user's own, while
 * the tables use 9 for somebody else's.
 */
const ME = 5

let toasts: string[]
let dialogs: string[]
/**
 * What the mocked dialog does: true runs the confirm callback, false closes without it. Set it
 * before calling the action, since the mock reads it when the dialog is shown.
 */
let confirm: boolean

beforeEach(() => {
  // The owner-only buttons compare the row's owner with this user, so without it the 去验收 and 申请售后
  // cases would have no user to match.
  userInfo.value = new UserInfoModel({ userId: ME })
  toasts = []
  dialogs = []
  confirm = true
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  // The callback runs before the returned promise resolves, so code that awaits the dialog and
  // then reads its own confirmed flag sees the choice.
  vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (text, onConfirm) => {
    dialogs.push(text ?? '')
    if (confirm) onConfirm()
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // Some tests install fake timers. Left in place they would stall the later tests that wait on a
  // real setTimeout.
  vi.useRealTimers()
  userInfo.value = null
})

/**
 * The given fields are spread last and so override the defaults: { orderId: null } yields a row
 * without an id, not order 7.
 */
const row = (json: Record<string, unknown>) => OrderListModel.fromJson({ orderId: 7, orderCode: 'PO7', ...json })
/**
 * The total is given apart from the rows, so a page can claim more than it holds: two rows with a
 * total of 3 leave one row for the next page.
 */
const page = (rows: Record<string, unknown>[], total: number) => Result.success(new PageBase(rows.map(row), total))
const failed = () => Result.failure<PageBase<OrderListModel>>(new NetException('网络未连接', -1))
/**
 * Passing null for previous makes the row the first of its page. Passing a JSON object compares
 * the two dates.
 */
const card = (json: Record<string, unknown>, previous: Record<string, unknown> | null = null) =>
  new MineOrderController().ofOrderHandler(row(json), previous === null ? null : row(previous))
const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)

/** Answers each list request in turn with the next of `answers`, each released by hand. */
function answerInTurn() {
  // Resolvers in the order of the requests: pending[0] answers the first, pending[1] the second.
  // They may be called in any order, which is how a late answer is staged.
  const pending: ((r: Result<PageBase<OrderListModel>>) => void)[] = []
  // The kind and page number of each request, noted at the moment of the call and so before any
  // answer.
  const asked: [OrderPageType, number][] = []
  vi.spyOn(MineHttpManager, 'getOrderListRequest').mockImplementation((kind, pageNo) => {
    asked.push([kind, pageNo])
    return new Promise((resolve) => pending.push(resolve))
  })
  return { pending, asked }
}

describe('the card tables', () => {
  // Columns: the case name, the row's fields, then the expected label, label colour and button
  // texts in display order. A colour of null means the label sets none.
  it.each([
    ['a product order awaiting acceptance by its owner', { type: 'PRODUCT', status: 'BUYER_ACCEPT', orderOwnerUserId: ME }, '待验收', BLUE, ['去验收']],
    ["someone else's product order awaiting acceptance", { type: 'PRODUCT', status: 'BUYER_ACCEPT', orderOwnerUserId: 9 }, '待验收', BLUE, ['查看详情']],
    ['a completed product order of its owner', { type: 'PRODUCT', status: 'CLOSE_AFTER_PAYMENT', orderOwnerUserId: ME }, '已完成', NEAR_BLACK, ['申请售后', '查看详情']],
    ["someone else's completed product order", { type: 'PRODUCT', status: 'CLOSE_AFTER_PAYMENT', orderOwnerUserId: 9 }, '已完成', NEAR_BLACK, ['查看详情']],
    ['a product order to pay', { type: 'PRODUCT', status: 'PLACE_ORDER' }, '待支付', RED, ['查看详情']],
    ['a cancelled product order', { type: 'PRODUCT', status: 'SELLER_CANCEL' }, '已取消', GREY, ['查看详情']],
    ['a paid verification order', { type: 'SERVICE', expenseType: 'VALIDATE_SERVICE_FEE', status: 'PAID' }, '待提交信息', BLUE, ['提交信息']],
    ['a verification order under way', { type: 'SERVICE', expenseType: 'VALIDATE_SERVICE_FEE', status: 'SERVICE_COMPLETE' }, '进行中', BLUE, ['查看详情']],
    ['a recycle order without its recycle record', { type: 'RECOVERY' }, '已取消', GREY, ['查看详情']],
    ['a paid recycle order', { type: 'RECOVERY', recoveryMerchant: { status: 2, price: 880 } }, '进行中', BLUE, ['查看详情']],
    ['a new after-sale row', { type: 'PRODUCT', postSaleNumber: 'SH1', saleStatus: 'CREATE' }, '待审核', null, ['取消售后', '查看详情']],
    ['a cancelled after-sale row', { type: 'RECOVERY', postSaleNumber: 'SH1', saleStatus: 'END_CANCEL' }, '已取消', GREY, ['查看详情']],
    ['an after-sale row in no state', { postSaleNumber: 'SH1' }, '已完成', NEAR_BLACK, ['查看详情']],
  ])('%s', (_what, json, status, colour, buttons) => {
    const c = card(json)
    expect([c.statusText, c.statusColor, texts(c.buttons)]).toEqual([status, colour, buttons])
  })

  it('a product order paid to the seller shows no label, no buttons and an empty menu', () => {
    // The state is known here, yet the product table stops before the label, the buttons and the
    // menu. The order lines are still filled in.
    const c = card({ type: 'PRODUCT', status: 'SELLER_PAYMENT' })
    expect([c.statusText, c.buttons, c.moreButtons]).toEqual([null, [], []])
  })

  it.each(['PLACE_ORDER', 'PAID', 'CLOSE_AFTER_PAYMENT', null])('a deposit order in %s offers the refund and shows no label', (status) => {
    // The deposit branch does not read the status, so all four values, null included, must give
    // the same card. Its price comes from serviceFee.
    const c = card({ type: 'SERVICE', expenseType: 'GUARANTEE_SERVICE_FEE', status, account: 'a@b', serviceFee: 5000 })
    expect([c.statusText, texts(c.buttons), texts(c.moreButtons), c.subTitle, c.price]).toEqual([
      null,
      ['申请退款', '查看详情'],
      ['联系客服', '删除订单', '取消'],
      '押金 | a@b',
      5000,
    ])
  })

  it('the lines of a product, a recycle and an after-sale row', () => {
    const product = card({ type: 'PRODUCT', status: 'PAID', productTitle: '满级号', account: 'acc', productPrice: 100, totalCost: 120, cover: 'p.png' })
    expect([product.orderNoText, product.title, product.subTitle, product.cover, product.price, product.totalPrice]).toEqual(['订单号:PO7', '满级号', 'acc', 'p.png', 100, 120])
    const recycle = card({ type: 'RECOVERY', orderTitle: '回收单', recoveryMerchant: { price: 880, status: 6 } })
    // The recycle label follows recoveryMerchant.status, here 6, and not the row's own status. The
    // menu has no delete entry.
    expect([recycle.title, recycle.subTitle, recycle.price, recycle.statusText, texts(recycle.moreButtons)]).toEqual(['回收单', '游戏账号快速回收', 880, '已完成', ['联系客服', '取消']])
    const sale = card({ type: 'PRODUCT', postSaleNumber: 'SH9', context: '被找回' })
    expect([sale.orderNoText, sale.subTitle]).toEqual(['售后单号:SH9', '售后原因:被找回'])
  })

  it('a row of no type and no after-sale number carries only its key', () => {
    // Without a type or an after-sale number no table runs, so the card keeps its defaults. Its
    // key is the order id as text.
    const c = card({ orderId: 42, createDatetime: '2026-12-01 10:00:00' })
    expect([c.key, c.orderNoText, c.statusText, c.title, c.buttons, c.moreButtons]).toEqual(['42', null, null, '', [], []])
  })

  it('dates: the first row and each new day get a line, the same day does not', () => {
    // Written with a "T" while the next row uses a space: the comparison works on parsed dates, so
    // the two spellings still fall on one day.
    const a = { createDatetime: '2026-12-01T10:00:00' }
    expect(card(a).dateHeader).toBe('2026-12-01 10:00:00')
    expect(card({ createDatetime: '2026-12-01 23:59:59' }, a).dateHeader).toBe('')
    expect(card({ createDatetime: '2026-12-02 00:00:01' }, a).dateHeader).toBe('2026-12-02 00:00:01')
    // A row without a date differs from a dated one, but there is nothing to print, so the line
    // stays empty.
    expect(card({}, a).dateHeader).toBe('')
    expect(card({}, {}).dateHeader).toBe('')
  })
})

describe('loading a tab', () => {
  it('opens on the mine tab\'s order tab and asks for its first page', () => {
    const { asked } = answerInTurn()
    const c = new MineOrderController()
    c.onInit()
    // The request goes out synchronously within onInit, so nothing has to be awaited. No test here
    // registers a MineController, hence tab 0.
    expect(asked).toEqual([[OrderPageType.all, 1]])
    // -1 stands for a load still waiting for its answer, as opposed to 0 for an empty tab.
    expect(c.pages[0]!.total.value).toBe(-1)
  })

  it('appends the next page; its first row carries a date even on the same day', async () => {
    const { pending, asked } = answerInTurn()
    const c = new MineOrderController()
    c.onInit()
    const tab = c.pages[0]!
    // Two rows out of a total of 3, so 2 < 3 and the following pull-up is allowed to ask for page
    // 2.
    pending[0]!(page([{ orderId: 1, createDatetime: '2026-12-01 09:00:00' }, { orderId: 2, createDatetime: '2026-12-01 10:00:00' }], 3))
    await vi.waitFor(() => expect(tab.total.value).toBe(3))
    void c.onLoadMore(tab)
    pending[1]!(page([{ orderId: 3, createDatetime: '2026-12-01 11:00:00' }], 3))
    await vi.waitFor(() => expect(tab.items.value).toHaveLength(3))
    expect(asked).toEqual([[OrderPageType.all, 1], [OrderPageType.all, 2]])
    // Row 2 shares the day of row 1 and gets no line. Row 3 is on that day too, but it opens a new
    // answer and so has no previous row.
    expect(tab.items.value.map((x) => [x.key, x.dateHeader !== ''])).toEqual([['1', true], ['2', false], ['3', true]])
  })

  it('takes in only the newest of overlapping loads of one tab, so no row shows twice', async () => {
    const { pending } = answerInTurn()
    const c = new MineOrderController()
    c.onInit()
    const tab = c.pages[0]!
    // A second tap while the first load is under way, then a pull-up meanwhile.
    void c.onTabChooseWithIndex(0)
    void c.onLoadMore(tab)
    // One request from onInit and one from the tap. The pull-up sent none, because nothing can be
    // appended while the first page is loading.
    expect(pending).toHaveLength(2)
    // The newer request is answered first and the older one after it, so the stale answer arrives
    // last and would add or replace rows if it were taken in.
    pending[1]!(page([{ orderId: 1 }, { orderId: 2 }], 2))
    pending[0]!(page([{ orderId: 1 }, { orderId: 2 }], 2))
    await vi.waitFor(() => expect(tab.total.value).toBe(2))
    // A timer turn lets the promise callbacks of the stale answer finish. Without it the check
    // could pass merely by running too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(tab.items.value.map((x) => x.key)).toEqual(['1', '2'])
  })

  it('a failed next page keeps the rows and the total shown', async () => {
    const { pending } = answerInTurn()
    const c = new MineOrderController()
    c.onInit()
    const tab = c.pages[0]!
    pending[0]!(page([{ orderId: 1 }], 2))
    await vi.waitFor(() => expect(tab.total.value).toBe(2))
    void c.onLoadMore(tab)
    pending[1]!(failed())
    // The footer status is the last thing set for a failed next page, so once it reads failed the
    // rows and total can be checked.
    await vi.waitFor(() => expect(tab.refreshController.footerStatus.value).toBe('failed'))
    expect([tab.items.value.map((x) => x.key), tab.total.value]).toEqual([['1'], 2])
    // The next pull asks for the same page again.
    void c.onLoadMore(tab)
    pending[2]!(page([{ orderId: 2 }], 2))
    await vi.waitFor(() => expect(tab.items.value.map((x) => x.key)).toEqual(['1', '2']))
    expect(toasts).toEqual([])
  })

  it('a failed first page holds its failure for the tab to show, without a toast; the next answer clears it', async () => {
    const { pending } = answerInTurn()
    const c = new MineOrderController()
    c.onInit()
    const tab = c.pages[0]!
    pending[0]!(failed())
    await vi.waitFor(() => expect(tab.total.value).toBe(0))
    // A total of 0 alone would look like an empty tab. The failure, with its message and code, is
    // what tells the two apart.
    expect([tab.items.value, tab.failure.value, toasts]).toEqual([[], { message: '网络未连接', code: -1 }, []])
    void c.onRefresh(tab)
    pending[1]!(page([{ orderId: 1 }], 1))
    await vi.waitFor(() => expect(tab.total.value).toBe(1))
    expect(tab.failure.value).toBeNull()
  })

  it('the evaluate tab ends empty a second after it is tapped, without a request', async () => {
    vi.useFakeTimers()
    // A spy without a replacement: the real method runs and supplies the one-second wait, while
    // its calls are still recorded.
    const spy = vi.spyOn(MineHttpManager, 'getOrderListRequest')
    const c = new MineOrderController()
    void c.onTabChooseWithIndex(2)
    const tab = c.pages[2]!
    // The async form also runs the promise callbacks between timers. At 999 ms the tab must still
    // be waiting; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(tab.total.value).toBe(-1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.total.value).toBe(0)
    expect(spy.mock.calls.map((call) => call[0])).toEqual([OrderPageType.evaluate])
  })

  it('a swipe shows a tab without loading it; refreshAll reloads only the shown one', async () => {
    const { asked, pending } = answerInTurn()
    const c = new MineOrderController()
    c.onInit()
    // Index 3 becomes the shown tab, but the request count stays at the one from onInit.
    c.onTabSwiped(3)
    expect([c.currentIndex.value, asked.length]).toEqual([3, 1])
    pending[0]!(page([{ orderId: 1 }], 1))
    await vi.waitFor(() => expect(c.pages[0]!.total.value).toBe(1))
    void c.refreshAll()
    // The reset is synchronous, so it shows before any answer. Tab 0 had a total of 1 and goes
    // back to -1 along with the others.
    expect(c.pages.map((t) => t.total.value)).toEqual([-1, -1, -1, -1])
    expect(asked).toEqual([[OrderPageType.all, 1], [OrderPageType.afterSales, 1]])
  })
})

describe('the actions', () => {
  it('refunds a deposit after "继续退款", then reloads the shown tab', async () => {
    const { asked } = answerInTurn()
    const cancel = vi.spyOn(MineHttpManager, 'cancelOrder').mockResolvedValue(Result.success(null))
    const c = new MineOrderController()
    // buttons[0] is 申请退款. Its tap does not hand back the promise of the refund, so the test waits
    // for the final toast instead.
    c.ofOrderHandler(row({ type: 'SERVICE', expenseType: 'GUARANTEE_SERVICE_FEE', orderId: 9001 }), null).buttons[0]!.onTap!()
    await vi.waitFor(() => expect(toasts).toEqual([REFUND_DONE_TEXT]))
    expect([dialogs, cancel.mock.calls, asked]).toEqual([[REFUND_CONFIRM_TEXT], [[9001]], [[OrderPageType.all, 1]]])
  })

  it('never sends a refund for a row without an order id', async () => {
    const cancel = vi.spyOn(MineHttpManager, 'cancelOrder')
    const c = new MineOrderController()
    // Called directly to await the whole action. The null id must stop it before the dialog, hence
    // the empty dialogs list.
    await c._cancelDepositOrder(row({ orderId: null, type: 'SERVICE', expenseType: 'GUARANTEE_SERVICE_FEE' }))
    expect([cancel.mock.calls, dialogs, toasts]).toEqual([[], [], [NO_ORDER_ID_TEXT]])
  })

  it('a refused refund shows the server\'s message and reloads nothing', async () => {
    const { asked } = answerInTurn()
    vi.spyOn(MineHttpManager, 'cancelOrder').mockResolvedValue(Result.failure(new NetException('当前订单状态不能取消', 4100)))
    const c = new MineOrderController()
    await c._cancelDepositOrder(row({ orderId: 9001 }))
    // The controller shows no toast of its own on a refusal: the message comes out of the
    // isSuccess call on the result.
    expect([toasts, asked]).toEqual([['当前订单状态不能取消'], []])
  })

  it('"取消" in the refund dialog sends nothing', async () => {
    confirm = false
    const cancel = vi.spyOn(MineHttpManager, 'cancelOrder')
    await new MineOrderController()._cancelDepositOrder(row({ orderId: 9001 }))
    expect(cancel).not.toHaveBeenCalled()
  })

  it('deleting always ends, a second after confirming, in the 60-day refusal, and sends nothing', async () => {
    vi.useFakeTimers()
    const cancel = vi.spyOn(MineHttpManager, 'cancelOrder')
    // Not awaited yet, because the action sleeps on the fake clock and would not finish until the
    // test moves it on.
    const done = new MineOrderController()._removeOrder()
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([dialogs, toasts, cancel.mock.calls]).toEqual([['确认要删除该订单?'], [DELETE_REFUSED_TEXT], []])
  })

  it('the "更多" menu runs the entry of the chosen text; "取消" runs nothing', () => {
    let chosen = ''
    // The mock reads chosen when the menu opens, so changing the variable between two taps picks
    // another entry.
    vi.spyOn(DialogUtil, 'showBottomMenu').mockImplementation((_items, onSelect) => onSelect(chosen))
    const c = new MineOrderController()
    // Replacing the method on the instance works although the menu entry is a closure, since that
    // closure looks up _removeOrder at the moment it runs.
    const remove = vi.spyOn(c, '_removeOrder').mockResolvedValue()
    const bean = c.ofOrderHandler(row({ type: 'PRODUCT', status: 'PAID' }), null)
    chosen = '取消'
    c.onMoreTap(bean)
    expect(remove).not.toHaveBeenCalled()
    chosen = '删除订单'
    c.onMoreTap(bean)
    expect(remove).toHaveBeenCalledOnce()
  })
})
