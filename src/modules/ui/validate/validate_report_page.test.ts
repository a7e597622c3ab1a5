/*
 * Opens the report page by id and by code and checks the arguments pushed, the request sent and
 * the text drawn. The requests are stubbed before the jump, and `shownPage` then mounts the stack
 * and waits until loading has ended. Since the page is pushed without an entry in the route table,
 * the tests find it by its fixed name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { VerificationReportModel } from './models/verification_report_model'
import { setCode128DrawerForTests } from './report/barcode'
import { ValidateHttpManager } from './validate_http_manager'
import { ValidateReportPage } from './validate_report_page'

let stack: VueWrapper | undefined

beforeEach(() => {
  standOnHome()
  setCode128DrawerForTests(() => {})
})

afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
  setCode128DrawerForTests(undefined)
  vi.restoreAllMocks()
})

/**
 * Call it after the jump, as it mounts whatever is on the stack. The title alone is not enough to
 * wait for: it may stand there while the report is still loading, so the loading widget must be
 * gone too.
 */
async function shownPage() {
  stack = await mountStack({ attach: false })
  // The page's module loads on first use.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(stack!.find('[data-route="/ValidateReportPage"] .base-scaffold-page__title').exists()).toBe(true)
    expect(stack!.find('[data-route="/ValidateReportPage"] .page-loading-widget').exists()).toBe(false)
  })
  return stack.find('[data-route="/ValidateReportPage"]')
}

const report = Result.success(new VerificationReportModel({ verificationCode: 'NO0123456789' }))

describe('ValidateReportPage', () => {
  it.each([
    ['jump', () => ValidateReportPage.jump(7), { id: 7 }, 'myReportDetailRequest' as const],
    ['jumpByCode', () => ValidateReportPage.jumpByCode('NO0123456789'), { code: 'NO0123456789' }, 'getReportByCode' as const],
  ])('%s pushes the report "验号报告" outside the route table and loads it', async (_how, jump, args, request) => {
    // Both requests are stubbed in both rows, so a page that picks the wrong one still gets a
    // report and the test fails on the recorded calls, not on a network error.
    const byId = vi.spyOn(MineHttpManager, 'myReportDetailRequest').mockResolvedValue(report)
    const byCode = vi.spyOn(ValidateHttpManager, 'getReportByCode').mockResolvedValue(report)
    jump()
    expect(navigator.top?.arguments).toEqual(args)
    const page = await shownPage()
    expect(page.find('.base-scaffold-page__title').text()).toBe('验号报告')
    expect(page.text()).toContain('验号编码:NO0123456789')
    // Comparing the whole call list demands exactly one request with exactly one argument, 7 or
    // the code, so a repeated load would fail here too.
    expect((request === 'getReportByCode' ? byCode : byId).mock.calls).toEqual([[request === 'getReportByCode' ? 'NO0123456789' : 7]])
  })

  it('a report that cannot be had shows "该验号报告不存在或已过期"', async () => {
    // The failure's own message 'x' does not matter: the page answers a failed request with its
    // fixed text.
    vi.spyOn(MineHttpManager, 'myReportDetailRequest').mockResolvedValue(Result.failure(new NetException('x', 5000)))
    ValidateReportPage.jump(9)
    const page = await shownPage()
    expect(page.text()).toContain('该验号报告不存在或已过期')
  })
})
