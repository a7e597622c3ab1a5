// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, lazyServer, type Method, type Sent } from '../test_kit'
import { feedbacksOf, groupNameOf, recordBrowse } from './social'

afterEach(closeServers)

type Answer = { code: number; message: string; data: Record<string, unknown> | null }
type Page = { list: Record<string, unknown>[]; total: number }

/**
 * server and send reach the same server within a test: what is written through the store of one
 * shows up in the answers of the other.
 */
const { app: server, send, current } = lazyServer<Answer['data']>()
// Signed in as ME unless told otherwise; a null token is none at all.
const call = (method: Method, url: string, sent: Sent = {}) => send(method, url, { ...sent, token: sent.token === undefined ? ME : sent.token })

/**
 * Declared after call, which is fine because call reads it only when it runs, and no test runs
 * before the file has loaded.
 */
const ME = 'dev-token-1001'
/**
 * Leaving out the token means ME here too, since call replaces undefined, but not null.
 */
const page = async (url: string, token?: string) => (await call('GET', url, { token })).data as unknown as Page
/**
 * Lists of people have no use for id here and are compared by userId instead.
 */
const ids = (p: Page, key = 'id') => p.list.map((r) => r[key])

describe('collections', () => {
  it('lists the collected listings, the latest first, and drops one that is uncollected', async () => {
    // The requests are awaited one by one because the order of collecting is what the list is
    // checked for. The state is sent as text, as it is a form field.
    for (const id of ['1002', '1005', '1007']) expect((await call('POST', 'product/collectProduct', { form: { productId: id, state: 'true' } })).code).toBe(2000)
    await call('POST', 'product/collectProduct', { form: { productId: '1005', state: 'false' } })
    const list = await page('product/collectProductList?page=1&size=30')
    expect(ids(list)).toEqual([1007, 1002])
    expect(list.total).toBe(2)
    expect(list.list[0]).toMatchObject({ isCollect: true, title: expect.any(String) })
    // Another user sees none of these, so collections are kept per user.
    expect((await page('product/collectProductList?page=1&size=30', 'dev-token-1003')).list).toEqual([])
  })
})

describe('browsing history', () => {
  // Opening the details is what writes the history, as a side effect of a GET; there is no
  // separate request for it.
  async function view(id: number, token: string | null = ME) {
    expect((await call('GET', `product/detail?productId=${id}`, { token })).code).toBe(2000)
  }

  it('records the listings a signed-in user opens, the latest on top, and none of a signed-out caller', async () => {
    await view(1002)
    await view(1005)
    await view(1007)
    // A second view of 1002 moves its entry to the top instead of adding another: four signed-in
    // views leave three entries.
    await view(1002)
    await view(1009, null)
    const list = await page('product/browsingHistoryList?page=1&size=30')
    expect(ids(list)).toEqual([1002, 1007, 1005])
    expect(list.list.map((r) => r.groupName)).toEqual(['今天', '今天', '今天'])
  })

  it('deletes exactly the given entries, nothing for an empty list, and everything without ids', async () => {
    for (const id of [1002, 1005, 1007]) await view(id)
    expect((await call('POST', 'product/clearAllBrowsingHistory', { json: { ids: [1005] } })).code).toBe(2000)
    expect(ids(await page('product/browsingHistoryList'))).toEqual([1007, 1002])
    // An empty list and a missing one mean opposite things: ids: [] deletes nothing, while the
    // call without a body below clears the whole history.
    await call('POST', 'product/clearAllBrowsingHistory', { json: { ids: [] } })
    expect(ids(await page('product/browsingHistoryList'))).toEqual([1007, 1002])
    expect((await call('POST', 'product/clearAllBrowsingHistory')).code).toBe(2000)
    expect((await page('product/browsingHistoryList')).total).toBe(0)
  })

  // Text instead of a list, a fraction and a number written as text are all refused.
  it.each([[{ ids: '1005' }], [{ ids: [1.5] }], [{ ids: ['1005'] }]])('refuses the ids %j', async (json) => {
    await view(1005)
    expect((await call('POST', 'product/clearAllBrowsingHistory', { json })).code).toBe(4000)
    // The entry is still there, so a malformed ids value does not fall through to the case that
    // clears everything.
    expect(ids(await page('product/browsingHistoryList'))).toEqual([1005])
  })

  it('keeps each user\u2019s history apart and pages it', async () => {
    const s = await server()
    // Writes straight to the store, which spares 35 detail requests and needs no real listing
    // behind each id.
    for (let id = 1001; id <= 1035; id++) recordBrowse(s.store, 1003, id)
    const second = await page('product/browsingHistoryList?page=2&size=30', 'dev-token-1003')
    // The total covers the whole history, not the page: 35 entries at 30 a page leave 5 for the
    // second.
    expect(second.total).toBe(35)
    expect(second.list).toHaveLength(5)
    expect((await page('product/browsingHistoryList')).total).toBe(0)
  })

  // Months count from 0 in Date, so 11 is December. Headers go by calendar day, not by elapsed
  // hours: 23:59 on the 26th is under ten hours before 9:30 on the 27th and still reads as
  // yesterday. Older views show month and day without the year.
  it.each([
    ['the same day', new Date(2026, 11, 27, 0, 5), '今天'],
    ['the day before, late', new Date(2026, 11, 26, 23, 59), '昨天'],
    ['two days before', new Date(2026, 11, 25, 12, 0), '12月25日'],
    ['last year', new Date(2025, 0, 3, 12, 0), '1月3日'],
  ])('heads a view of %s with %s', (_what, viewed, header) => {
    // The present moment is passed in, so the result does not depend on the day the test runs.
    expect(groupNameOf(viewed.getTime(), new Date(2026, 11, 27, 9, 30).getTime())).toBe(header)
  })
})

