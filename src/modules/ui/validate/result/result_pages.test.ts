/*
 * Opens the result page and the state page on a real navigator stack and checks what they draw for
 * different answers of the two stubbed requests. Each test first fixes the answers with `answer`,
 * then hands `shown` a function that pushes the route, and reads the element that comes back. The
 * route on top of the navigator decides which element that is, so tests that click through to
 * another page stub that page's `jump`. Navigator, registry, barcode drawer and `stack` outlive a
 * single test and are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { mountStack } from '@/test_support/nav_stack'
import { ValidateDetailModel } from '../models/validate_detail_model'
import { InfoList, VerificationReportModel } from '../models/verification_report_model'
import { setCode128DrawerForTests } from '../report/barcode'
import { ValidateHttpManager } from '../validate_http_manager'
import { ValidateReportPage } from '../validate_report_page'
import { VALIDATE_RESULT_ROUTE, VALIDATE_RESULT_STATE_ROUTE, ValidateResultPage, ValidateResultStatePage } from './validate_result_pages'

const Home = defineComponent(() => () => h('p', 'home'))
let stack: VueWrapper | undefined

beforeEach(() => {
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Home) },
      { name: VALIDATE_RESULT_ROUTE, page: () => import('./ValidateResultPage.vue') },
      { name: VALIDATE_RESULT_STATE_ROUTE, page: () => import('./ValidateResultStatePage.vue') },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Home) },
  })
  // A page must lie beneath the one under test: the state page closes itself on submit, and that
  // test expects to land on '/home'.
  void navigator.push('/home')
  setCode128DrawerForTests(() => {})
})

// `stack` has to go back to undefined, because `shown` mounts with `??=` and would otherwise reuse
// the unmounted wrapper of the test before.
afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
  setCode128DrawerForTests(undefined)
  vi.restoreAllMocks()
})

const report = new VerificationReportModel({ verificationCode: 'NO6604949507', infoList: [new InfoList({ name: '区服', value: '安卓/微信区' })] })

/**
 * Fixes both answers before a page opens. An Error as `detail` becomes a failed Result carrying
 * its message, not a rejected promise, which is the form in which the logic expects failures.
 * `withReport` fails the report independently of the detail.
 */
function answer(detail: Partial<ValidateDetailModel> | Error, withReport = true) {
  vi.spyOn(ValidateHttpManager, 'getValidateDetailRequest').mockResolvedValue(
    detail instanceof Error ? Result.failure(new NetException(detail.message, 5000)) : Result.success(new ValidateDetailModel(detail)),
  )
  vi.spyOn(MineHttpManager, 'myReportDetailRequest').mockResolvedValue(withReport ? Result.success(report) : Result.failure(new NetException('x', 5000)))
}

/**
 * Pushes first and mounts second, so the first render already has the route on top. The pages are
 * imported lazily, hence `loadPage` and then the wait for the title inside the element of the
 * current route. The last flush lets the stubbed answers reach the DOM. `navigator.current` is the
 * filled-in path, such as '/root/validateResultPage/3001/2', not the pattern with its parameters.
 */
async function shown(open: () => void) {
  open()
  stack ??= await mountStack({ attach: false })
  await navigator.top!.loadPage()
  await vi.waitFor(async () => {
    await flushPromises()
    expect(stack!.find(`[data-route="${navigator.current}"] .base-scaffold-page__title`).exists()).toBe(true)
  })
  await flushPromises()
  return stack.get(`[data-route="${navigator.current}"]`)
}

