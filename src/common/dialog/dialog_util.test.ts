/*
 * Drives the openers of DialogUtil, the real-name guide and the sex menu on a mounted navigator
 * stack, and checks what is drawn, which callbacks run and whether a dialog is still open at that
 * moment. Openers that complete on closing are mostly started without being awaited, then flushed
 * so the view has rendered before it is queried. Mounting and resetting around each test keeps one
 * test's entries out of the next. The last group checks plain enum values and needs no dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import PayMethodSheet from '@/common/widget/PayMethodSheet.vue'
import { DetailReportType } from '@/modules/business/buy_guide/models/detail_report_type'
import { DialogAuthGuide } from './dialog_auth_guide'
import { showMenuSelectDialog } from './dialog_select_menu'
import { DialogUtil } from './dialog_util'

let stack: VueWrapper

beforeEach(async () => {
  standOnHome()
  stack = await mountStack()
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  // The sex menu test switches to fake timers; restoring them here works even when one of its
  // assertions fails midway.
  vi.useRealTimers()
})

const layer = () => stack.find('[data-testid="nav-dialog"]')
/**
 * Picks one match by position, and the flush lets the close and the callbacks behind it finish
 * before the caller asserts.
 */
const click = async (selector: string, index = 0) => {
  await stack.findAll(selector)[index]!.trigger('click')
  await flushPromises()
}

describe('DialogUtil.showDialog', () => {
  it('confirm closes the dialog first, then runs onConfirm, and the call completes', async () => {
    // Samples the open state from inside onConfirm. The result [false] therefore shows two things:
    // the callback ran once, and the dialog was already gone by then.
    const openWhenConfirmed: boolean[] = []
    const done = vi.fn()
    void DialogUtil.showDialog('确认删除该草稿?', () => openWhenConfirmed.push(overlay.isDialogOpen)).then(done)
    await flushPromises()
    expect(stack.text()).toContain('确认删除该草稿?')
    expect(stack.findAll('.confirm-dialog__button').map((b) => b.text())).toEqual(['取消', '确认'])
    await click('.confirm-dialog__confirm [data-tap]')
    expect(openWhenConfirmed).toEqual([false])
    expect(done).toHaveBeenCalledOnce()
  })

  it('cancel closes it and runs onCancel; a tap on the barrier does nothing', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    void DialogUtil.showDialog('内容', onConfirm, { onCancel, cancelBtn: '再想想' })
    await flushPromises()
    // Triggered on the layer itself rather than on a button, which is how these tests tap beside
    // the card. showDialog passes barrierDismissible as false, so the dialog has to survive it.
    await layer().trigger('click')
    expect(overlay.isDialogOpen).toBe(true)
    await click('.confirm-dialog__cancel [data-tap]')
    expect(onCancel).toHaveBeenCalledOnce()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(overlay.isDialogOpen).toBe(false)
  })

  it('with customBackLogic the buttons run their actions and the dialog stays', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    void DialogUtil.showDialog('支付结果可能有延时,支付是否已完成?', onConfirm, {
      title: '支付提示',
      confirmBtn: '我已支付',
      cancelBtn: '支付取消',
      onCancel,
      customBackLogic: true,
    })
    await flushPromises()
    await click('.confirm-dialog__confirm [data-tap]')
    // This second tap can only find its button because the first one left the dialog open, so both
    // callbacks end up with one call.
    await click('.confirm-dialog__cancel [data-tap]')
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1])
    expect(overlay.isDialogOpen).toBe(true)
  })

  // Each row holds the options, the message and the parts expected. The 16 gap needs both a title
  // and a message, while the 28 gap needs just one of them: title "提示" with a null message gives
  // gap16 false and gap28 true. An empty title counts as no title.
  it.each([
    ['an empty title', { title: '' }, '短内容', { title: false, gap16: false, content: true, gap28: true, buttons: 2 }],
    ['a title and a message', { title: '提示' }, '内容', { title: true, gap16: true, content: true, gap28: true, buttons: 2 }],
    ['no cancel button', { title: '提示', showCancel: false, confirmBtn: '知道了' }, null, { title: true, gap16: false, content: false, gap28: true, buttons: 1 }],
    ['neither title nor message', {}, undefined, { title: false, gap16: false, content: false, gap28: false, buttons: 2 }],
  ])('with %s lays out its parts', async (_name, opts, content, want) => {
    void DialogUtil.showDialog(content, () => {}, opts)
    await flushPromises()
    const has = (s: string) => stack.find(s).exists()
    expect({
      title: has('.confirm-dialog__title'),
      gap16: has('.confirm-dialog__gap16'),
      content: has('.confirm-dialog__content'),
      gap28: has('.confirm-dialog__gap28'),
      buttons: stack.findAll('.confirm-dialog__button').length,
    }).toEqual(want)
  })

  it('names its entry from routeSettings, so a notice can look for itself', async () => {
    void DialogUtil.showDialog('您的账号在别处登录\n此设备已被挤下线', () => {}, { title: '下线通知', routeSettings: { name: 'offline_dialog' } })
    await flushPromises()
    expect(navigator.top?.name).toBe('offline_dialog')
    expect(navigator.top?.barrierDismissible).toBe(false)
  })
})

