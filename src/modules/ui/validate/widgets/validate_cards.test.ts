/*
 * Mounts the two card components with records built from JSON and checks their texts, their
 * colours and the page each tap opens. The page jumps are replaced by spies, so a tap only records
 * its arguments and nothing navigates. The state card is tested over both record types and the six
 * states, then for its nested tap areas; the selectable item is tested for the same separation
 * between its own tap and those of its parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { ValidateResultPage, ValidateResultStatePage } from '../result/validate_result_pages'
import { ValidateItemBean } from '../models/validate_item_bean'
import { ValidateReportPage } from '../validate_report_page'
import ValidateItemSelect from './ValidateItemSelect.vue'
import ValidateStateWidget from './ValidateStateWidget.vue'

/**
 * The defaults come first, so a test can override them, as with id null to reach the fallback to
 * 0.
 */
const item = (json: Record<string, unknown>) => ValidateItemBean.fromJson({ id: 7, gameId: 19, gameName: '星穹战纪', ...json })
/**
 * Highlighted unless told otherwise; the colour table below relies on this, since a completed
 * professional card is blue only when highlighted.
 */
const card = (json: Record<string, unknown>, highlight = true) => mount(ValidateStateWidget, { props: { item: item(json), highlight } })
/**
 * Call this before the first tap of a test. The form jump resolves because the real one returns a
 * promise, while the others return nothing.
 */
const spies = () => ({
  result: vi.spyOn(ValidateResultPage, 'jump').mockImplementation(() => {}),
  state: vi.spyOn(ValidateResultStatePage, 'jump').mockImplementation(() => {}),
  form: vi.spyOn(FormGameAssetsPage, 'jump').mockResolvedValue(undefined),
  report: vi.spyOn(ValidateReportPage, 'jump').mockImplementation(() => {}),
})

// Puts the real jumps back, so the calls counted in one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks())

