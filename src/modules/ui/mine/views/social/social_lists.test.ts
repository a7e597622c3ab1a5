/*
 * Opens the collection, history, fans, follow and visitor pages through a route harness and checks
 * what they show and what they send. MineHttpManager's methods are replaced by spies, so the
 * pages, their logic and the row reading run for real on canned answers. The confirm dialog is
 * stubbed as well: it records its question and answers at once as dialogAnswer says. User actions
 * start work that nobody awaits, which is why the tests flush promises before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { overlay, registry } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { NetException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { registerFakeApp } from '@/modules/ui/mine/controllers/mine_controllers.fake'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { useRoutePageHarness } from '@/modules/ui/mine/views/order_list/route_page_harness'
import BrowsingHistoryListPage from './BrowsingHistoryListPage.vue'
import CollectListPage from './CollectListPage.vue'
import FansListPage from './FansListPage.vue'
import FollowListPage from './FollowListPage.vue'
import VisitorListPage from './VisitorListPage.vue'
import { getUserListPage } from './social_http'

const harness = useRoutePageHarness()

/**
 * The total equals the number of rows, so the one page is the whole list.
 */
const page = <T>(list: T[]) => Result.success(new PageBase(list, list.length))
/**
 * Typed never, so that it fits the answer of whichever request is mocked.
 */
const failed = () => Result.failure<never>(new NetException('网络开小差了', 5000))
/**
 * The default group puts the rows under one common header.
 */
const listing = (id: number, groupName: string | null = '今天') => new ProductModel({ id, title: `账号${id}`, groupName, price: 10000 })
// The shared facade hands the user rows over as the objects they were read from.
const userRow = (json: Record<string, unknown>) => ({ json })

/** The answer the confirm dialog gets, and what it was asked. */
let dialogAnswer: 'confirm' | 'cancel' = 'confirm'
/**
 * One entry per dialog, as title|content|confirm|cancel.
 */
let asked: string[] = []

beforeEach(() => {
  dialogAnswer = 'confirm'
  asked = []
  // Calls onConfirm without waiting for the request it starts, as the logic's callbacks return
  // nothing to wait for.
  vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (content, onConfirm, opts = {}) => {
    asked.push(`${opts.title}|${content}|${opts.confirmBtn}|${opts.cancelBtn}`)
    if (dialogAnswer === 'confirm') onConfirm()
    else opts.onCancel?.()
  })
})
afterEach(() => registry.reset())

/**
 * Opens the view as the sole route and lets its first request settle before handing back the top
 * page.
 */
async function open(name: string, view: object) {
  await harness.open({ [name]: view as never }, name)
  await flushPromises()
  return harness.top()
}

/**
 * Holds the pointer down for 600 ms of faked time, without a pointerup. Just the two timeout
 * functions are faked, so promises go on running as usual.
 */
async function longPress(el: DOMWrapper<Element>) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    await el.trigger('pointerdown')
    vi.advanceTimersByTime(600)
  } finally {
    // In a finally, so that a failing trigger does not leave the later tests on faked timers.
    vi.useRealTimers()
  }
  await flushPromises()
}

describe('the product lists', () => {
  it.each([
    ['/root/user/collectList', CollectListPage, 'getProductCollectList', '我的收藏', '暂无收藏'],
    ['/root/user/browsingHistoryPage', BrowsingHistoryListPage, 'getBrowsingHistoryList', '浏览记录', '暂无浏览记录'],
  ] as const)('%s shows its title and, empty, its own text', async (name, view, method, title, empty) => {
    const request = vi.spyOn(MineHttpManager, method).mockResolvedValue(page([]))
    const shown = await open(name, view)
    // Paging starts at 1, not 0.
    expect(request).toHaveBeenCalledWith(1)
    expect(shown.text()).toContain(title)
    expect(shown.text()).toContain(empty)
  })

  it('heads the history by group: A, A, B gives two headers', async () => {
    vi.spyOn(MineHttpManager, 'getBrowsingHistoryList').mockResolvedValue(page([listing(1, 'A'), listing(2, 'A'), listing(3, 'B')]))
    const shown = await open('/root/user/browsingHistoryPage', BrowsingHistoryListPage)
    // Neighbouring rows with the same groupName share a header.
    expect(shown.findAll('.group-product-list-list__header').map((h) => h.text())).toEqual(['A', 'B'])
  })
})

