/*
 * Drives the two chooser sheets of the chat, customer service and seller, through a mounted page
 * stack and checks what they draw and which user id they hand back. The network is replaced by
 * spies and the clock is fake, so a test decides when the live online state takes effect. A
 * customer-service test first sets the answers with `serve`, then opens the sheet with
 * `openChooser`, and calls `settle` once it wants the state after loading. The mounted stack and
 * the recorded toasts are shared variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { UserInfoSimpleVo } from '@/common/logics/product/model/user_info_simple_vo'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { IMApi } from '@/im/src/api/im_api'
import { CustomerServiceUserModel } from '../model/customer_service_user_model'
import { ChatHttpManager } from '../services/chat_http'
import { CustomerServiceListDialog, DialogChooseUserList } from './chat_dialogs'
import { OFFLINE_QUESTION } from './customer_service_chooser'

/**
 * An offline agent who is no receptionist unless `more` says otherwise; `more` is spread last, so
 * it can override any default. The job id follows the user id: 772 gives "KF772", which a test
 * below looks for in the row.
 */
const agent = (userId: number, nickname: string, more: Partial<CustomerServiceUserModel> = {}) =>
  new CustomerServiceUserModel({ userId, nickname, jobId: `KF${userId}`, isOnline: false, isReception: false, ...more })

let stack: VueWrapper
let toasts: string[]

beforeEach(async () => {
  // The fake clock is installed before the stack is mounted, so timers started by the stack or a
  // sheet wait for `settle`.
  vi.useFakeTimers()
  standOnHome()
  stack = await mountStack()
  toasts = []
  // Toasts are recorded in order instead of shown, so a test can compare the whole list and also
  // prove that none appeared.
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
})

