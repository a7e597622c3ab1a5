/*
 * Checks the service page, its history list and the two service buttons. Here the network client
 * itself is swapped for a fake, so the page, its controller and the request facade run as they are
 * and `wire` sets the answers and records the calls. The history list is also mounted alone over a
 * controller filled by hand, and the buttons are called as plain functions. `wire`, `userInfo`,
 * the navigator and the registry are shared by the tests and reset around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { userInfo } from '@/common/cache/user_info_manage'
import { ValidateBinding } from '@/common/config/route_bindings'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { GameModel } from '@/common/logics/product/model/game_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { NetException } from '@/common/utils/http/net_exception'
import { ValidateHomeLogic } from './controllers/validate_home_logic'
import { ValidateGuidePage } from './guide/validate_guide_page'
import { ValidateItemBean } from './models/validate_item_bean'
import ValidateHomePage from './ValidateHomePage.vue'
import ValidateHomeHistoryPage from './views/ValidateHomeHistoryPage.vue'
import { addProfessionalValidate, startFreeValuation } from './validate_home_actions'

// Vitest lifts this call above the imports, so the modules imported above already get the fake
// client. The import inside the factory yields the same module that exports `wire`, which is how
// the tests can steer it.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

let stack: VueWrapper | undefined
const ROUTE = '/root/validateHomePage'

beforeEach(() => {
  wire.reset()
  standOnHome()
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
  // The signed-in user is a module-wide ref; left set, it would decide the real-name check of the
  // next test.
  userInfo.value = null
  vi.restoreAllMocks()
})

/**
 * The answer has to be on the wire before the push, because opening the page starts its requests.
 * The page counts as open when exactly three calls are recorded, so a fourth makes the wait fail.
 * The extra flush afterwards lets the last answer be drawn.
 */
async function openHome(data: unknown) {
  wire.data = data
  // The binding creates the page's controller in the registry, as the route table would; the page
  // is pushed directly here and gets it no other way.
  void navigator.pushPage(ValidateHomePage, { name: ROUTE, binding: () => new ValidateBinding().dependencies() })
  stack = await mountStack({ attach: false })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(wire.calls.length).toBe(3)
  })
  await flushPromises()
  return stack.find(`[data-route="${ROUTE}"]`)
}

describe('ValidateHomePage', () => {
  it('shows the two tabs, the counter and no ticker without trends; the history tab shows "暂无验号记录" for no records', async () => {
    const page = await openHome({ list: [], total: 0 })
    expect(page.findAll('[role="tab"]').map((t) => t.text())).toEqual(['验号估值', '历史记录'])
    // The pattern accepts any number, as the test is about the wording and not about the count.
    expect(page.find('[data-testid="validate-served"]').text()).toMatch(/^累计为\d+人提供验号\/估值服务$/)
    expect(page.find('[data-testid="validate-trends"]').exists()).toBe(false)
    expect(page.text()).toContain('高级验号与估值')
    expect(page.text()).toContain('普通估值')
    expect(page.text()).toContain('免费')
    await page.findAll('[role="tab"]')[1]!.trigger('click')
    expect(page.find('[data-testid="validate-history"]').text()).toContain('暂无验号记录')
  })

  it('one controller serves the page and its history list, created by the route binding', async () => {
    const page = await openHome({ list: [{ id: 1, type: 'PROFESSIONAL', status: 'PAID', gameName: '星穹战纪' }], total: 1 })
    await page.findAll('[role="tab"]')[1]!.trigger('click')
    expect(page.find('[data-testid="validate-history"]').findAll('[data-testid="validate-card"]')).toHaveLength(1)
    // History, trends, valuations: each asked once.
    expect(wire.calls.map((c) => c.path).sort()).toEqual(['/report/getVerificationReportTrends', '/user/account/verification-reports', '/user/account/verification-reports'])
  })
})

