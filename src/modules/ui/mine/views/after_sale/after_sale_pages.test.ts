/*
 * Runs the after-sales pages through the route harness with the HTTP client replaced by a fake. A
 * test sets an answer or a failure on the shared wire object, opens a path, then reads the top
 * page and the recorded calls. The answer has to be in place before the page opens, because the
 * detail page asks for its record on opening. MineHttpManager and the controllers stay real, so
 * the expected paths and form data are the ones they build.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay, registry } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { NetException } from '@/common/utils/http/net_exception'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { AfterSaleLogic } from '@/modules/ui/mine/views/order/logic/after_sale_logic'
import { CancelSaleOrderDialog } from '@/modules/ui/mine/views/order/logic/pending_order_dialogs'
import { useRoutePageHarness } from '../order_list/route_page_harness'
import AfterSaleDetailPage from './AfterSaleDetailPage.vue'
import OrderDetailAfterSalePage from './OrderDetailAfterSalePage.vue'

// Vitest hoists this call above the imports, so the modules under test get the fake client. The
// imported wire comes from the same fake module, which is how a test and the code it runs share
// answers and calls.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

const ROUTE = '/root/orderDetailAfterSalePage/:orderId'

/**
 * The steps differ on purpose: the first has images and a successor, the second is an end without
 * date or content, and the third is last without being an end and has no title.
 */
const STEPS = [
  { title: '提交售后申请', date: '2026-12-20 10:00:00', content: '售后类型:账号被找回', images: ['/a.png', '/b.png'], isEnd: false },
  { title: '售后已取消', date: null, content: null, images: [], isEnd: true },
  { title: null, date: null, content: '补充说明', images: [], isEnd: false },
]

/**
 * The extra keys are spread last, so a test overrides just what it names and keeps the rest of a
 * cancellable request.
 */
function afterSale(extra: Record<string, unknown> = {}) {
  return { orderId: 801, orderNo: 'PO1', orderType: 'AFTER_SALES_PRODUCT', orderStatus: '待审核', orderStatusStep: 0, stepStateList: ['提交申请', '平台审核'], afterSalesSteps: STEPS, hasCancelBtn: true, ...extra }
}

const page = useRoutePageHarness()
const ROUTES = { [ROUTE]: OrderDetailAfterSalePage, '/root/afterSaleDetailsPage': AfterSaleDetailPage }
const open = (path: string, routeArguments?: unknown) => page.open(ROUTES, path, routeArguments)
const top = () => page.top()

beforeEach(() => wire.reset())