describe('the "dialog already open" rule', () => {
  it('the notice tip opens when no dialog is open and not over another one', async () => {
    DialogUtil.showOpenNoticeTipDialog()
    await flushPromises()
    expect(stack.text()).toContain('开启通知权限')
    // Pages are filtered out, so the count covers dialogs and sheets alone. It stays at 1 after
    // the second call because openWhenNoDialog returns early when something is open.
    expect(navigator.stack.filter((e) => e.kind !== 'page')).toHaveLength(1)
    DialogUtil.showOpenNoticeTipDialog()
    await flushPromises()
    expect(navigator.stack.filter((e) => e.kind !== 'page')).toHaveLength(1)
    // Not closed by the barrier; its close picture closes it.
    await layer().trigger('click')
    expect(overlay.isDialogOpen).toBe(true)
    await click('.notice-open-tip-dialog__close')
    expect(overlay.isDialogOpen).toBe(false)
  })

  it('a guarded opener completes at once, opening nothing, while a sheet is open', async () => {
    DialogUtil.showBottomMenu(['复制'], () => {})
    await flushPromises()
    const View = defineComponent(() => () => h('p', 'second'))
    // A bottom sheet counts as an open dialog too. The await can finish here only because the
    // guarded opener returns undefined straight away; had it opened the view, its promise would
    // have waited for a close.
    await expect(DialogUtil.openWhenNoDialog(View)).resolves.toBeUndefined()
    expect(stack.text()).not.toContain('second')
  })
})

describe('DialogUtil.showBottomMenu', () => {
  // Each flag says whether a line follows the row at that position. [true, false] expands to row,
  // line, row; in the second case "编辑" appears again at the end and a line is expected after all
  // three rows.
  it.each([
    [['编辑', '下架'], [true, false]],
    [['编辑', '下架', '编辑'], [true, true, true]],
  ])('options %j draw dividers %j', async (options, dividers) => {
    DialogUtil.showBottomMenu(options, () => {})
    await flushPromises()
    const rows = stack.findAll('.bottom-menu-sheet__box > *')
    const shape = rows.map((r) => (r.classes('bottom-menu-sheet__divider') ? 'line' : 'row'))
    const want = dividers.flatMap((d) => (d ? ['row', 'line'] : ['row']))
    expect(shape).toEqual(want)
  })

  it('a tap closes the sheet, then passes that row\'s text', async () => {
    const open: boolean[] = []
    // The callback records whether the sheet is still open when the text arrives; false proves
    // that closing comes first.
    const onSelect = vi.fn(() => open.push(overlay.isDialogOpen))
    DialogUtil.showBottomMenu(['编辑', '下架'], onSelect)
    await flushPromises()
    await click('.bottom-menu-sheet__row', 1)
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('下架')
    expect(open).toEqual([false])
  })
})