describe('ValidateResultPage', () => {
  it('a finished professional verification: the estimate, the report card and the preview', async () => {
    // The price counts hundredths: 85000 is drawn as ¥850.00.
    answer({ status: ValidateStateEnum.COMPLETED, price: 85000 })
    const page = await shown(() => ValidateResultPage.jump(3001, 2))
    expect(navigator.current).toBe('/root/validateResultPage/3001/2')
    expect(page.get('.base-scaffold-page__title').text()).toBe('估价详情')
    expect(page.get('[data-testid="result-headline"]').text()).toBe('你的账号预计可卖 (仅供参考)¥850.00')
    expect(page.find('[data-testid="result-report-card"]').text()).toContain('账号已通过平台验证')
    expect(page.find('[data-testid="result-amend"]').exists()).toBe(false)
    expect(page.get('[data-testid="report-preview"]').text()).toContain('区服')
    expect(page.text()).toContain('快速回收通道')

    // Stubbed after the page is up and before the click, so the tap is recorded without pushing
    // the report page over this one.
    const jump = vi.spyOn(ValidateReportPage, 'jump').mockImplementation(() => {})
    await page.get('[data-testid="result-report-card"]').trigger('click')
    expect(jump).toHaveBeenCalledWith(3001)
  })

  // Both rows take the same state as the test above, so the missing card comes from the type
  // alone. The path is pushed by hand because `jump` accepts just a number as type, and 'x' must
  // be survived as well.
  it.each([
    ['a valuation (type 1)', 1],
    ['a route without a number for its type', 'x'],
  ])('the same state for %s shows no report card; no price gives 0', async (_what, type) => {
    answer({ status: ValidateStateEnum.COMPLETED })
    const page = await shown(() => void navigator.push(`/root/validateResultPage/7/${type}`))
    expect(page.get('[data-testid="result-headline"]').text()).toContain('¥0.00')
    expect(page.find('[data-testid="result-report-card"]').exists()).toBe(false)
  })

  it('a verification to amend: "待修改" and the row to the state page', async () => {
    // The detail succeeds while the report fails, so the page has to show the headline and the
    // amend row next to a preview that reports a missing report.
    answer({ status: ValidateStateEnum.WAITING_FOR_MODIFY }, false)
    const page = await shown(() => ValidateResultPage.jump(12, 2))
    expect(page.get('[data-testid="result-headline"]').text()).toBe('待修改')
    expect(page.get('[data-testid="report-preview"]').text()).toContain('该验号报告不存在或已过期')
    const state = vi.spyOn(ValidateResultStatePage, 'jump').mockImplementation(() => {})
    await page.get('[data-testid="result-amend"]').trigger('click')
    expect(state).toHaveBeenCalledWith(12)
  })

  // The logic awaits the detail and then loads the report whatever the outcome, since a failure is
  // a returned Result and throws nothing. The state stays null, for which `resultHeadline` gives
  // an empty string.
  it('a failed detail: empty headline, no card, no amend row; the preview still follows the report', async () => {
    answer(new Error('验号记录不存在'))
    const page = await shown(() => ValidateResultPage.jump(12, 2))
    expect(page.get('[data-testid="result-headline"]').text()).toBe('')
    expect(page.findAll('[data-testid="result-report-card"], [data-testid="result-amend"]')).toHaveLength(0)
    expect(page.get('[data-testid="report-preview"]').text()).toContain('区服')
  })
})

describe('ValidateResultStatePage', () => {
  it('a paid verification: "去提交" closes the page and opens the form with the detail\u2019s type and ids', async () => {
    answer({ status: ValidateStateEnum.PAID, type: ValidateTypeEnum.NORMAL, gameId: 19, productId: 1002, orderCode: 'SO1' })
    const form = vi.spyOn(FormGameAssetsPage, 'jump').mockResolvedValue(undefined)
    const page = await shown(() => ValidateResultStatePage.jump(3005))
    expect(page.get('.base-scaffold-page__title').text()).toBe('高级验号服务')
    expect(page.text()).toContain('待提交信息')
    expect(page.text()).toContain('请前往提交游戏账号的数据资料')
    await page.get('.result-state-widget button').trigger('click')
    // The form's `jump` is stubbed and pushes nothing, so '/home' on top proves that the state
    // page has left the stack and does not wait beneath the form.
    expect(navigator.current).toBe('/home')
    // The 1 is the code of the detail's NORMAL type and 19 its game. The report id 3005 comes from
    // the route, as the detail given here carries no id.
    expect(form).toHaveBeenCalledWith(1, 19, { verifyReportId: 3005, productId: 1002, orderCode: 'SO1' })
  })

  it('a returned verification shows the staff\u2019s note and "去修改"', async () => {
    // A returned verification shows its own description when there is one; the fixed text is just
    // the fallback for an empty note.
    answer({ status: ValidateStateEnum.WAITING_FOR_MODIFY, description: '请补充皮肤截图' })
    const page = await shown(() => ValidateResultStatePage.jump(12))
    expect(page.text()).toContain('请补充皮肤截图')
    expect(page.get('.result-state-widget button').text()).toBe('去修改')
  })

  it('a failed detail ends in an error state with a retry, not an endless spinner', async () => {
    answer(new Error('服务器内部错误'))
    const page = await shown(() => ValidateResultStatePage.jump(12))
    expect(page.find('.validate-result-state-page__loading').exists()).toBe(false)
    expect(page.get('[data-testid="state-failed"]').text()).toContain('重新加载')
    // The answer must change before the click, because the retry sends its request at once. The
    // retry gets through since `detailLoading` is false again after the failure; while it is true,
    // `retryDetail` returns without asking.
    vi.mocked(ValidateHttpManager.getValidateDetailRequest).mockResolvedValue(Result.success(new ValidateDetailModel({ status: ValidateStateEnum.PAID })))
    await page.get('[data-testid="state-failed"] button').trigger('click')
    await flushPromises()
    expect(stack!.get(`[data-route="${navigator.current}"]`).text()).toContain('去提交')
  })
})