describe('after-sales detail page', () => {
  it('loads the request by the route id; a path that is no number asks for 0', async () => {
    wire.data = afterSale()
    await open('/root/orderDetailAfterSalePage/801')
    expect(wire.calls.map((c) => c.path)).toEqual(['/post/sale/getPostSale/801'])
    // Shadows the harness constant of the same name; inside this test it is the wrapper of the top
    // page.
    const page = top()
    expect(page.find('[data-testid="order-state"]').text()).toContain('待审核')
    expect(page.findAll('.order-timeline__title').map((t) => t.text())).toEqual(['提交申请', '平台审核'])
    expect(page.find('[data-testid="after-sale-progress"]').text()).toContain('补充说明')
    expect(page.find('[data-testid="after-sale-foot"]').text()).toBe('取消订单')
    // Empties the recorded calls, so the check below sees the second page's request alone.
    wire.reset()
    await open('/root/orderDetailAfterSalePage/abc')
    expect(wire.calls.map((c) => c.path)).toEqual(['/post/sale/getPostSale/0'])
  })

  // The answer still carries both step names in these cases, so the step value alone decides. Step
  // 0, the default of afterSale, is valid and shows the timeline.
  it.each([
    ['missing', { orderStatusStep: null }],
    ['negative', { orderStatusStep: -1 }],
  ])('a %s step hides the timeline', async (_what, extra) => {
    wire.data = afterSale(extra)
    await open('/root/orderDetailAfterSalePage/801')
    expect(top().find('[data-testid="order-state"]').exists()).toBe(true)
    expect(top().find('[data-testid="order-timeline"]').exists()).toBe(false)
  })

  it('a failed load keeps the loading indicator, without icon and bottom bar', async () => {
    wire.failure = new NetException('售后单不存在', 4100)
    await open('/root/orderDetailAfterSalePage/801')
    expect(overlay.toast).toHaveBeenCalledWith('售后单不存在', 'info')
    expect(top().find('[data-testid="after-sale-body"]').exists()).toBe(false)
    // loadDetail sets loading to false after a failed result too, so the indicator here stands for
    // the missing detail and not for a running request.
    expect(top().find('.after-sale-page__loading').exists()).toBe(true)
    expect(top().find('[aria-label="联系客服"]').exists()).toBe(false)
    expect(top().find('[data-testid="after-sale-foot"]').exists()).toBe(false)
  })

  it('a cancellation reloads the request, and the bottom bar follows the reloaded flag', async () => {
    wire.data = afterSale()
    await open('/root/orderDetailAfterSalePage/801')
    // Submits a reason at once in place of the dialog, so the click below leads straight to the
    // cancellation request.
    vi.spyOn(CancelSaleOrderDialog, 'show').mockImplementation((onSubmit) => onSubmit('不需要了'))
    // Swapped after the first load and before the click: the first page was drawn with the button,
    // and the reload receives the record without it.
    wire.data = afterSale({ hasCancelBtn: false, orderStatus: '已取消' })
    await top().find('[data-testid="after-sale-foot"] button').trigger('click')
    await flushPromises()
    // The order matters: the reload comes after the cancellation has succeeded. Paths are compared
    // exactly as MineHttpManager passes them, so the middle one has no leading slash.
    expect(wire.calls.map((c) => c.path)).toEqual(['/post/sale/getPostSale/801', 'post/sale/cancelPostSale', '/post/sale/getPostSale/801'])
    expect(wire.calls[1]!.opts.formData).toEqual({ id: 801, cancelReason: '不需要了' })
    expect(overlay.toast).toHaveBeenCalledWith('操作成功')
    expect(top().find('[data-testid="after-sale-foot"]').exists()).toBe(false)
    expect(top().find('[data-testid="order-state"]').text()).toContain('已取消')
  })

  it('the progress page lists every step: no line after an end or the last step, "-" for what is missing', async () => {
    wire.data = afterSale()
    await open('/root/orderDetailAfterSalePage/801')
    const viewer = vi.spyOn(NavigationUtil, 'showImageViewer').mockResolvedValue(undefined)
    await top().find('[data-testid="after-sale-progress"]').trigger('click')
    // The progress page is imported on demand when it is pushed, so the test waits for its name on
    // the navigator before it reads the top page.
    await vi.waitFor(() => expect(navigator.current).toBe('/AfterSaleProgressPage'))
    await flushPromises()
    const progress = top()
    expect(progress.text()).toContain('售后单服务进度')
    const rows = progress.findAll('[data-testid="after-sale-step"]')
    // The first step is neither an end nor last, so it has a line. The second loses it through
    // isEnd, the third through its position although its isEnd is false.
    expect(rows.map((r) => r.find('[data-testid="step-line"]').exists())).toEqual([true, false, false])
    expect(rows[2]!.find('.after-sale-progress__title').text()).toBe('-')
    // Date and content are both null in this step, yet just one of the two small texts falls back
    // to "-"; the other stays empty.
    expect(rows[1]!.findAll('.after-sale-progress__small').map((s) => s.text())).toEqual(['-', ''])
    expect(rows.map((r) => r.findAll('.after-sale-progress__images > *').length)).toEqual([2, 0, 0])
    // A click on the second image hands over the step's whole image list with index 1, so the
    // viewer can start there.
    await rows[0]!.findAll('.after-sale-progress__images > *')[1]!.trigger('click')
    expect(viewer).toHaveBeenCalledWith(['/a.png', '/b.png'], 1)
  })
})

describe('older after-sales page', () => {
  it('shows its frame; "取消售后" only asks', async () => {
    // The stub resolves without calling the confirm callback, so the test covers the question and
    // not what follows a confirmation.
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    await open('/root/afterSaleDetailsPage', 801)
    expect(top().text()).toContain('售后详情')
    await top().findAll('button').find((b) => b.text() === '取消售后')!.trigger('click')
    expect(dialog).toHaveBeenCalledWith('确定取消售后吗？', expect.any(Function), { title: '确定' })
    // No record is loaded: the only request is the after-sales types of the controller it keeps.
    expect(wire.calls.map((c) => c.path)).toEqual(['/getGenericResource/35'])
  })

  // The tag is "afterSales" followed by the argument as text, or by nothing when there is none, so
  // pages opened for different requests keep separate controllers.
  it.each([
    ['an id', 801, 'afterSales801'],
    ['a chat card\'s "no" as it comes', 'SA20261220', 'afterSalesSA20261220'],
    ['no argument', undefined, 'afterSales'],
  ])('keeps a request controller tagged by its argument (%s) while it is open', async (_, argument, tag) => {
    vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    await open('/root/afterSaleDetailsPage', argument)
    expect(registry.findOrNull(AfterSaleLogic, tag)).not.toBeNull()
    // Leaving the page has to remove its controller under that same tag. The navigation is not
    // awaited; flushing the promises lets the page change finish.
    void navigator.off('/root/orderDetailAfterSalePage/801')
    await flushPromises()
    expect(registry.findOrNull(AfterSaleLogic, tag)).toBeNull()
  })
})