describe('ValidateStateWidget', () => {
  // Six states for each of the two types. Both types share the tone of a state; the service name
  // and some state texts differ, such as 等待估值 against 待验号 for the same waiting state.
  it.each([
    ['NORMAL', 'PAID', '星穹战纪·估值服务', '待填写信息', 'orange'],
    ['NORMAL', 'WAITING_FOR_CUSTOMER_SERVICE', '星穹战纪·估值服务', '等待估值', 'blue'],
    ['NORMAL', 'VERIFYING', '星穹战纪·估值服务', '估值中', 'blue'],
    ['NORMAL', 'COMPLETED', '星穹战纪·估值服务', '已完成', 'blue'],
    ['NORMAL', 'CANCELLED', '星穹战纪·估值服务', '已取消', 'blue'],
    ['NORMAL', 'WAITING_FOR_MODIFY', '星穹战纪·估值服务', '待完善', 'red'],
    ['PROFESSIONAL', 'PAID', '星穹战纪·高级验号服务', '待填写信息', 'orange'],
    ['PROFESSIONAL', 'WAITING_FOR_CUSTOMER_SERVICE', '星穹战纪·高级验号服务', '待验号', 'blue'],
    ['PROFESSIONAL', 'VERIFYING', '星穹战纪·高级验号服务', '验号中', 'blue'],
    ['PROFESSIONAL', 'COMPLETED', '星穹战纪·高级验号服务', '已完成', 'blue'],
    ['PROFESSIONAL', 'CANCELLED', '星穹战纪·高级验号服务', '已取消', 'blue'],
    ['PROFESSIONAL', 'WAITING_FOR_MODIFY', '星穹战纪·高级验号服务', '待修改', 'red'],
  ])('%s %s: "%s" with "%s"', (type, status, title, stateText, tone) => {
    const w = card({ type, status })
    expect(w.find('.validate-card-frame__title').text()).toBe(title)
    expect(w.find('[data-testid="validate-card-state"]').text()).toBe(stateText)
    expect(w.find('.validate-card-frame').classes()).toContain(`validate-card-frame--${tone}`)
  })

  // Three ways to have no card: no record, no status in the JSON, and a status name outside the
  // enum.
  it.each([
    ['no record', null],
    ['a record without a state', item({ type: 'PROFESSIONAL' })],
    ['a state of no member', item({ status: 'DONE' })],
  ])('%s draws nothing', (_what, value) => {
    expect(mount(ValidateStateWidget, { props: { item: value, highlight: true } }).find('[data-testid="validate-card"]').exists()).toBe(false)
  })

  it('the second line is the account and the description, or the note when there is none', () => {
    expect(card({ status: 'VERIFYING', account: '803****73', propInfo: '安卓/微信区' }).find('.validate-card-frame__line').text()).toBe('803****73 | 安卓/微信区')
    // An empty account leaves out the separator too, so the line does not start with " | ".
    expect(card({ status: 'VERIFYING', account: '' }).find('.validate-card-frame__line').text()).toBe('该账号无描述信息~')
  })

  it('the completed professional card is blue with a white report bar when highlighted, white with a blue one when not', () => {
    const lit = card({ type: 'PROFESSIONAL', status: 'COMPLETED' }, true)
    const plain = card({ type: 'PROFESSIONAL', status: 'COMPLETED' }, false)
    expect(lit.find('.validate-card-frame').classes()).toContain('validate-card-frame--blue')
    expect(lit.find('[data-testid="validate-report-bar"]').classes()).toContain('validate-report-widget--light')
    expect(plain.find('.validate-card-frame').classes()).toContain('validate-card-frame--white')
    expect(plain.find('[data-testid="validate-report-bar"]').classes()).not.toContain('validate-report-widget--light')
  })

  it('the edit card opens the state page, and its "去填写" the professional form even for a valuation record', async () => {
    const s = spies()
    const w = card({ type: 'NORMAL', status: 'PAID', orderCode: 'SO1', productId: null })
    await w.find('.validate-common-item-edit__fill').trigger('click')
    // The record is of type NORMAL and still reaches the form; its null product id arrives as 0.
    expect(s.form).toHaveBeenCalledWith(2, 19, { verifyReportId: 7, orderCode: 'SO1', productId: 0 })
    // The button lies inside the card, so its tap must not also count as a tap on the card.
    expect(s.state).not.toHaveBeenCalled()
    await w.find('[data-testid="validate-card"]').trigger('click')
    expect(s.state).toHaveBeenCalledWith(7)
  })

  it('the amend card opens the result page, its row the state page; the others open the result page with the type code', async () => {
    const s = spies()
    const amend = card({ type: 'PROFESSIONAL', status: 'WAITING_FOR_MODIFY' })
    await amend.find('.validate-common-item-amend__row').trigger('click')
    // Both call lists are compared together: the row opened the state page with 7 and left the
    // result page untouched.
    expect([s.state.mock.calls, s.result.mock.calls]).toEqual([[[7]], []])
    await amend.find('[data-testid="validate-card"]').trigger('click')
    expect(s.result).toHaveBeenLastCalledWith(7, 2)
    await card({ id: null, type: 'NORMAL', status: 'VERIFYING' }).find('[data-testid="validate-card"]').trigger('click')
    // The null id is sent as 0, and 1 is the type code of NORMAL, where the professional card
    // above sent 2.
    expect(s.result).toHaveBeenLastCalledWith(0, 1)
    const done = card({ type: 'PROFESSIONAL', status: 'COMPLETED' })
    await done.find('[data-testid="validate-report-bar"]').trigger('click')
    expect(s.report).toHaveBeenCalledWith(7)
    // The two calls are those of the amend card and the card without an id; a tap on the report
    // bar that also reached its card would make three.
    expect(s.result).toHaveBeenCalledTimes(2)
  })
})

describe('ValidateItemSelect', () => {
  // The record here has no type in its JSON, yet the title is expected to send 2.
  it('its title opens the result page with type 2, its bar the report page, anywhere else selects it', async () => {
    const s = spies()
    const onTap = vi.fn()
    const w = mount(ValidateItemSelect, { props: { item: item({ verifyReportCode: 'NO6604949507' }), onTap, selected: false } })
    expect(w.find('.validate-item-select__title').text()).toBe('星穹战纪·验号报告')
    expect(w.find('.validate-item-select__code').text()).toBe('NO6604949507')
    await w.find('.validate-item-select__title').trigger('click')
    expect(s.result).toHaveBeenCalledWith(7, 2)
    await w.find('.validate-item-select__bar').trigger('click')
    expect(s.report).toHaveBeenCalledWith(7)
    // Checked after both inner taps and before the outer one, so a selection leaking from the
    // title or the bar would show here.
    expect(onTap).not.toHaveBeenCalled()
    await w.find('[data-testid="validate-item-select"]').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('a report without a code shows "NO.00000000" and a missing id is sent as 0', async () => {
    const s = spies()
    const w = mount(ValidateItemSelect, { props: { item: item({ id: null }), onTap: () => {}, selected: true } })
    expect(w.find('.validate-item-select__code').text()).toBe('NO.00000000')
    // The item is exposed as a radio, and its checked state follows the selected prop.
    expect(w.find('[role="radio"]').attributes('aria-checked')).toBe('true')
    await w.find('.validate-item-select__bar').trigger('click')
    expect(s.report).toHaveBeenCalledWith(0)
  })
})
