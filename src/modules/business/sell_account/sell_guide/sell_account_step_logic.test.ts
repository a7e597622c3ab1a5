/*
 * Tests the report picker's controller with the network client replaced by a fake, so the real
 * request building and parsing run as well. The shared wire object supplies the reply or the
 * failure and records the calls; a test fills it before the controller starts. The cases follow
 * the user's path from the split into two lists, through choosing a report, to the jump to the
 * finish page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { NetException } from '@/common/utils/http/net_exception'
import { SellAccountStepLogic } from './sell_account_step_logic'
import { SellAccountFinishPage } from './sell_entries'

// Vitest hoists this call above the imports, so the modules loaded by them already receive the
// fake client.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

const report = (id: number, status: string, extra: Record<string, unknown> = {}) => ({ id, type: 'PROFESSIONAL', status, gameId: 19, ...extra })

async function loaded(list: unknown[], total = list.length) {
  // The reply has to be in place before onInit, which sends the request right away.
  wire.data = { list, total }
  const logic = new SellAccountStepLogic()
  logic.onInit()
  await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
  return logic
}

beforeEach(() => {
  wire.reset()
  vi.restoreAllMocks()
})

describe('SellAccountStepLogic', () => {
  it('reads one page of 100 professional reports and keeps the finished ones whose listing is neither off the shelf nor sold', async () => {
    // Report 4 has no listing status at all and still counts as sellable. The total of 140 exceeds
    // one page of 100, yet only a single call is expected.
    const logic = await loaded(
      [
        report(1, 'COMPLETED', { productStatus: 'LISTING', productId: 11 }),
        report(2, 'COMPLETED', { productStatus: 'OFF_SHELF' }),
        report(3, 'VERIFYING'),
        report(4, 'COMPLETED'),
        report(5, 'COMPLETED', { productStatus: 'SOLD' }),
        report(6, 'CANCELLED'),
      ],
      140,
    )
    expect(wire.calls.map((c) => [c.path, c.opts.queryParameters])).toEqual([['/user/account/verification-reports', { page: 1, size: 100, type: 'PROFESSIONAL' }]])
    expect(logic.selectableReports.value.map((r) => r.id)).toEqual([1, 4])
    expect(logic.otherReports.value.map((r) => r.id)).toEqual([2, 3, 5, 6])
  })

  it('a failed request toasts and leaves both lists empty', async () => {
    wire.failure = new NetException('网络异常', -1)
    const toast = vi.spyOn(overlay, 'toast')
    const logic = await loaded([])
    expect([logic.selectableReports.value, logic.otherReports.value]).toEqual([[], []])
    expect(toast).toHaveBeenCalledWith('网络异常', 'info')
  })

  it('"下一步" without a choice only toasts; a second choice replaces the first and goes to the finish page', async () => {
    const finish = vi.spyOn(SellAccountFinishPage, 'jump').mockResolvedValue(undefined)
    const toast = vi.spyOn(overlay, 'toast')
    // The second report has no product id and belongs to another game, so the jump shows which
    // values come from the chosen report.
    const logic = await loaded([report(1, 'COMPLETED', { productId: 11, gameId: 19 }), report(2, 'COMPLETED', { gameId: 20 })])
    logic.jumpToSellAccountDetailPage()
    expect(toast).toHaveBeenCalledWith('请选择一个验号报告')
    expect(finish).not.toHaveBeenCalled()
    logic.onValidateSel(1)
    expect([logic.selectedReportId.value, logic.selectedProductId.value]).toEqual([1, 11])
    logic.onValidateSel(2)
    // The missing product id becomes 0 and does not keep the 11 of the first choice.
    expect([logic.selectedReportId.value, logic.selectedProductId.value]).toEqual([2, 0])
    logic.jumpToSellAccountDetailPage()
    // The arguments are game, product and report: 20 and 2 from the second report, and 0 for its
    // absent product.
    expect(finish).toHaveBeenCalledWith(20, 0, 2)
    // Clearing the choice returns the id to 0, the value that makes the next step ask for a
    // report.
    logic.onValidateSel(null)
    expect(logic.selectedReportId.value).toBe(0)
  })
})
