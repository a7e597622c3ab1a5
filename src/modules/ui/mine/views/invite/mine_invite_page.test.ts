/*
 * Tests the invitation page from its requests to the rendered cards, together with the link text
 * and the record models. The three request methods are mocked through answer, which must run
 * before openPage because opening the page starts all the loads. The clipboard and the signed-in
 * user are shared module state, so they are set before each test and cleared after it. The list
 * fixtures are cut into real pages, which lets the paging logic decide by itself whether more can
 * be loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overlay } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NetException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { useRoutePageHarness } from '@/modules/ui/mine/views/order_list/route_page_harness'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import { InviteHttpManager } from './invite_http'
import { inviteLinkText } from './invite_link'
import MineInvitePage from './MineInvitePage.vue'
import { InviteCommissionModel } from './model/invite_commission_model'
import { InviteUserIncomeModel } from './model/invite_user_income_model'
import { InviteUserModel } from './model/invite_user_model'

const harness = useRoutePageHarness()
let clipboard: FakeClipboard

/**
 * income(1, 2) is the row 138****0001 with 641 fen in state settling; without a status the record
 * reads as pending.
 */
const income = (i: number, revenueStatus?: number) =>
  InviteUserIncomeModel.fromJson({ mobile: `138****${String(i).padStart(4, '0')}`, estimatedRevenue: 640 + i, time: '2026-12-26 08:00:05', revenueStatus })
const invitee = (i: number) => InviteUserModel.fromJson({ mobile: `139****${String(i).padStart(4, '0')}`, nickname: `好友${i}`, createDateTime: '2026-12-20 10:11:12' })
/**
 * Pages count from 1: of 23 rows at size 20, page 2 is slice(20, 40) and holds 3. The total stays
 * 23 on both pages.
 */
const pageOf = <T>(all: T[], page: number, size: number, total = all.length) => Result.success(new PageBase(all.slice((page - 1) * size, page * size), total))

/**
 * A null wallet makes the summary request fail, whereas an omitted one succeeds with every field
 * absent. Lists left out are empty.
 */
function answer(opts: { wallet?: Record<string, unknown> | null; first?: InviteUserIncomeModel[]; second?: InviteUserIncomeModel[]; users?: InviteUserModel[] } = {}) {
  const wallet = vi
    .spyOn(InviteHttpManager, 'getCommissionWallet')
    .mockResolvedValue(opts.wallet === null ? Result.failure(new NetException('服务器开小差了', 5000)) : Result.success(InviteCommissionModel.fromJson(opts.wallet ?? {})))
  const records = vi.spyOn(InviteHttpManager, 'getCommissionRecords').mockImplementation(async (level, page, size) => pageOf(level === 1 ? (opts.first ?? []) : (opts.second ?? []), page, size))
  const users = vi.spyOn(InviteHttpManager, 'getInviteeList').mockImplementation(async (page, size) => pageOf(opts.users ?? [], page, size))
  return { wallet, records, users }
}

/**
 * The flush lets the loads started by the opening page finish, so the returned wrapper already
 * shows their rows.
 */
async function openPage() {
  await harness.open({ '/root/mineInvite': MineInvitePage }, '/root/mineInvite')
  await flushPromises()
  return harness.top()
}

// The user is set before the page opens, so the link card starts with the code ABC123.
beforeEach(() => {
  clipboard = new FakeClipboard()
  setClipboardForTests(clipboard)
  userInfo.value = new UserInfoModel({ userId: 1001, code: 'ABC123' })
})
afterEach(() => {
  setClipboardForTests(undefined)
  userInfo.value = null
})

describe('the invitation link', () => {
  // The host is passed in, so the expected text does not depend on the configured site; a null
  // code leaves nothing after the equals sign.
  it.each([
    ['ABC123', 'https://h5.example.com', '买卖游戏账号,来澜栖坊。下载地址：https://h5.example.com?invate=ABC123'],
    [null, 'https://h5.example.com', '买卖游戏账号,来澜栖坊。下载地址：https://h5.example.com?invate='],
  ])('for the code %s is the lead, the site and the code', (code, host, text) => {
    expect(inviteLinkText(code, host)).toBe(text)
  })
})

describe('the records', () => {
  it('reads a non-text avatar of an invitee as none, and writes times back in ISO 8601', () => {
    const row = InviteUserModel.fromJson({ nickname: '好友', ossHeadPath: 12, createDateTime: '2026-12-20 10:11:12' })
    expect(row.ossHeadPath).toBeNull()
    // Month 11 is December, as Date counts months from 0. The input is read as local time and both
    // sides are converted to UTC, so the comparison holds in any time zone.
    expect(row.toJson().createDateTime).toBe(new Date(2026, 11, 20, 10, 11, 12).toISOString())
  })

  // 0 and a missing status both reach the default branch, so pending also covers values that have
  // no case of their own.
  it.each([
    [1, 'settled'],
    [2, 'settling'],
    [3, 'cancelled'],
    [0, 'pending'],
    [undefined, 'pending'],
  ])('reads the settlement state %s as %s', (status, state) => {
    expect(income(1, status).revenueState).toBe(state)
  })
})