afterEach(() => {
  stack.unmount()
  // The navigator is shared by all tests; without the reset, a sheet left open by one test would
  // still be on the stack in the next.
  navigator.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Sets both server answers and must run before the chooser opens. `online` is keyed by user id: an
 * agent with a key counts as online even when the number is 0, and an agent without a key is
 * offline.
 */
function serve(agents: CustomerServiceUserModel[] | 'fail', online: Record<string, number>) {
  // A failed request is a resolved `Result.failure`, not a rejected promise, so the chooser meets
  // the error as a value.
  vi.spyOn(ChatHttpManager, 'getCustomerServiceUserList').mockResolvedValue(
    agents === 'fail' ? Result.failure(new NetException('服务器繁忙', 500)) : Result.success(agents),
  )
  vi.spyOn(IMApi, 'requestCustomerServiceOnlineList').mockResolvedValue(new Map(Object.entries(online)))
}

/**
 * Opens the sheet and flushes promises without moving the clock, so the caller gets it before the
 * live state is applied. The finders are functions because rows are redrawn and the sheet
 * disappears; each call searches the current tree.
 */
async function openChooser(desc?: string) {
  const picked: number[] = []
  CustomerServiceListDialog.show((id) => picked.push(id), { desc })
  await flushPromises()
  const sheet = () => stack.find('.cs-list')
  const rows = () => sheet().findAll('[data-testid="cs-agent"]')
  const row = (name: string) => rows().find((r) => r.text().includes(name))!
  const ok = () => sheet().findAll('button').find((b) => b.text() === '确定')!
  return { picked, sheet, rows, row, ok }
}

/**
 * Moves the clock one second and then flushes what the timers started, which is enough for the
 * live state to arrive or a closing dialog to leave the tree.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('选择客服', () => {
  it('lists everyone as on duty while the live state loads, then groups them; a receptionist offline stays in colour in the first group', async () => {
    // 1002 and 1007 have an online entry. 1009 has none but is a receptionist, so it keeps its
    // colour; 772 is neither online nor a receptionist and turns grey.
    serve(
      [
        agent(1002, '客服小秋', { isReception: true }),
        agent(1007, '验号师阿杰'),
        agent(1009, '售后专员林悦', { isReception: true }),
        agent(772, '客服阿宁', { info: null, jobName: null }),
      ],
      { '1002': 5, '1007': 6 },
    )
    const { sheet, rows, row } = await openChooser()
    // Checked before the clock moves, while no group heading may be drawn yet.
    expect(sheet().text()).toContain('选择客服')
    expect(sheet().text()).not.toContain('当前在线/值班客服')
    expect(rows().map((r) => r.find('.cs-row__name').text())).toEqual(['客服小秋', '验号师阿杰', '售后专员林悦'])
    await settle()
    const groups = sheet().findAll('.cs-list__group').map((g) => g.text())
    expect(groups).toEqual(['当前在线/值班客服', '休息/离线客服'])
    expect(rows().map((r) => r.find('.cs-row__name').text())).toEqual(['客服小秋', '验号师阿杰', '售后专员林悦', '客服阿宁'])
    const status = (name: string) => row(name).find('[data-testid="cs-status"]')
    expect([status('客服小秋').text(), status('客服小秋').attributes('style')]).toEqual(['在线', 'color: #448AFF;'])
    expect([status('验号师阿杰').text(), status('验号师阿杰').attributes('style')]).toEqual(['在线', 'color: #FF5722;'])
    expect(status('售后专员林悦').text()).toBe('休息中/离线')
    expect(row('售后专员林悦').classes()).not.toContain('is-grey')
    expect(row('客服阿宁').classes()).toContain('is-grey')
    expect(row('客服阿宁').text()).toContain('ID:KF772')
    // With `jobName` and `info` null, the row falls back to "综合" and to a stock introduction.
    expect(row('客服阿宁').text()).toContain('综合')
    expect(row('客服阿宁').text()).toContain('服务评分:9.9分')
    expect(row('客服阿宁').text()).toContain('该客服啥也没说~')
    expect(sheet().find('[data-testid="cs-wx-strip"]').exists()).toBe(false)
  })

  it('"确定" without a choice asks for one; with an online agent it closes and reports once, however often it is tapped', async () => {
    serve([agent(1002, '客服小秋')], { '1002': 0 })
    const { picked, row, ok, sheet } = await openChooser()
    await settle()
    await ok().trigger('click')
    expect(toasts).toEqual(['请选择一个客服'])
    await row('客服小秋').trigger('click')
    // The button is kept in a variable because the first tap closes the sheet, after which `ok()`
    // would have nothing to search. The second tap lands on the same element and must not report
    // 1002 again.
    const button = ok()
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(picked).toEqual([1002])
    expect(sheet().exists()).toBe(false)
  })

  it('an offline agent needs the question answered: "取消" keeps the chooser and its choice, "确定" reports the agent', async () => {
    serve([agent(1002, '客服小秋'), agent(772, '客服阿宁')], { '1002': 1 })
    const { picked, row, ok, sheet } = await openChooser()
    await settle()
    await row('客服阿宁').trigger('click')
    await ok().trigger('click')
    await flushPromises()
    const dialog = () => stack.find('.confirm-dialog')
    // Only the first line of the question is compared, so the check does not depend on how its
    // line breaks are drawn.
    expect(stack.text()).toContain(OFFLINE_QUESTION.split('\n')[0])
    await dialog().find('.confirm-dialog__cancel [data-tap]').trigger('click')
    await settle()
    expect(dialog().exists()).toBe(false)
    // The choice survives the cancelled question, so the next "确定" asks again without a new tap on
    // the row.
    expect(row('客服阿宁').attributes('aria-pressed')).toBe('true')
    await ok().trigger('click')
    await flushPromises()
    expect(dialog().find('.confirm-dialog__title').text()).toBe('提示')
    await dialog().find('.confirm-dialog__confirm [data-tap]').trigger('click')
    await settle()
    expect(picked).toEqual([772])
    expect(sheet().exists()).toBe(false)
  })

  it('with nobody online (or the live state lost) the WeChat strip shows, before the caller\'s note; its tag leaves for WeChat', async () => {
    // The only agent is a receptionist without an online entry: being on reception does not count
    // as online for the strip.
    serve([agent(1002, '客服小秋', { isReception: true })], {})
    const wx = vi.spyOn(NavigationUtil, 'toJumpWxCustomerService').mockImplementation(() => {})
    const { sheet } = await openChooser('该商品已委托平台托管,请直接联系客服沟通交易事宜~')
    await settle()
    // One query for both classes returns the elements in document order, so the comparison also
    // proves that the strip stands above the note.
    const strips = sheet().findAll('.cs-list__wx, .cs-list__desc').map((s) => s.text())
    expect(strips).toEqual(['如果客服都没有及时响应,可以直接联系我们微信客服处理哦~立即联系', '该商品已委托平台托管,请直接联系客服沟通交易事宜~'])
    await sheet().find('.cs-list__wx-tag').trigger('click')
    await flushPromises()
    expect(wx).toHaveBeenCalledTimes(1)
    expect(stack.find('.cs-list').exists()).toBe(false)
  })

  it('a failed agent list says why and leaves an empty chooser with the WeChat strip', async () => {
    serve('fail', {})
    const { sheet, rows } = await openChooser()
    await settle()
    expect(toasts).toEqual(['服务器繁忙'])
    expect(rows()).toHaveLength(0)
    expect(sheet().find('[data-testid="cs-wx-strip"]').exists()).toBe(true)
  })

  it('closed before the live state came, it reports nothing and draws nothing', async () => {
    serve([agent(1002, '客服小秋')], { '1002': 0 })
    const { picked } = await openChooser()
    // Leaves after the agent list was answered but before the clock moves, so the live state comes
    // to a chooser that is already closed.
    navigator.back()
    await settle()
    expect([picked, toasts]).toEqual([[], []])
  })
})

describe('选择卖家', () => {
  it('tags each kind but a plain user, names the unnamed, and hands the tapped id back', async () => {
    const picked: number[] = []
    DialogChooseUserList.show((id) => picked.push(id), [
      new UserInfoSimpleVo({ id: 771, name: '澜友7712', userType: 'NORMAL' }),
      new UserInfoSimpleVo({ id: 772, name: null, userType: 'CUSTOMER_SERVICE' }),
      new UserInfoSimpleVo({ id: 762, name: '闪电回收铺', userType: 'PARTNER_RECYCLE' }),
      new UserInfoSimpleVo({ id: 9, name: '未知', userType: 'ROBOT' }),
    ])
    await flushPromises()
    const rows = stack.findAll('[data-testid="choose-user"]')
    // A row without a tag maps to null. NORMAL has none, while the unknown type ROBOT is still
    // tagged, with the label of an ordinary user.
    expect(rows.map((r) => r.find('.choose-user__tag').exists() ? r.find('.choose-user__tag').text() : null)).toEqual([null, '平台客服', '回收号商', '普通用户'])
    expect(rows[1]!.text()).toContain('未设置名字')
    expect(rows[1]!.text()).toContain('用户ID:772')
    await rows[2]!.trigger('click')
    await flushPromises()
    expect(picked).toEqual([762])
    expect(stack.find('[data-testid="choose-user"]').exists()).toBe(false)
  })

  it('an empty list says there is nobody to choose', async () => {
    DialogChooseUserList.show(() => {}, [])
    await flushPromises()
    expect(stack.text()).toContain('没有可选择的用户')
  })
})
