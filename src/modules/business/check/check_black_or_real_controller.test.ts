import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ENTRY_KEY, overlay, type NavEntry } from '@/framework'
import ConfirmDialog from '@/common/dialog/ConfirmDialog.vue'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { CheckResModel } from '@/modules/business/identify/models/check_res_model'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { CheckBlackOrRealController } from './check_black_or_real_controller'
import { CheckType } from './check_type'

let toast: ReturnType<typeof vi.spyOn>
let dialog: ReturnType<typeof vi.spyOn>

function controller(args: unknown) {
  const c = new CheckBlackOrRealController(() => args)
  c.onInit()
  return c
}

beforeEach(() => {
  toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  dialog = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
})

afterEach(() => vi.restoreAllMocks())

describe('CheckBlackOrRealController', () => {
  it.each([
    [{ type: CheckType.real }, CheckType.real],
    [{ type: CheckType.black }, CheckType.black],
    [{ other: 1 }, CheckType.black],
    [undefined, CheckType.black],
    ['real', CheckType.black],
  ])('with the route argument %j runs the %s check', (args, type) => {
    expect(controller(args).checkType.value).toBe(type)
  })

  it('asks for a text before sending anything', async () => {
    const black = vi.spyOn(HomeHttpManager, 'getBlackByKey')
    await controller(undefined).onCheck()
    expect(toast).toHaveBeenCalledWith('请输入查询内容', 'info')
    expect(black).not.toHaveBeenCalled()
  })

  it('sends the text as typed to the check of its type and opens one "查询结果" per query', async () => {
    const black = vi.spyOn(HomeHttpManager, 'getBlackByKey').mockResolvedValue(Result.success(new CheckResModel({ content: '未查询到' })))
    const white = vi.spyOn(HomeHttpManager, 'getWhiteByKey').mockResolvedValue(Result.success(new CheckResModel({ state: true, content: '官方客服' })))
    const c = controller({ type: CheckType.real })
    c.inputController.text = '   '
    await c.onCheck()
    await c.onCheck()
    expect(white.mock.calls).toEqual([['   '], ['   ']])
    expect(black).not.toHaveBeenCalled()
    expect(dialog).toHaveBeenCalledTimes(2)
    expect(dialog.mock.calls[0]!.slice(0, 1)).toEqual(['官方客服'])
    expect(dialog.mock.calls[0]![2]).toMatchObject({ title: '查询结果', confirmBtn: '知道了', showCancel: false })
    expect(c.inputController.text).toBe('   ')
    const b = controller({ type: CheckType.black })
    b.inputController.text = '13800009999'
    await b.onCheck()
    expect(black).toHaveBeenCalledWith('13800009999')
  })

  it('shows a failure as a toast and no dialog', async () => {
    vi.spyOn(HomeHttpManager, 'getBlackByKey').mockResolvedValue(Result.failure(new NetException('查询失败', 5000)))
    const c = controller(undefined)
    c.inputController.text = 'x'
    await c.onCheck()
    expect(toast).toHaveBeenCalledWith('查询失败', 'info')
    expect(dialog).not.toHaveBeenCalled()
  })

  it('the verdict from the server is shown as text', () => {
    const entry = { id: 1, interceptors: [] } as unknown as NavEntry
    const w = mount(ConfirmDialog, {
      props: { content: '<img src="x" onerror="alert(1)">黑号', onConfirm: () => {}, showCancel: false },
      global: { provide: { [ENTRY_KEY as symbol]: entry } },
    })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('<img src="x" onerror="alert(1)">黑号')
  })
})
