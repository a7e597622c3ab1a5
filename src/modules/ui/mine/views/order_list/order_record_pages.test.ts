/*
 * Mounts the record pages on a page stack and checks them through their rendered text, the
 * requests they send and the routes they push. Server calls are replaced by spies on
 * MineHttpManager, which answer at once or, through Held, when the test says so. Opening a page
 * already sends requests, so each test sets these spies first. The harness stubs the toast and
 * loading overlays and restores the spies after each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import AfterSalesRecordPage from './AfterSalesRecordPage.vue'
import BuyerRecordPage from './BuyerRecordPage.vue'
import OrderAllPage from './OrderAllPage.vue'
import ValidateRecordPage from './ValidateRecordPage.vue'
import { pushOrderAllPage } from './order_all_route'
import { useRoutePageHarness } from './route_page_harness'
import { OrderCardModel } from './model/order_card_model'
import { ValidateCardModel } from './model/validate_card_model'

type Page<T> = Result<PageBase<T>>

/** Answers held until the test lets them through, in any order. */
class Held<T> {
  /**
   * Entries stand in the order the requests came, and args keeps what the page sent.
   */
  readonly asked: { args: unknown[]; answer: (r: Page<T>) => void }[] = []

  /**
   * An arrow field keeps its own this when passed alone, as in mockImplementation(held.take).
   */
  take = (...args: unknown[]): Promise<Page<T>> => new Promise((answer) => this.asked.push({ args, answer }))

  answer(at: number, rows: T[], total = rows.length): void {
    this.asked[at]!.answer(Result.success(new PageBase(rows, total)))
  }
}

const card = (json: Record<string, unknown>) => OrderCardModel.fromJson(json)
const page = <T>(rows: T[], total = rows.length): Promise<Page<T>> => Promise.resolve(Result.success(new PageBase(rows, total)))

/**
 * Called at file level, so its hooks run around each test in this file.
 */
const harness = useRoutePageHarness()
const open = (Page: Component, routeArguments?: unknown) => harness.open({ '/records': Page }, '/records', routeArguments)

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
/**
 * Tab bodies can be in the document while hidden, so the visible one is told apart by its display
 * style.
 */
const shownTab = (w: VueWrapper) => w.findAll('.base-multi-cell-page').find((c) => (c.element as HTMLElement).style.display !== 'none')!

