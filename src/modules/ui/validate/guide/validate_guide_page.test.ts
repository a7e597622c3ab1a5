/*
 * Drives the guide page through the real navigator stack: it is pushed, loads its fee over the
 * fake wire, opens the payment sheet and leaves the stack after payment. The sheet and the terms
 * link are replaced by spies, so the test plays the user's part by calling the sheet's callback
 * itself. Stack, registry and configuration are shared module state, which is why they are put
 * back after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { appConfig } from '@/common/controllers/app_update_logic'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { AppConfigModel } from '@/common/model/app_config_model'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { VALIDATE_GUIDE_PAGE, ValidateGuidePage } from './validate_guide_page'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

/**
 * Kept outside the test so that afterEach can unmount it even when an expectation fails midway.
 */
let stack: VueWrapper | undefined

beforeEach(() => {
  wire.reset()
  standOnHome()
  // The campaign texts expected below appear only with storeVerify false.
  appConfig.value = new AppConfigModel({ storeVerify: false })
})
afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
  appConfig.value = null
  vi.restoreAllMocks()
})

describe('ValidateGuidePage', () => {
  it('shows the campaign price of the game, pays it, links the terms, and closes itself once paid', async () => {
    wire.data = [{ id: 901, feeType: 'DISCOUNT', ratio: 50, fixedFee: 1990 }]
    const sheet = vi.spyOn(DialogUtil, 'showPayDepositSheet').mockResolvedValue()
    const terms = vi.spyOn(NavigationUtil, 'toJumpVerificationServiceAgreement').mockImplementation(() => {})
    void ValidateGuidePage.jump(4026)
    stack = await mountStack({ attach: false })
    // A function rather than a stored wrapper, so that each use searches the current DOM.
    const page = () => stack!.find(`[data-route="${VALIDATE_GUIDE_PAGE}"]`)
    // The page component is loaded by a dynamic import and its price by a request, so the pay
    // button takes several turns to appear.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(page().find('.validate-guide-page__pay').exists()).toBe(true)
    })
    expect(page().find('.base-scaffold-page__title').text()).toBe('高级验号与估值')
    expect(wire.calls[0]?.opts.queryParameters).toEqual({ gameId: 4026, expenseType: 'VALIDATE_SERVICE_FEE' })
    expect(page().find('.validate-guide-page__pay').text()).toBe('立即支付￥9.95')
    expect(page().find('.validate-guide-page__price').text()).toBe('原价￥19.90,活动价￥9.95')
    await page().find('.validate-guide-page__link').trigger('click')
    expect(terms).toHaveBeenCalledOnce()
    await page().find('.validate-guide-page__pay').trigger('click')
    expect(sheet.mock.calls[0]?.slice(0, 3)).toEqual([4026, '高级验号服务', 995])
    // With push stubbed, whatever the success callback opens through it adds nothing to the stack.
    vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    // Argument 4 is the success callback; the spied sheet never calls it on its own.
    sheet.mock.calls[0]![4]('SO1')
    expect(navigator.stack.map((e) => e.name)).not.toContain(VALIDATE_GUIDE_PAGE)
  })
})
