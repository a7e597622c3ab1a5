/*
 * Mounts the report view and the preview card and checks what the user sees, copies and scrolls. A
 * fake clipboard and a recording barcode drawer replace the real ones before each test and are
 * taken out afterwards, since both are set for the whole module. The shared report has complete
 * and blank entries, so one mount covers both. Tests wait with flushPromises where drawing or
 * copying ends in a later microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overlay } from '@/framework'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import { ImageList, InfoList, VerificationReportModel } from '../models/verification_report_model'
import { setCode128DrawerForTests, type Code128Drawer } from './barcode'
import ValidateReportView from './ValidateReportView.vue'
import ValidateResultInfoCardWidget from './ValidateResultInfoCardWidget.vue'

let clipboard: FakeClipboard
let drawn: { text: string; height: number; color: string }[]

beforeEach(() => {
  clipboard = new FakeClipboard()
  setClipboardForTests(clipboard)
  drawn = []
  // Records its arguments in place of drawing bars, so tests can check the text and style handed
  // over.
  const draw: Code128Drawer = (svg, text, style) => {
    drawn.push({ text, ...style })
    // drawCode128 reads the size back from these attributes; without a width it would set no
    // viewBox.
    svg.setAttribute('width', '120')
    svg.setAttribute('height', String(style.height))
  }
  setCode128DrawerForTests(draw)
})

afterEach(() => {
  setClipboardForTests(undefined)
  setCode128DrawerForTests(undefined)
  // Puts the real overlay.toast back after the tests that spy on it.
  vi.restoreAllMocks()
})

/**
 * The second fact has neither name nor value and the second group neither title nor pictures, to
 * show that blank entries are still rendered.
 */
const full = new VerificationReportModel({
  verificationCode: 'NO6604949507',
  infoList: [new InfoList({ name: '区服', value: '安卓/微信区' }), new InfoList({ name: null, value: null })],
  imageList: [new ImageList({ title: '英雄截图', list: ['/product/photo_1.png', '/product/photo_2.png'] }), new ImageList({ title: null })],
})