describe('order record pages', () => {
  it('opened with 2, the buyer list shows "已完成" and loads "进行中" for its badge', async () => {
    // Type '1' reports a total of 120, which the badge shows as '99+'; type '2' returns the one
    // row that must be visible.
    const buyer = vi.spyOn(MineHttpManager, 'getOrderListOfBuyer').mockImplementation((type) =>
      page(type === '2' ? [card({ orderNo: 'PO2', title: '已收货的号', orderType: 'PRODUCT_NORMAL' })] : [], type === '1' ? 120 : 1),
    )
    const w = await open(BuyerRecordPage, 2)
    // Sorted because the order of the two loads does not matter; types '0' and '3' must not be
    // requested.
    expect(buyer.mock.calls.map((c) => c[0]).sort()).toEqual(['1', '2'])
    expect(buyer.mock.calls.every((c) => c[1] === 1)).toBe(true)
    const cells = w.findAll('.tab-cell')
    expect(cells.map((c) => c.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(cells[1]!.find('.primary-badge-widget').text()).toBe('99+')
    expect(shownTab(w).text()).toContain('已收货的号')
  })

  it('draws a row from the server\'s words, with fallbacks, the status colour and only the flagged buttons', async () => {
    vi.spyOn(MineHttpManager, 'getOrderListOfBuyer').mockImplementation((type) =>
      page(
        type === '0'
          ? [
              card({ orderType: 'PRODUCT_NORMAL', orderStatusEnum: 'PLACE_ORDER', statusDesc: '待付款', info: ['A', 'B', 'A'], price: 12345, totalPrice: 12345, hasCancelBtn: true, hasResetPriceBtn: true, hasDetailBtn: true, verifyDesc: '请尽快支付' }),
              card({ orderType: 'GONE', orderStatusEnum: 'PLACE_ORDER', hasAfterSalesBtn: false }),
            ]
          : [],
      ),
    )
    const w = await open(BuyerRecordPage)
    const [first, second] = shownTab(w).findAll('[data-testid="order-card"]')
    // This is the red 0xffec522f of an order awaiting payment: ec, 52 and 2f are 236, 82 and 47.
    expect(first!.find('[data-testid="order-card-status"]').attributes('style')).toContain('rgb(236, 82, 47)')
    // The bar rule compares texts and not positions: the first 'A' equals the last text and gets
    // no bar, while 'B' gets one, so the children are A, B, bar, A.
    expect(first!.findAll('.order-card-frame__info-text').map((t) => t.text())).toEqual(['A', 'B', 'A'])
    // Only the middle text differs from the last one.
    expect(first!.findAll('.order-card-frame__info > *').map((e) => e.classes('order-card-frame__bar'))).toEqual([false, false, true, false])
    expect(first!.find('[data-testid="order-card-total"]').text()).toBe('合计¥123.45')
    expect(first!.find('[data-testid="order-card-notice"]').text()).toBe('请尽快支付')
    expect(first!.findAll('button').map((b) => b.text())).toEqual(['更多', '取消订单', '修改价格', '查看详情'])

    expect(second!.find('.order-card-frame__head').text()).toBe('--')
    // The kind 'GONE' reads as null, and orderStateColor tests that before the status, so
    // PLACE_ORDER gives grey here (0x99 is 153) and not red.
    expect(second!.find('[data-testid="order-card-status"]').attributes('style')).toContain('rgb(153, 153, 153)')
    expect(second!.find('.order-card-frame__title').text()).toBe('-')
    expect(second!.findAll('.price-tag__amount').map((p) => p.text())).toEqual(['---', '---'])
    expect(second!.findAll('button').map((b) => b.text())).toEqual(['更多'])
    expect(second!.find('[data-testid="order-card-notice"]').exists()).toBe(false)
  })

  it('routes taps: the card opens its detail, "更多" the menu, "取消订单" the cancel of the row', async () => {
    const row = card({ orderNo: 'PO7', orderId: 7, orderType: 'PRODUCT_NORMAL', hasCancelBtn: true })
    vi.spyOn(MineHttpManager, 'getOrderListOfBuyer').mockImplementation((type) => page(type === '0' ? [row] : []))
    const menu = vi.spyOn(DialogUtil, 'showBottomMenu').mockImplementation(() => {})
    // The stub does not run the confirm callback, so the test stops at the question and cancels
    // nothing.
    const confirm = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    const w = await open(BuyerRecordPage)
    // Set after opening, so the push that opened the page is not counted.
    const push = vi.spyOn(navigator, 'push')
    const shown = shownTab(w).find('[data-testid="order-card"]')
    await shown.find('.order-card-frame__more').trigger('click')
    expect(menu).toHaveBeenCalledWith(['联系客服', '取消'], expect.any(Function))
    await shown.findAll('button').find((b) => b.text() === '取消订单')!.trigger('click')
    expect(confirm).toHaveBeenCalledWith('确认要取消/关闭该订单?', expect.any(Function), expect.objectContaining({ armConfirm: true }))
    // A tap on a button must not reach the card around it, or the detail page would open too.
    expect(push).not.toHaveBeenCalled()
    await shown.trigger('click')
    // The order number goes into the path, and the whole row travels along as JSON beside both
    // ids.
    expect(push).toHaveBeenCalledWith('/root/orderDetailPage/PO7', { arguments: { model: row.toJson(), orderNo: 'PO7', orderId: 7 } })
  })

  it('an after-sales row never offers cancel, after-sales or price buttons, and opens the after-sales detail', async () => {
    // The four button flags are all true, so a button missing below is held back by the kind of
    // row or page and not by its flag.
    const row = card({ afterSalesId: 801, orderType: 'AFTER_SALES_PRODUCT', hasCancelBtn: true, hasAfterSalesBtn: true, hasResetPriceBtn: true, hasDetailBtn: true, verifyDesc: '说明', totalPrice: 100 })
    vi.spyOn(MineHttpManager, 'getOrderListOfAfterSales').mockImplementation((type) => page(type === '0' ? [row] : []))
    const w = await open(AfterSalesRecordPage, 0)
    const push = vi.spyOn(navigator, 'push')
    const shown = shownTab(w).find('[data-testid="order-card"]')
    expect(shown.findAll('button').map((b) => b.text())).toEqual(['更多', '查看详情'])
    expect(shown.find('[data-testid="order-card-total"]').exists()).toBe(false)
    expect(shown.find('.order-card-frame__notice--grey').text()).toBe('说明')
    await shown.findAll('button')[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/root/orderDetailAfterSalePage/801')
  })

  it('switching the order type reloads every status tab with it; a late answer of the old type is dropped', async () => {
    // Holds the answers so that those of the old type are still open when the type changes.
    const held = new Held<OrderCardModel>()
    const all = vi.spyOn(MineHttpManager, 'getOrderAllList').mockImplementation(held.take)
    const w = await open(OrderAllPage)
    // The arguments are status, page and order type. At first only the shown tab and the tab under
    // way are loaded.
    expect(all.mock.calls).toEqual([
      ['0', 1, '0'],
      ['1', 1, '0'],
    ])
    // The first answers of type "全部" are still on their way when the user picks "回收订单".
    await w.find('[data-testid="order-type-tabs"]').findAll('.tab-cell')[3]!.trigger('click')
    // Waits for a frame and then for the promises, as the reloads must have been sent before the
    // calls are counted.
    await nextFrame()
    await flushPromises()
    // The first two calls belong to type '0' and are cut off; the rest must cover the four status
    // tabs, in whatever order they start.
    expect(all.mock.calls.slice(2).map((c) => [c[0], c[2]]).sort()).toEqual([
      ['0', '3'],
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ])
    // The request for status '0' is looked up because the reloads have no fixed order; i >= 2
    // skips the old request for the same tab.
    const newer = held.asked.findIndex((a, i) => i >= 2 && a.args[0] === '0')
    held.answer(newer, [card({ title: '回收订单的行' })])
    await flushPromises()
    // The old type's answer now comes last. If it were taken, its row would replace the newer one.
    held.answer(0, [card({ title: '全部订单的行' })])
    await flushPromises()
    const titles = shownTab(w).findAll('.order-card-frame__title').map((t) => t.text())
    expect(titles).toEqual(['回收订单的行'])
    expect(w.find('[data-testid="order-type-tabs"]').find('[aria-selected="true"]').text()).toBe('回收订单')
    expect(w.find('[data-testid="order-type-tabs"]').find('.primary-badge-widget').exists()).toBe(false)
  })

  it('the all-orders page opens as a page of its own, titled "全部订单", on the type "全部"', async () => {
    const all = vi.spyOn(MineHttpManager, 'getOrderAllList').mockImplementation(() => page([]))
    vi.spyOn(MineHttpManager, 'getOrderListOfBuyer').mockImplementation(() => page([]))
    const w = await open(BuyerRecordPage)
    void pushOrderAllPage()
    // pushOrderAllPage imports the page before it pushes, so the navigator changes only some time
    // after the call.
    await vi.waitFor(() => expect(navigator.current).toBe('/OrderAllPage'))
    await flushPromises()
    // The page beneath stays mounted, so the last route element is the one on top.
    const top = w.findAll('[data-route]').at(-1)!
    expect(top.text()).toContain('全部订单')
    expect(top.find('[data-testid="order-type-tabs"]').findAll('.tab-cell').map((c) => c.text())).toEqual(['全部', '服务订单', '商品订单', '回收订单'])
    expect(all.mock.calls.map((c) => c[2])).toEqual(['0', '0'])
  })

  it('a failed tab shows its failure and 重试, not "暂无数据", without a toast', async () => {
    vi.spyOn(MineHttpManager, 'getOrderListOfBuyer').mockResolvedValue(Result.failure(new ServerError('服务器开小差了', 500)))
    const w = await open(BuyerRecordPage)
    expect(shownTab(w).text()).toContain('服务器开小差了')
    expect(shownTab(w).text()).toContain('重试')
    expect(shownTab(w).text()).not.toContain('暂无数据')
    // The harness has replaced the toast with a spy, so its calls can be checked here.
    expect(overlay.toast).not.toHaveBeenCalled()
  })
})

describe('verification records page', () => {
  it('sends the tab as the status and its argument as the type; its cards open nothing', async () => {
    // The type comes first and the status second, so only the tab with the key '2' gets a row.
    const validate = vi.spyOn(MineHttpManager, 'getListOfValidate').mockImplementation((_type, status) =>
      page(status === '2' ? [ValidateCardModel.fromJson({ reportCode: 'NO1', statusDesc: '验号完成', title: '专业验号', infos: ['一', '二'] })] : []),
    )
    const w = await open(ValidateRecordPage)
    const push = vi.spyOn(navigator, 'push')
    await w.findAll('.tab-cell')[2]!.trigger('click')
    await flushPromises()
    // The first two tabs have no argument and send null as the type, while the tapped third tab
    // sends '0'.
    expect(validate.mock.calls).toEqual([
      [null, '0', 1],
      [null, '1', 1],
      ['0', '2', 1],
    ])
    const shown = shownTab(w).find('[data-testid="validate-card"]')
    expect(shown.findAll('.validate-order-card__info').map((i) => i.text())).toEqual(['一', '二'])
    await shown.trigger('click')
    // The button inside the card is tapped as well, since it must not open a page either.
    await shown.find('.validate-order-card__button').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})
