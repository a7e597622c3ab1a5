/*
 * Checks the verification home's served-users counter and the controller that fills its lists and
 * trends. A test puts an answer or a failure on the shared fake wire, calls the controller and
 * reads its refs, so wire has to be set before the call that consumes it. One history answer feeds
 * two lists, and the tests follow both through a first page, a later page and a failed pull. The
 * request methods are often called directly, which fills one list without the other requests
 * onReady starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { NetException } from '@/common/utils/http/net_exception'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { dayOfYear, servedCount, ValidateHomeLogic } from './validate_home_logic'

// Vitest hoists this call above the imports, so the controller's requests already go to the fake
// when its modules load.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

const rec = (id: number, type?: string) => ({ id, type, status: 'COMPLETED', gameName: '星穹战纪' })
const page = (list: unknown[], total: number) => ({ list, total })

beforeEach(() => {
  wire.reset()
  vi.restoreAllMocks()
})

describe('the counter of users served', () => {
  // The shown number is count + 15 × day of the year + 1234. Day 1 gives 15 + 1234 = 1249, day 365
  // gives 5475 + 1234 = 6709, and a leap year's day 366 adds 15 more. 30 March 2026 is day 31 + 28
  // + 30 = 89.
  it.each([
    ['1 January', new Date(2026, 0, 1, 0, 5), 0, 1249],
    ['31 December', new Date(2026, 11, 31, 23, 59), 0, 6709],
    ['31 December of a leap year', new Date(2028, 11, 31, 12), 0, 6724],
    ['a day after a clock change', new Date(2026, 2, 30, 0, 30), 100, 100 + 15 * 89 + 1234],
  ])('on %s', (_what, at, count, shown) => {
    expect(servedCount(count, at)).toBe(shown)
  })

  it('counts the days of the year from 1 January as 1', () => {
    // The century years pin the calendar rule: 2100 has no 29 February and ends on day 365, while
    // 2000 has one and ends on 366.
    expect([dayOfYear(new Date(2024, 1, 29)), dayOfYear(new Date(2100, 11, 31)), dayOfYear(new Date(2000, 11, 31))]).toEqual([60, 365, 366])
  })
})

describe('ValidateHomeLogic', () => {
  it('starts with totals of -1 and loads the history, the trends and the valuations once ready', async () => {
    const logic = new ValidateHomeLogic()
    expect([logic.historyTotal.value, logic.normalTotal.value, logic.countAccumulate.value]).toEqual([-1, -1, 0])
    wire.data = page([], 0)
    logic.onReady()
    // onReady does not wait for its requests, so the test polls until three are recorded. Their
    // order is the order in which onReady starts them.
    await vi.waitFor(() => expect(wire.calls).toHaveLength(3))
    expect(wire.calls.map((c) => [c.path, c.opts.queryParameters])).toEqual([
      ['/user/account/verification-reports', { page: 1, size: 10 }],
      ['/report/getVerificationReportTrends', undefined],
      ['/user/account/verification-reports', { page: 1, size: 10, type: 'NORMAL' }],
    ])
  })

  it('keeps the professional records of the history in its order across pages; a pull-down starts both lists over', async () => {
    const logic = new ValidateHomeLogic()
    // Only the exact type PROFESSIONAL reaches professionalList; the NORMAL, OTHER and untyped
    // records stay in historyList alone.
    wire.data = page([rec(1, 'PROFESSIONAL'), rec(2, 'NORMAL'), rec(3)], 5)
    await logic._requestValidateHistoryList({ page: 1 })
    wire.data = page([rec(4, 'PROFESSIONAL'), rec(5, 'OTHER')], 5)
    const more = new RefreshController()
    await logic.onLoadMoreValidateHistoryList(more, 2)
    expect(logic.historyList.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(logic.professionalList.value.map((r) => r.id)).toEqual([1, 4])
    expect(logic.historyTotal.value).toBe(5)
    expect(more.footerStatus.value).toBe('idle')

    // Page 1 replaces instead of appending. The new page holds no professional record, so
    // professionalList must become empty rather than keep 1 and 4.
    wire.data = page([rec(9, 'NORMAL')], 1)
    const pull = new RefreshController()
    await logic.onRefreshValidateHistoryList(pull)
    expect(logic.historyList.value.map((r) => r.id)).toEqual([9])
    expect(logic.professionalList.value).toEqual([])
    expect(logic.historyTotal.value).toBe(1)
  })

  it('a failed page changes no rows and still ends the pull; a first page shows its failure, a next page toasts', async () => {
    const logic = new ValidateHomeLogic()
    // The same answer serves both requests, so each list starts with one row and a total of 3 that
    // the failures below must leave alone.
    wire.data = page([rec(1, 'PROFESSIONAL')], 3)
    await logic._requestValidateHistoryList()
    await logic._requestValidateNormalList()
    const toast = vi.spyOn(overlay, 'toast')
    wire.failure = new NetException('网络异常', -1)
    const pull = new RefreshController()
    // The status is set by hand because no widget drives the controller here; without it the check
    // that the pull ended would prove nothing.
    pull.headerStatus.value = 'refreshing'
    await logic.onRefreshValidateHistoryList(pull)
    const more = new RefreshController()
    more.footerStatus.value = 'loading'
    await logic.onLoadMoreValidateNormalList(more, 2)
    // Two requests failed but only one toast appears: the first page's failure goes to
    // historyFailure, and page 2's is toasted and leaves normalFailure null.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['网络异常'])
    expect([logic.historyFailure.value, logic.normalFailure.value]).toEqual([{ message: '网络异常', code: -1 }, null])
    expect([logic.historyList.value.length, logic.professionalList.value.length, logic.normalList.value.length]).toEqual([1, 1, 1])
    expect([logic.historyTotal.value, logic.normalTotal.value]).toEqual([3, 3])
    expect(pull.headerStatus.value).not.toBe('refreshing')
    expect(more.footerStatus.value).toBe('failed')
    wire.failure = null
    await logic.onRefreshValidateHistoryList(pull)
    expect(logic.historyFailure.value).toBeNull()
  })

  it('the trends set the counter and the ticker; a failure keeps the counter', async () => {
    const logic = new ValidateHomeLogic()
    wire.data = { countAccumulate: 321, verificationReportUserInfoList: [{ name: '林***', time: '2026-12-26 10:00:00', ossHeadPath: '/a.png' }] }
    await logic._getValidateDynamicsInfo()
    expect([logic.countAccumulate.value, logic.trendList.value.map((t) => t.name)]).toEqual([321, ['林***']])
    // An answer without its fields resets the counter to 0. The ticker is emptied before each
    // request, so the earlier name is not carried over.
    wire.data = {}
    await logic._getValidateDynamicsInfo()
    expect([logic.countAccumulate.value, logic.trendList.value]).toEqual([0, []])
    // A value other than 0 tells a kept counter apart from one that was reset.
    logic.countAccumulate.value = 7
    wire.failure = new NetException('网络异常', -1)
    vi.spyOn(overlay, 'toast')
    await logic._getValidateDynamicsInfo()
    expect(logic.countAccumulate.value).toBe(7)
  })
})
