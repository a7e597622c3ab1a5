import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay, registry } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { fakeSoftKeyboard } from '@/test_support/soft_keyboard'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { AfterSaleLogic, LEAVE_AFTER_MS, afterSaleLogicTag } from './logic/after_sale_logic'

let stack: VueWrapper
let toasts: string[]

const TYPES = [
  new CommonResBean({ id: 35, title: '售后标签', children: [new CommonResBean({ id: 36, title: '账号被找回' }), new CommonResBean({ id: 37, title: '描述不符' })] }),
  new CommonResBean({ id: 40, title: '其他', children: [new CommonResBean({ id: 41, title: '无法登录' })] }),
  new CommonResBean({ id: 50, title: '无子项' }),
]

beforeEach(async () => {
  standOnHome()
  stack = await mountStack()
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((t) => void toasts.push(t))
  vi.spyOn(HomeHttpManager, 'getCommonRes').mockResolvedValue(Result.success(TYPES))
  vi.spyOn(MineHttpManager, 'postAfterSale').mockResolvedValue(Result.success(801))
})
afterEach(() => {
  stack.unmount()
  navigator.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const sheet = () => stack.find('[data-testid="after-sale-sheet"]')
const logic = () => registry.find(AfterSaleLogic, afterSaleLogicTag(5001))
const chips = () => sheet().findAll('.after-sale-sheet__chip')

async function open() {
  DialogUtil.showAfterSaleSheet(5001)
  await vi.dynamicImportSettled()
  await flushPromises()
}
async function submit() {
  await sheet().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await flushPromises()
}

describe('AfterSaleSheet', () => {
  it('offers the children of every resource, toggles chips and sends the chosen ids in list order', async () => {
    await open()
    expect(HomeHttpManager.getCommonRes).toHaveBeenCalledWith(35)
    expect(chips().map((c) => c.text())).toEqual(['账号被找回', '描述不符', '无法登录'])
    await chips()[2]!.trigger('click')
    await chips()[0]!.trigger('click')
    await chips()[1]!.trigger('click')
    await chips()[1]!.trigger('click')
    expect(chips().map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'false', 'true'])
    await sheet().find('textarea').setValue('  ')
    await submit()
    // Blanks count as a description and go as typed.
    expect(MineHttpManager.postAfterSale).toHaveBeenCalledExactlyOnceWith('  ', '36,41', 5001, '')
  })

  it.each([
    ['nothing entered', 0, [], '请至少填写一项内容'],
    ['a picture still uploading', 2, ['app/feedback/a.png'], '有图片正在上传,请等待上传完毕后提交!'],
  ])('%s: refused, the sheet stays', async (_what, count, paths, text) => {
    await open()
    logic().onImageChange(paths, count)
    await submit()
    expect(toasts).toEqual([text])
    expect(MineHttpManager.postAfterSale).not.toHaveBeenCalled()
    expect(overlay.isDialogOpen).toBe(true)
  })

  it('pictures only, all uploaded: sent with an empty description and no types', async () => {
    await open()
    logic().onImageChange(['app/feedback/a.png', 'app/feedback/b.png'], 2)
    await submit()
    expect(MineHttpManager.postAfterSale).toHaveBeenCalledWith('', '', 5001, 'app/feedback/a.png,app/feedback/b.png')
  })

  it('a second "提交" while the first is on its way files nothing more', async () => {
    let answer!: (r: Result<number>) => void
    vi.mocked(MineHttpManager.postAfterSale).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await open()
    await sheet().find('textarea').setValue('账号被找回了')
    void logic().postFeedback()
    void logic().postFeedback()
    await logic().postFeedback()
    answer(Result.failure(new NetException('当前订单状态不能申请售后', 4100)))
    await flushPromises()
    expect(MineHttpManager.postAfterSale).toHaveBeenCalledOnce()
    expect(logic().submitting.value).toBe(false)
  })

  it('a refused request keeps the sheet open with its input', async () => {
    vi.mocked(MineHttpManager.postAfterSale).mockResolvedValue(Result.failure(new NetException('当前订单状态不能申请售后', 4100)))
    await open()
    await sheet().find('textarea').setValue('账号被找回了')
    await submit()
    expect(overlay.isDialogOpen).toBe(true)
    expect(logic().contentController.text).toBe('账号被找回了')
    expect(logic().submitting.value).toBe(false)
  })

  it('filed: the sheet closes, the toast, and a second later the page that opened it is left', async () => {
    vi.useFakeTimers()
    void navigator.push('/second')
    await flushPromises()
    await open()
    await sheet().find('textarea').setValue('无法登录')
    await submit()
    expect(overlay.isDialogOpen).toBe(false)
    expect(toasts).toEqual(['我们会尽快处理您的问题~'])
    const pages = navigator.stack.length
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(navigator.stack.length).toBe(pages - 1)
  })

  it('filed, but another page came on top meanwhile: nobody is sent back', async () => {
    vi.useFakeTimers()
    await open()
    await sheet().find('textarea').setValue('无法登录')
    await submit()
    void navigator.push('/third')
    await flushPromises()
    const pages = navigator.stack.length
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(navigator.stack.length).toBe(pages)
  })

  it('while sending, the back key does not leave the sheet; every opening starts afresh', async () => {
    let answer: (r: Result<unknown>) => void = () => {}
    vi.mocked(MineHttpManager.postAfterSale).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await open()
    const first = logic()
    await sheet().find('textarea').setValue('x')
    await submit()
    expect(first.submitting.value).toBe(true)
    await navigator.systemBack()
    expect(overlay.isDialogOpen).toBe(true)
    answer(Result.failure(new NetException('失败', 5000)))
    await flushPromises()
    await navigator.systemBack()
    await flushPromises()
    expect(overlay.isDialogOpen).toBe(false)
    await open()
    expect(logic()).not.toBe(first)
    expect(logic().contentController.text).toBe('')
  })
})

describe('AfterSaleSheet over the soft keyboard', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('the whole sheet, foot included, stays at least as tall as the keyboard while it is open', async () => {
    const keyboard = fakeSoftKeyboard()
    await open()
    const space = () => sheet().find('.keyboard-support__space').attributes('style')
    const wrapped = sheet().find('.keyboard-support__child')
    expect(wrapped.text()).toContain('售后类型')
    expect(wrapped.findAll('button').some((b) => b.text() === '提交')).toBe(true)
    keyboard.show(320)
    await keyboard.frame()
    expect(space()).toContain('height: 320px')
    keyboard.show(0)
    await keyboard.frame()
    expect(space()).toContain('height: 0px')
  })
})