describe('deleting browsing history', () => {
  async function history(rows = [listing(11), listing(12), listing(13)]) {
    const list = vi.spyOn(MineHttpManager, 'getBrowsingHistoryList').mockResolvedValue(page(rows))
    const shown = await open('/root/user/browsingHistoryPage', BrowsingHistoryListPage)
    // A function, not a list: it reads the rows anew at each call, so it can be asked again after
    // a deletion.
    const titles = () => shown.findAll('.list-card-item').map((c) => c.text().match(/账号\d+/)?.[0])
    return { list, shown, titles }
  }

  it('deletes only the pressed entry once the server has, sending its id', async () => {
    const del = vi.spyOn(MineHttpManager, 'delBrowsingHistoryByIds').mockResolvedValue(Result.success(null))
    const { shown, titles } = await history()
    await longPress(shown.findAll('.list-card-item')[1]!)
    expect(asked).toEqual(['提示|确认要删除该条浏览记录吗？|确认|取消'])
    // The second card is pressed, and the ids run 11, 12, 13.
    expect(del).toHaveBeenCalledWith([12])
    // The list request would still answer with all three rows, so the gap comes from
    // removeDataList and not from a reload.
    expect(titles()).toEqual(['账号11', '账号13'])
  })

  it('keeps the entry and toasts when the server refuses', async () => {
    vi.spyOn(MineHttpManager, 'delBrowsingHistoryByIds').mockResolvedValue(failed())
    const { shown, titles } = await history()
    await longPress(shown.findAll('.list-card-item')[0]!)
    // The toast comes from isSuccess, called without options in _delete, which has no error branch
    // of its own.
    expect(overlay.toast).toHaveBeenCalledWith('网络开小差了', 'info')
    expect(titles()).toEqual(['账号11', '账号12', '账号13'])
  })

  it('clears everything and loads the first page again', async () => {
    const clear = vi.spyOn(MineHttpManager, 'delAllBrowsingHistory').mockResolvedValue(Result.success(null))
    const { list, shown } = await history()
    // Swapped after the first load, so that the reload finds an empty history.
    list.mockResolvedValue(page([]))
    await shown.findAll('button').find((b) => b.text() === '清空')!.trigger('click')
    expect(asked).toEqual(['提示|确认要清空全部浏览记录吗？|确认|取消'])
    expect(clear).toHaveBeenCalledTimes(1)
    // The click does not wait for the reload that follows the clearing, so the second request is
    // polled for.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2))
    expect(list.mock.calls.at(-1)).toEqual([1])
    await flushPromises()
    expect(shown.text()).toContain('暂无浏览记录')
  })

  it.each(['one', 'all'] as const)('sends nothing when the %s dialog is cancelled', async (which) => {
    dialogAnswer = 'cancel'
    // Neither spy is given an answer, as a cancelled dialog must not reach them.
    const del = vi.spyOn(MineHttpManager, 'delBrowsingHistoryByIds')
    const clear = vi.spyOn(MineHttpManager, 'delAllBrowsingHistory')
    const { shown, titles } = await history()
    if (which === 'one') await longPress(shown.findAll('.list-card-item')[0]!)
    else await shown.findAll('button').find((b) => b.text() === '清空')!.trigger('click')
    // Proves the dialog did appear, so the missing requests are due to the cancel and not to a
    // press that went unnoticed.
    expect(asked).toHaveLength(1)
    expect(del).not.toHaveBeenCalled()
    expect(clear).not.toHaveBeenCalled()
    expect(titles()).toHaveLength(3)
  })
})