describe('ValidateHomeHistoryPage', () => {
  it.each([
    [0, ['验号中', '估值中']],
    [2, ['验号中']],
  ] as const)('with type %s shows the rows of its list', async (type, states) => {
    // A controller of the screen already holds the records; further pages fail.
    const logic = new ValidateHomeLogic()
    // An own property hides the method of the class, so nothing the controller does on becoming
    // ready can disturb the lists set below.
    logic.onReady = () => {}
    logic.historyList.value = [ValidateItemBean.fromJson({ id: 1, type: 'PROFESSIONAL', status: 'VERIFYING' }), ValidateItemBean.fromJson({ id: 2, status: 'VERIFYING' })]
    // Type 0 reads the full history and type 2 this list. They hold different numbers of rows, so
    // reading the wrong one shows in the result.
    logic.professionalList.value = [logic.historyList.value[0]!]
    logic.historyTotal.value = 2
    // Must come before the page is pushed, so that the list finds this controller and its records.
    registry.put(logic)
    wire.failure = new NetException('网络异常', -1)
    // `pushPage` is given a component without props, so a small wrapper passes the type on.
    const View = defineComponent(() => () => h(ValidateHomeHistoryPage, { type }))
    void navigator.pushPage(View, { name: '/records' })
    stack = await mountStack({ attach: false })
    await vi.waitFor(async () => {
      await flushPromises()
      // Both records are VERIFYING, yet the first reads '验号中' and the second, which has no type,
      // '估值中': the wording depends on the type too.
      expect(stack!.findAll('[data-testid="validate-card-state"]').map((s) => s.text())).toEqual(states)
    })
  })
})

describe('the service buttons', () => {
  // Both buttons go through the same check, which shows the guide and returns before the chooser
  // is reached.
  it.each([
    ['添加验号', addProfessionalValidate],
    ['立即估价', startFreeValuation],
  ])('"%s" gives an unverified user the real-name guide and never the game chooser', (_what, tap) => {
    userInfo.value = new UserInfoModel({ realNameAuthentication: false })
    const guide = vi.spyOn(DialogAuthGuide, 'show').mockImplementation(() => {})
    const chooser = vi.spyOn(DialogUtil, 'showChooseGameSheet').mockResolvedValue()
    tap()
    expect(guide).toHaveBeenCalledOnce()
    expect(chooser).not.toHaveBeenCalled()
  })

  it('a verified user chooses a game: "添加验号" opens the guide, "立即估价" the free form; no game does nothing', () => {
    userInfo.value = new UserInfoModel({ realNameAuthentication: true })
    // The stub never calls back; it just records the callback it was given, and the test plays the
    // user's choice itself further down.
    const chooser = vi.spyOn(DialogUtil, 'showChooseGameSheet').mockResolvedValue()
    const guidePage = vi.spyOn(ValidateGuidePage, 'jump').mockResolvedValue(undefined)
    const form = vi.spyOn(FormGameAssetsPage, 'jump').mockResolvedValue(undefined)
    addProfessionalValidate()
    startFreeValuation()
    // The calls stand in the order of the two taps above: the first callback belongs to the
    // verification, the second to the valuation.
    const [[pro], [free]] = chooser.mock.calls as [[(g: GameModel | null) => void], [(g: GameModel | null) => void]]
    // A choice without a game has no id, so neither page may open. This is checked before the real
    // choices, while both call lists are still empty.
    pro(null)
    free(null)
    expect([guidePage.mock.calls, form.mock.calls]).toEqual([[], []])
    // Different ids, 19 and 20, make mixed-up callbacks visible. The 1 in front of the 20 is the
    // type that the free valuation hands to the form.
    pro(new GameModel({ id: 19, name: '星穹战纪' }))
    free(new GameModel({ id: 20, name: '云岚江湖' }))
    expect(guidePage).toHaveBeenCalledWith(19)
    expect(form).toHaveBeenCalledWith(1, 20)
  })
})