describe('DialogUtil.showPayDepositSheet', () => {
  // Returns the opener's promise, which settles after the sheet has closed and a still unreported
  // payment has been passed on. Tests await it before counting onSuccess calls, otherwise the late
  // report could be missed.
  function open(onSuccess: (no: string) => void) {
    const done = DialogUtil.showPayDepositSheet(12, '高级验号服务', 1990, () => {}, onSuccess, '去填写', '感谢使用高级验号服务', 1990, 7, {
      accountProductId: 99,
    })
    return done
  }
  const sheet = () => stack.findComponent(PayMethodSheet)

  it('hands the sheet what it shows and pays: a service order, the amounts in fen, the ids', async () => {
    void open(() => {})
    await flushPromises()
    // Amounts travel as whole fen and become yuan only in the text, so 1990 is shown as 19.90.
    expect(sheet().props()).toMatchObject({ gameId: 12, tradeConfigId: 7, accountProductId: 99, payAmount: 1990, shownAmount: 1990 })
    expect(sheet().props('orderType').name).toBe('SERVICE')
    expect(stack.text()).toContain('支付金额：19.90元')
  })

  it('paid, then closed by the barrier: onSuccess runs once with the order number', async () => {
    const onSuccess = vi.fn()
    const done = open(onSuccess)
    await flushPromises()
    // Calls the prop directly, without any payment. onPaid merely stores the order number; it is
    // the close by the barrier that lets showPayDepositSheet go on and report it.
    sheet().props('onPaid')('SO2024001')
    await layer().trigger('click')
    await done
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('SO2024001')
  })

  it('paid, then the success button: onSuccess runs once, after the sheet closed', async () => {
    const open_: boolean[] = []
    const onSuccess = vi.fn(() => open_.push(overlay.isDialogOpen))
    const done = open(onSuccess)
    await flushPromises()
    sheet().props('onPaid')('SO2024002')
    // This path clears the stored number before it removes the entry and reports. Without the
    // clearing, the code that resumes after the close would report the same order a second time.
    sheet().props('onSuccess')('SO2024002')
    await done
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('SO2024002')
    expect(open_).toEqual([false])
  })

  it('closed without a payment: onSuccess never runs', async () => {
    const onSuccess = vi.fn()
    const done = open(onSuccess)
    await flushPromises()
    // No onPaid came before, so the stored number is still null and the check after the close
    // skips onSuccess.
    await click('.pay-method-sheet__close')
    await done
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('the other openers', () => {
  it('the report sheet and the after-sales sheet get their target; a tap beside the after-sales sheet closes it', async () => {
    DialogUtil.showReportConfirmSheet(31, DetailReportType.user)
    await flushPromises()
    expect(stack.find('.detail-report-dialog').attributes()).toMatchObject({ 'data-target': '31', 'data-type': 'user' })
    // The report sheet has to go first, since the final check expects no dialog at all once the
    // after-sales sheet is closed.
    navigator.back()
    DialogUtil.showAfterSaleSheet(8)
    // The after-sales sheet is an async component: its import must settle, and then its render,
    // before its markup can be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(stack.find('[data-testid="after-sale-sheet"]').attributes('data-order')).toBe('8')
    expect(stack.text()).toContain('申请售后')
    await layer().trigger('click')
    expect(overlay.isDialogOpen).toBe(false)
  })

  it('the real-name guide closes, then opens the real-name form', async () => {
    DialogAuthGuide.show()
    await flushPromises()
    expect(stack.text()).toContain('实名认证')
    await click('.dialog-auth-widget .primary-button')
    expect(overlay.isDialogOpen).toBe(false)
    expect(navigator.current).toBe('/root/mineCardVerifyFormPage')
  })

  it('the sex menu marks the current choice, marks a tapped one at once and reports it 300 ms later', async () => {
    // Switched on before the menu opens, so that the delay started by the tap runs on the fake
    // clock.
    vi.useFakeTimers()
    const onSelect = vi.fn()
    showMenuSelectDialog(onSelect, '男')
    await flushPromises()
    const selected = () => stack.findAll('.dialog-select-menu__row.is-selected').map((r) => r.text())
    expect(stack.findAll('.dialog-select-menu__row').map((r) => r.text())).toEqual(['保密', '男', '女'])
    expect(selected()).toEqual(['男'])
    // The third row has index 2 in SEX_OPTIONS, and onSelect must receive that index along with
    // the text.
    await stack.findAll('.dialog-select-menu__row')[2]!.trigger('click')
    expect(selected()).toEqual(['女'])
    // Stopping at 299 ms and then adding 1 pins the delay at exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(onSelect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2, '女')
    // The menu leaves closing to its caller.
    expect(overlay.isDialogOpen).toBe(true)
  })
})

describe('DetailReportType', () => {
  it('goes on the wire as its position plus 1', () => {
    // The number follows from the position in the list, for example position 0 gives 1, so
    // reordering the values would change what is sent.
    expect(DetailReportType.values.map((t) => [t.name, t.accusationType])).toEqual([
      ['product', 1],
      ['user', 2],
      ['chat', 3],
    ])
  })
})