describe('the user lists', () => {
  // An unseen fan not followed back: isRead false brings the unread dot, and the two follow flags
  // give "回关".
  const FAN = { userId: 745, userName: '澜友6630', lastLoginTime: null, isFollow: false, isFollowMe: true, isRead: false }
  const FOLLOWED = { userId: 744, userName: '云端账号馆', isFollow: true, isFollowMe: false }

  // The rows pass through as raw JSON for getUserListPage to read; the cast covers the difference
  // from the facade's declared type.
  function users(method: 'getFanList' | 'getFollowList' | 'getVisitorList', rows: Record<string, unknown>[]) {
    return vi.spyOn(MineHttpManager, method).mockResolvedValue(page(rows.map(userRow)) as never)
  }

  it.each([
    [true, true, '互相关注'],
    [true, false, '已关注'],
    [false, true, '回关'],
    [false, false, '关注'],
  ])('shows isFollow %s with isFollowMe %s as "%s"', async (isFollow, isFollowMe, text) => {
    users('getVisitorList', [{ userId: 1, userName: 'u', isFollow, isFollowMe }])
    const shown = await open('/root/user/visitorList', VisitorListPage)
    expect(shown.find('[data-testid="follow-button"]').text()).toBe(text)
    // The button is primary in one case of the four, when neither follows the other.
    expect(shown.find('[data-testid="follow-button"]').classes('is-primary')).toBe(!isFollow && !isFollowMe)
  })

  it('flips "回关" to "互相关注" at once, ignores taps while the server answers, and refreshes the mine tab for a fan', async () => {
    users('getFanList', [FAN])
    // Keeps the request pending until the test calls answer, so the state between tap and reply
    // can be looked at.
    let answer!: (r: Result<unknown>) => void
    const follow = vi.spyOn(MineHttpManager, 'actionFollow').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    registerFakeApp()
    // FansLogic looks the controller up with findOrNull; without this registration it would skip
    // the refresh silently.
    const mine = registry.put(new MineController(), { permanent: true })
    const refresh = vi.spyOn(mine.refreshController, 'requestRefresh').mockImplementation(() => {})
    const shown = await open('/root/user/fansList', FansListPage)
    expect(shown.text()).toContain('我的粉丝')
    expect(shown.find('[data-testid="unread-dot"]').exists()).toBe(true)
    // Looked up again at each use, so it reads the button as it is drawn now.
    const button = () => shown.find('[data-testid="follow-button"]')
    expect(button().text()).toBe('回关')
    await button().trigger('click')
    expect(button().text()).toBe('互相关注')
    // The row is still in _toggling, so this tap returns early. Otherwise it would flip the text
    // back to "回关" and send a second request.
    await button().trigger('click')
    expect(follow).toHaveBeenCalledTimes(1)
    expect(follow).toHaveBeenCalledWith(745)
    answer(Result.success(null))
    await flushPromises()
    expect(button().text()).toBe('互相关注')
    // Requested once, after the server's yes; the ignored tap adds nothing.
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('turns the button back and says why when the server refuses; the follow list does not refresh the mine tab', async () => {
    users('getFollowList', [FOLLOWED])
    vi.spyOn(MineHttpManager, 'actionFollow').mockResolvedValue(failed())
    registerFakeApp()
    const mine = registry.put(new MineController(), { permanent: true })
    const refresh = vi.spyOn(mine.refreshController, 'requestRefresh').mockImplementation(() => {})
    const shown = await open('/root/user/followList', FollowListPage)
    expect(shown.find('[data-testid="unread-dot"]').exists()).toBe(false)
    await shown.find('[data-testid="follow-button"]').trigger('click')
    await flushPromises()
    // Flipped twice: isFollow goes from true to false on the tap and back to true on the refusal.
    expect(shown.find('[data-testid="follow-button"]').text()).toBe('已关注')
    expect(overlay.toast).toHaveBeenCalledWith('网络开小差了', 'info')
    // onFollowed is not reached after a refusal, and FollowLogic keeps the empty one of the base
    // class.
    expect(refresh).not.toHaveBeenCalled()
  })

  it('shows the name and "活跃时间: " with the relative time; empty lists their own text', async () => {
    users('getVisitorList', [{ userId: 3, userName: '访客甲', lastLoginTime: new Date(Date.now() - 2 * 3600_000).toISOString() }])
    let shown = await open('/root/user/visitorList', VisitorListPage)
    expect(shown.find('[data-testid="app-user-cell"]').text()).toContain('访客甲')
    // Matches a number of hours rather than an exact text, since the time is taken from the
    // running clock.
    expect(shown.find('[data-testid="app-user-cell"]').text()).toMatch(/活跃时间: \d+小时前/)
    users('getFollowList', [])
    shown = await open('/root/user/followList', FollowListPage)
    expect(shown.text()).toContain('暂无关注')
  })

  it('fails a page with a row of the wrong shape as a reader would', async () => {
    // Text where a number belongs makes fromJson throw; getUserListPage catches that and returns a
    // failure instead of rejecting.
    users('getFanList', [{ userId: 'seven' }])
    const result = await getUserListPage('fans', 1)
    // showErrorTip false asks for the outcome without a toast.
    expect(result.isSuccess({ showErrorTip: false })).toBe(false)
  })
})
