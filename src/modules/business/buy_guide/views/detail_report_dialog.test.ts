import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { DetailReportType } from '../models/detail_report_type'

let stack: VueWrapper
let toasts: [string, string | undefined][]

const res = (id: number, title: string, children?: CommonResBean[]) => Object.assign(new CommonResBean(), { id, title, children: children ?? null })

function reasonsAnswer(result: Result<CommonResBean[]>) {
  vi.spyOn(HomeHttpManager, 'getCommonResByType').mockResolvedValue(result)
}

async function open(targetId: number, type: DetailReportType) {
  DialogUtil.showReportConfirmSheet(targetId, type)
  await flushPromises()
}

const rows = () => stack.findAll('[data-reason]')
const titles = () => rows().map((r) => r.text())
const tap = async (title: string) => {
  await rows().find((r) => r.text() === title)!.trigger('click')
  await flushPromises()
}
const submit = async () => {
  await stack.find('.detail-report-dialog__submit').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  standOnHome()
  stack = await mountStack()
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text, kind) => void toasts.push([text, kind]))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  vi.restoreAllMocks()
})

describe('DetailReportDialog', () => {
  it('sends the ticked reasons in list order, joined by ",", with the target and its type; success closes it', async () => {
    reasonsAnswer(Result.success([]))
    const send = vi.spyOn(HomeHttpManager, 'submitAccusationRequest').mockResolvedValue(Result.success(null))
    await open(77, DetailReportType.product)
    expect(stack.text()).toContain('请选择举报的原因（必选）')
    expect(titles()).toEqual(['广告/软广', '色情/暴力', '涉政/敏感', '虚假/恶意宣传/侵权', '其他'])
    await tap('其他')
    await tap('广告/软广')
    await submit()
    expect(send).toHaveBeenCalledWith(77, '广告/软广,其他', DetailReportType.product)
    expect(toasts).toContainEqual(['举报已提交', 'success'])
    expect(overlay.isDialogOpen).toBe(false)
  })

  it('a reason tapped twice is off again; with none ticked "提交" only asks for one', async () => {
    reasonsAnswer(Result.success([]))
    const send = vi.spyOn(HomeHttpManager, 'submitAccusationRequest')
    await open(5, DetailReportType.user)
    await tap('色情/暴力')
    expect(rows()[1]!.attributes('aria-checked')).toBe('true')
    await tap('色情/暴力')
    expect(rows()[1]!.attributes('aria-checked')).toBe('false')
    await submit()
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual([['请选择举报的原因', 'info']])
    expect(overlay.isDialogOpen).toBe(true)
  })

  it('a refused report shows the server message and keeps the sheet and its selection', async () => {
    reasonsAnswer(Result.success([]))
    vi.spyOn(HomeHttpManager, 'submitAccusationRequest').mockResolvedValue(Result.failure(new ServerError('举报过于频繁', 5000)))
    await open(6, DetailReportType.chat)
    await tap('涉政/敏感')
    await submit()
    expect(toasts).toEqual([['举报过于频繁', 'info']])
    expect(overlay.isDialogOpen).toBe(true)
    expect(rows()[2]!.attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['the children of the first entry', [res(50, '虚假信息', [res(51, '截图造假'), res(52, '私下加价')]), res(53, '其他', [res(54, 'x')])], ['截图造假', '私下加价']],
    ['no reasons when the first entry has none', [res(58, '其他')], []],
    ['the built-in five for an empty answer', [], ['广告/软广', '色情/暴力', '涉政/敏感', '虚假/恶意宣传/侵权', '其他']],
  ])('the server list gives %s', async (_what, answer, expected) => {
    reasonsAnswer(Result.success(answer))
    await open(1, DetailReportType.product)
    expect(titles()).toEqual(expected)
  })

  it('a failed reason request shows its message and offers the built-in reasons', async () => {
    reasonsAnswer(Result.failure(new ServerError('资源加载失败', 5000)))
    await open(1, DetailReportType.product)
    expect(toasts).toEqual([['资源加载失败', 'info']])
    expect(titles()).toHaveLength(5)
  })
})