describe('fans, follows and visitors', () => {
  it('lists whom the user follows and who follows the user, with both flags', async () => {
    await call('POST', 'user/follow/744')
    await call('POST', 'user/follow/1003')
    // Only this follow points back at ME, so 1003 alone has isFollowMe set and appears among the
    // fans.
    await call('POST', 'user/follow/1001', { token: 'dev-token-1003' })
    const follows = await page('user/followList?page=1&size=30')
    // The latest follow comes first, although 744 was followed earlier.
    expect(ids(follows, 'userId')).toEqual([1003, 744])
    expect(follows.list[0]).toMatchObject({ userName: '星河账号工作室', isFollow: true, isFollowMe: true, isRead: true, code: null })
    expect(follows.list[1]).toMatchObject({ userName: '云端账号馆', isFollow: true, isFollowMe: false })
    expect(follows.list[0]).not.toHaveProperty('mobile')
    const fans = await page('user/fansList?page=1&size=30')
    expect(ids(fans, 'userId')).toEqual([1003])

    // The same request toggles: sent a second time, it ends the follow.
    await call('POST', 'user/follow/744')
    expect(ids(await page('user/followList'), 'userId')).toEqual([1003])
  })

  it('lists the visitors with their read flags and the follow state', async () => {
    await call('POST', 'user/follow/745')
    const visitors = await page('user/visitorList?page=1&size=30')
    // The test makes no visits, so these four come from the starting data. Following 745
    // beforehand shows that isFollow is filled in from the live follow state.
    expect(ids(visitors, 'userId')).toEqual([743, 1003, 745, 740])
    expect(visitors.list.map((r) => r.isRead)).toEqual([false, false, true, true])
    expect(visitors.list[2]).toMatchObject({ isFollow: true, lastLoginTime: expect.any(String) })
  })

  it.each(['user/fansList', 'user/followList', 'user/visitorList', 'product/collectProductList', 'product/browsingHistoryList'])('%s needs a signed-in user', async (url) => {
    expect((await call('GET', url, { token: null })).code).toBe(4402)
  })
})