describe('ValidateReportView', () => {
  it('shows the code line, the barcode of the code stretched over its box, the facts and the picture groups', async () => {
    // 24 is what labelWidthOf would give for this report: its longest label, 区服, has 2 characters,
    // times 12.
    const view = mount(ValidateReportView, { props: { report: full, labelWidth: 24 } })
    // drawCode128 awaits its drawer even when that is already there, so nothing is drawn right
    // after mounting.
    await flushPromises()
    expect(view.text()).toContain('平台验号报告')
    expect(view.get('[data-testid="report-code"]').text()).toBe('验号编码:NO6604949507')
    expect(drawn).toEqual([{ text: 'NO6604949507', height: 32, color: '#4a5373' }])
    const svg = view.get('[data-testid="report-barcode"]')
    // The stub's width of 120 and height of 32 have become the viewBox, and the width attribute is
    // gone again, which leaves the size to the style sheet.
    expect([svg.attributes('viewBox'), svg.attributes('width'), svg.classes()]).toEqual(['0 0 120 32', undefined, ['report-barcode', 'report-barcode--drawn']])
    const rows = view.findAll('[data-testid="report-info-row"]')
    // The blank fact keeps its row, with empty text instead of the word null.
    expect(rows.map((r) => r.text())).toEqual(['区服安卓/微信区', ''])
    expect(rows[0]!.get('.report-info-rows__label').attributes('style')).toContain('width: 24px')
    const groups = view.findAll('[data-testid="report-image-group"]')
    expect(groups.map((g) => [g.get('h3').text(), g.findAll('.report-image-groups__picture').length])).toEqual([
      ['——· 英雄截图 ·——', 2],
      ['——·  ·——', 0],
    ])
  })

  it('"复制成功" only once the clipboard holds the code; a refused write says so', async () => {
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    const view = mount(ValidateReportView, { props: { report: full, labelWidth: 0 } })
    await view.get('[data-testid="report-code"]').trigger('click')
    await flushPromises()
    // The bare code is copied, without the label shown in front of it.
    expect(clipboard.written).toEqual(['NO6604949507'])
    expect(toast).toHaveBeenLastCalledWith('复制成功', 'success')

    // Makes the next write of the fake clipboard fail, to reach the error toast on a second click.
    clipboard.failNext = true
    await view.get('[data-testid="report-code"]').trigger('click')
    await flushPromises()
    // Still the one entry of the first click, so the refused write left nothing behind.
    expect(clipboard.written).toEqual(['NO6604949507'])
    expect(toast).toHaveBeenLastCalledWith('复制失败', 'error')
    // The checks above look at the last toast alone; this count rules out a success toast shown
    // just before the error one.
    expect(toast.mock.calls.filter((c) => c[0] === '复制成功')).toHaveLength(1)
  })

  it('without a code shows and draws "000000000" and copies an empty text', async () => {
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    const view = mount(ValidateReportView, { props: { report: new VerificationReportModel({ verificationCode: '' }), labelWidth: 0 } })
    await flushPromises()
    expect(view.get('[data-testid="report-code"]').text()).toBe('验号编码:000000000')
    // The zeros fill in for display and barcode only; the click below copies the report's own text
    // instead.
    expect(drawn.map((d) => d.text)).toEqual(['000000000'])
    // Only the head block: no facts, no groups.
    expect(view.findAll('[data-testid="report-info-row"], [data-testid="report-image-group"]')).toHaveLength(0)
    await view.get('[data-testid="report-code"]').trigger('click')
    await flushPromises()
    expect(clipboard.written).toEqual([''])
    expect(toast).toHaveBeenCalledWith('复制成功', 'success')
  })

  it('leaves the barcode empty when no barcode library can be loaded', async () => {
    // This throws while drawing, not while loading, but drawCode128 catches both in the same try
    // and returns false, so the view leaves out the class for a drawn barcode.
    setCode128DrawerForTests(() => {
      throw new Error('not loaded')
    })
    const view = mount(ValidateReportView, { props: { report: full, labelWidth: 0 } })
    await flushPromises()
    expect(view.get('[data-testid="report-barcode"]').classes()).not.toContain('report-barcode--drawn')
  })
})

describe('ValidateResultInfoCardWidget', () => {
  it('a spinner while loading, the empty message without a report', () => {
    // The report is null in both mounts, so the loading flag alone decides between spinner and
    // empty message.
    expect(mount(ValidateResultInfoCardWidget, { props: { report: null, labelWidth: 0, loading: true } }).find('.validate-result-info-card__state').exists()).toBe(true)
    const empty = mount(ValidateResultInfoCardWidget, { props: { report: null, labelWidth: 0, loading: false } })
    expect(empty.text()).toContain('该验号报告不存在或已过期')
    expect(empty.text()).toContain('如有疑问请咨询客服')
  })

  it('previews the facts under "账号信息详情" and hides the scroll hint past 20, showing it again at 20', async () => {
    const card = mount(ValidateResultInfoCardWidget, { props: { report: full, labelWidth: 24, loading: false } })
    expect(card.text()).toContain('账号信息详情')
    const scroll = card.get('[data-testid="report-preview-scroll"]')
    // Looks the hint up anew at each call, because it comes and goes with the scrolling.
    const hint = () => card.find('[data-testid="report-scroll-hint"]').exists()
    expect(hint()).toBe(true)
    // The hint is visible at first, and each offset flips it: 21 is the first to hide it, 20 still
    // shows it, and 300 and 0 repeat this away from the edge.
    for (const [offset, shown] of [[21, false], [20, true], [300, false], [0, true]] as const) {
      ;(scroll.element as HTMLElement).scrollTop = offset
      // The event is sent by hand after scrollTop is set, so the card reads the new offset when it
      // handles it.
      await scroll.trigger('scroll')
      // The offset is on both sides so that a failure names the step it came from.
      expect([offset, hint()]).toEqual([offset, shown])
    }
    expect(card.text()).toContain('向上滑动,查看更多内容')
  })
})
