import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { NetException } from '@/common/utils/http/net_exception'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { OrderLogic } from './order_logic'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => {
  wire.reset()
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('OrderLogic', () => {
  it.each([
    ['the number only', 'ABC', null, { orderNo: 'ABC' }],
    ['the id only', null, 42, { orderId: 42 }],
  ])('loads by %s', async (_what, code, id, query) => {
    const logic = new OrderLogic(code, id)
    await logic.loadDetail()
    expect(wire.calls[0]).toMatchObject({ path: '/order/detail', opts: { queryParameters: query } })
  })

  it.each([
    [0, true],
    [-1, false],
    [null, false],
  ])('a loaded step of %s sets showTimeline %s, ends loading and the refresh', async (step, shown) => {
    wire.data = { orderId: 1, orderStatusStep: step }
    const logic = new OrderLogic('ABC', null)
    logic.refreshController = new RefreshController()
    logic.refreshController.startRefresh()
    await logic.loadDetail()
    expect(logic.showTimeline.value).toBe(shown)
    expect(logic.loading.value).toBe(false)
    expect(logic.refreshController.headerStatus.value).toBe('idle')
  })

  it('a failed reload leaves no detail, says why, and hides the timeline', async () => {
    wire.data = { orderId: 1, orderStatusStep: 1 }
    const logic = new OrderLogic('ABC', null)
    await logic.loadDetail()
    wire.failure = new NetException('订单不存在', 4100)
    await logic.loadDetail()
    expect(logic.detail.value).toBeNull()
    expect(logic.showTimeline.value).toBe(false)
    expect(overlay.toast).toHaveBeenCalledWith('订单不存在', 'info')
  })

  it('without number and id opens the unknown page and still asks once with no key', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    new OrderLogic(null, null).onInit()
    await vi.waitFor(() => expect(wire.calls).toHaveLength(1))
    expect(push).toHaveBeenCalledWith('/unknownPage', { arguments: { jumpPath: 'null/null' } })
    expect(wire.calls[0]!.opts.queryParameters).toEqual({})
  })

  it('cancel reloads through the pull-to-refresh once the server agrees', async () => {
    wire.data = { orderId: 7, orderType: 'PRODUCT_NORMAL' }
    const logic = new OrderLogic('ABC', null)
    await logic.loadDetail()
    const { DialogUtil } = await import('@/common/dialog/dialog_util')
    vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_t, onConfirm) => onConfirm())
    vi.spyOn(overlay, 'loading').mockImplementation(() => {})
    const refresh = new RefreshController()
    const requested = vi.spyOn(refresh, 'requestRefresh')
    logic.refreshController = refresh
    logic.cancel()
    await vi.waitFor(() => expect(requested).toHaveBeenCalledOnce())
    expect(wire.calls.at(-1)!.path).toBe('/user/cancelOrder/7')
  })
})