describe('commission', () => {
  it('sums the summary from the records and counts the invitees', async () => {
    const wallet = (await call('GET', 'commission/rebate/commissionRebateWallet')).data!
    // A size of 100 brings all records onto one page, so the sums below cover everything the
    // wallet counts.
    const one = await page('commission/rebate/one/getCommissionRebateRecordList?page=1&size=100')
    const two = await page('commission/rebate/two/getCommissionRebateRecordList?page=1&size=100')
    const all = [...one.list, ...two.list] as { estimatedRevenue: number; revenueStatus?: number }[]
    const settled = all.filter((r) => r.revenueStatus === 1).reduce((n, r) => n + r.estimatedRevenue, 0)
    // Status 1 is settled, and 3 counts in neither sum. A record without a status is open, because
    // undefined differs from both.
    const open = all.filter((r) => r.revenueStatus !== 1 && r.revenueStatus !== 3).reduce((n, r) => n + r.estimatedRevenue, 0)
    expect(wallet).toEqual({ accumulatedIncome: settled, accumulatedLevelOneCustomers: 24, accumulatedLevelTwoCustomers: 4, pendingSettlementAmount: open })
    // Guards against a match of two zeros, which would prove nothing about the summing.
    expect(settled).toBeGreaterThan(0)
  })

  it('pages the first-level records and the invitees by 20', async () => {
    const first = await page('commission/rebate/one/getCommissionRebateRecordList?size=20&page=1')
    const second = await page('commission/rebate/one/getCommissionRebateRecordList?size=20&page=2')
    // 23 records at 20 a page split into 20 and 3, with the total the same on both pages.
    expect([first.list.length, second.list.length, first.total]).toEqual([20, 3, 23])
    const invitees = await page('commission/rebate/getInviterList?size=20&page=2')
    expect([invitees.list.length, invitees.total]).toEqual([4, 24])
  })

  it('puts a user who bound the code in this run first among the invitees', async () => {
    // The code belongs to ME, whose invitees grow from 24 to 25 through this binding. The new one
    // has to be merged ahead of the existing ones.
    expect((await call('POST', 'user/bind/invitationCode/LQ1001', { token: 'dev-token-1005' })).code).toBe(2000)
    const invitees = await page('commission/rebate/getInviterList?size=20&page=1')
    expect(invitees.total).toBe(25)
    expect(invitees.list[0]).toMatchObject({ nickname: '回收助理阿木', mobile: '138****1005', createDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it('answers empty lists and zeros to a user without invitations', async () => {
    // A user without invitations gets zeros, not null or an error, so the app can show the figures
    // as they are.
    expect((await call('GET', 'commission/rebate/commissionRebateWallet', { token: 'dev-token-1003' })).data).toEqual({
      accumulatedIncome: 0,
      accumulatedLevelOneCustomers: 0,
      accumulatedLevelTwoCustomers: 0,
      pendingSettlementAmount: 0,
    })
    expect((await page('commission/rebate/two/getCommissionRebateRecordList?size=20&page=1', 'dev-token-1003')).list).toEqual([])
  })
})

describe('POST /feedback/submitFeedback', () => {
  // Puts the object into the store directly, in place of an upload. Its key starts with a slash,
  // whereas a form may name the picture by full address or by a path without that slash.
  async function uploaded(path: string) {
    ;(await server()).store.objects.objects.set(path, { bytes: Buffer.from('x'), contentType: 'image/png' })
  }

  it('keeps the text, the label ids in the order sent and the uploaded pictures', async () => {
    await uploaded('/app/feedback/a.png')
    const form = { context: '希望增加夜间模式', sex: '33,31', resources: 'http://bucket.cos.ap-dev.localhost:1103/app/feedback/a.png' }
    expect((await call('POST', 'feedback/submitFeedback', { form })).code).toBe(2000)
    // The address is kept exactly as sent, though the check goes by its path. The labels keep the
    // order 33, 31 and turn from text into numbers.
    expect(feedbacksOf(current().store)).toEqual([
      { userId: 1001, context: '希望增加夜间模式', tagIds: [33, 31], resources: [form.resources], createTime: expect.any(String) },
    ])
  })

  it('takes a picture alone, with an empty text and no labels', async () => {
    await uploaded('/app/feedback/b.png')
    expect((await call('POST', 'feedback/submitFeedback', { form: { context: '', sex: '', resources: 'app/feedback/b.png' } })).code).toBe(2000)
  })

  // Labels alone do not count as content, and 1001 characters is the first length over the limit.
  // Both picture cases give the same message.
  it.each([
    ['nothing but labels', { context: '', sex: '31', resources: '' }, '请至少填写一项内容'],
    ['a label that is not a feedback label', { context: '卡顿', sex: '36', resources: '' }, '参数错误'],
    ['a text over 1000 characters', { context: '字'.repeat(1001), sex: '', resources: '' }, '参数错误'],
    ['a picture never uploaded', { context: '', sex: '', resources: 'app/feedback/none.png' }, '图片不存在,请重新上传'],
    ['a picture of another folder', { context: '', sex: '', resources: 'app/avatar/a.png' }, '图片不存在,请重新上传'],
  ])('refuses %s', async (_what, form, message) => {
    // This picture does exist, so its row is refused for the folder and not for a missing upload.
    await uploaded('/app/avatar/a.png')
    const answer = await call('POST', 'feedback/submitFeedback', { form })
    expect([answer.code, answer.message]).toEqual([4000, message])
    // A refused form must leave nothing behind, even where part of it was valid.
    expect(feedbacksOf(current().store)).toEqual([])
  })

  it('needs a signed-in user', async () => {
    expect((await call('POST', 'feedback/submitFeedback', { token: null, form: { context: 'x', sex: '', resources: '' } })).code).toBe(4402)
  })
})