describe('MineInvitePage', () => {
  it('loads the four parts at once and shows the first level, then the invitees without asking again', async () => {
    const asked = answer({ first: [income(1, 2), income(2)], users: [invitee(1)] })
    const page = await openPage()
    expect(asked.wallet).toHaveBeenCalledTimes(1)
    // Each call is level, page, size: both levels ask for their first page of 20, the first level
    // before the second.
    expect(asked.records.mock.calls).toEqual([
      [1, 1, 20],
      [2, 1, 20],
    ])
    expect(asked.users).toHaveBeenCalledTimes(1)
    const rows = page.findAll('[data-testid="invite-income-row"]')
    expect(rows.map((r) => r.find('.invite-row__name').text())).toEqual(['138****0001', '138****0002'])
    expect(rows[0]!.text()).toContain('2026-12-26 08:00:05')
    const states = page.findAll('[data-testid="revenue-state"]')
    // Status 2 and a missing status are both open states, so both lines are highlighted.
    expect(states.map((s) => [s.text(), s.classes('is-open')])).toEqual([
      ['结算中', true],
      ['待结算', true],
    ])
    // One page that is not full: no further page is offered.
    expect(page.text()).not.toContain('加载更多')

    // Choosing a tab only changes which loaded list is shown; the counts below stay at two record
    // calls and one invitee call.
    await page.findAll('[role="tab"]')[2]!.trigger('click')
    expect(page.find('[data-testid="invite-user-row"]').text()).toContain('好友1')
    expect(page.find('[data-testid="invite-user-row"]').text()).toContain('139****0001 / 2026-12-20 10:11:12')
    await page.findAll('[role="tab"]')[1]!.trigger('click')
    expect(page.find('[data-testid="invite-income-list"]').text()).toContain('暂无记录')
    expect(asked.records).toHaveBeenCalledTimes(2)
    expect(asked.users).toHaveBeenCalledTimes(1)
  })

  // The amount is in fen, so 12345 is shown as 123.45. The two customer counts have different
  // texts for a missing value.
  it('shows "-" for a missing first-level count, "0" for a missing second-level one and "---" for no pending amount', async () => {
    answer({ wallet: { accumulatedIncome: 12345 } })
    const card = (await openPage()).find('[data-testid="invite-income-card"]')
    expect(card.find('[data-column="one"]').text()).toBe('一级客户(人)-')
    expect(card.find('[data-column="two"]').text()).toBe('二级客户(人)0')
    expect(card.find('[data-column="pending"]').text()).toContain('---')
    expect(card.text()).toContain('123.45')
  })

  it('toasts a failed summary and shows it at its absent forms', async () => {
    answer({ wallet: null })
    const card = (await openPage()).find('[data-testid="invite-income-card"]')
    expect(overlay.toast).toHaveBeenCalledWith('服务器开小差了', 'info')
    expect(card.text()).toContain('0.00')
    expect(card.find('[data-column="one"]').text()).toBe('一级客户(人)-')
  })

  it.each([
    ['a commission list', 0, 'invite-income-row', 'first'],
    ['the invitees', 2, 'invite-user-row', 'users'],
  ] as const)('loads the next page of %s with "加载更多" and appends it', async (_what, tab, row, key) => {
    // 23 rows need exactly two pages of 20, the second holding 3, after which the button goes
    // away.
    const many = { first: Array.from({ length: 23 }, (_, i) => income(i)), users: Array.from({ length: 23 }, (_, i) => invitee(i)) }
    // Only the list under test is filled; the other lists answer with empty pages.
    const asked = answer({ [key]: many[key] })
    const page = await openPage()
    await page.findAll('[role="tab"]')[tab]!.trigger('click')
    expect(page.findAll(`[data-testid="${row}"]`)).toHaveLength(20)
    await page.find('.invite-list-foot button').trigger('click')
    await flushPromises()
    expect(page.findAll(`[data-testid="${row}"]`)).toHaveLength(23)
    expect(page.text()).not.toContain('加载更多')
    // The page number is the first argument for invitees but the second for commission records.
    // Those are filtered to level 1, because opening the page also asks for level 2.
    const calls = key === 'users' ? asked.users.mock.calls.map((c) => c[0]) : asked.records.mock.calls.filter((c) => c[0] === 1).map((c) => c[1])
    expect(calls).toEqual([1, 2])
  })

  it('copies the code and the link with the success toast; without a code, an empty code', async () => {
    answer()
    const page = await openPage()
    const card = page.find('[data-testid="invite-link-card"]')
    expect(card.text()).toContain('我的邀请码: ABC123')
    // The label is compared whole, since "复制" is also the beginning of the link button's label.
    await card.findAll('button').find((b) => b.text() === '复制')!.trigger('click')
    await card.findAll('button').find((b) => b.text() === '复制邀请链接')!.trigger('click')
    await flushPromises()
    expect(clipboard.written[0]).toBe('ABC123')
    // No host is given to the page, so just the lead, "http" and the ending with the code are
    // checked.
    expect(clipboard.written[1]).toMatch(/^买卖游戏账号,来澜栖坊。下载地址：http.*\?invate=ABC123$/)
    expect(overlay.toast).toHaveBeenCalledWith('复制成功', 'success')

    // The user is replaced while the page stays open, so the card has to follow the change.
    userInfo.value = new UserInfoModel({ userId: 1001 })
    await flushPromises()
    expect(card.text()).toContain('我的邀请码: -')
    await card.findAll('button').find((b) => b.text() === '复制')!.trigger('click')
    await flushPromises()
    // The "-" is for display only; what gets copied is an empty string.
    expect(clipboard.written[2]).toBe('')
  })
})
