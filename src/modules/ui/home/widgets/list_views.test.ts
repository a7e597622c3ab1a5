/* eslint-disable vue/one-component-per-file -- small provider trees for the views under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { provideModel } from '@/framework'
import { FilterTabLogic, filterTabLogicKey } from '@/common/logics/product/filter_tab_logic'
import { GameHomeTagsLogic, gameHomeTagsLogicKey } from '@/common/logics/product/game_home_tags_logic'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameSelLogic, gameSelLogicKey } from '@/common/logics/product/game_sel_logic'
import { ListModel } from '@/common/logics/product/list_model'
import { GameModel } from '@/common/logics/product/model/game_model'
import { GameTagModel } from '@/common/logics/product/model/game_tag_model'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { ProductListLogic, productListLogicKey } from '@/common/logics/product/product_list_logic'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { HttpManage } from '@/common/services/http_manage'
import { ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import GameTagView from './GameTagView.vue'
import ProductListBody from './ProductListBody.vue'
import ProductLoadMoreFooter from './ProductLoadMoreFooter.vue'
import ProductSortFilterTabBar from './ProductSortFilterTabBar.vue'

vi.mock('./product_jumps', () => ({ toProductDetail: vi.fn(), showProductImages: vi.fn() }))
/**
 * One shared width for whatever view asks for its own. The lifted mock below reads this constant
 * only when a view calls the function, by which time it is set; reading it directly in the factory
 * would come too early.
 */
const laidOutWidth = ref(390)
vi.mock('@/common/widget/use_element_width', () => ({ useElementWidth: () => laidOutWidth }))

/** A list that never reaches a server: refreshes and next pages are counted. */
function quietList(): ProductListLogic {
  // A real logic object with two methods replaced, so its fields, its sorting and its query
  // building still work as in the program.
  const list = new ProductListLogic()
  vi.spyOn(list, 'refresh').mockImplementation(async () => {
    list.notifyListeners()
    return []
  })
  // This one does not even notify: a test that wants a page to arrive has to put the rows in and
  // notify itself.
  vi.spyOn(list, 'loadMore').mockResolvedValue([])
  return list
}

/**
 * Mounts a view below a host that provides the two logics it looks up. The tab is handed back so
 * that a test can change the layout while the view is mounted.
 */
function within(view: Component, list: ProductListLogic, tab = new FilterTabLogic()) {
  // The tab logic must know the list before the view is mounted, because taps on the sorting tabs
  // end in a change of sorting and a refresh on that list.
  tab.setProductLogic(list)
  const Host = defineComponent({
    setup() {
      provideModel(productListLogicKey, () => list, { dispose: false })
      provideModel(filterTabLogicKey, () => tab, { dispose: false })
      return () => h(view)
    },
  })
  return { w: mount(Host), tab }
}

/**
 * Ids and titles count from 1 on each call, so two calls give listings with the same ids.
 */
const listings = (n: number) => Array.from({ length: n }, (_, i) => new ProductModel({ id: i + 1, title: `账号${i + 1}`, price: 10000 }))

// Puts back the methods spied on classes that the whole file shares, such as the network calls, so
// that no prepared answer reaches the next test.
afterEach(() => vi.restoreAllMocks())

describe('ProductListBody', () => {
  // The loading flag is not touched before the first check: a newly made list already counts as
  // loading, and that is what brings the skeleton.
  it('draws six skeleton cards in the page layout while loading, then the list, then the empty state', async () => {
    const list = quietList()
    const { w, tab } = within(ProductListBody, list)
    // Setting the layout does not redraw by itself; the notification after it does. It has to come
    // first here, as the skeleton takes its layout from the tab too.
    tab.listModel = ListModel.list
    tab.notifyListeners()
    await flushPromises()
    expect(w.find('[data-skeleton]').attributes('data-layout')).toBe('list')
    expect(w.findAll('.list-card-item')).toHaveLength(6)

    list.isLoading = false
    list.list = listings(3)
    list.notifyListeners()
    await flushPromises()
    expect(w.find('[data-skeleton]').exists()).toBe(false)
    expect(w.findAll('.list-card-item').map((c) => c.find('.product-card-texts__title').text())).toEqual(['账号1', '账号2', '账号3'])

    // Switches from rows to the masonry while the same three listings stay, and needs no
    // notification from the test.
    tab.toggleShowLayout()
    await flushPromises()
    expect(w.findAll('.flow-card-item')).toHaveLength(3)

    // Loading is over by now, so an empty list means that there is nothing to show and no longer
    // that rows are awaited.
    list.list = []
    list.notifyListeners()
    await flushPromises()
    expect(w.find('.state-default-empty-widget').text()).toBe('暂无数据')
    expect(w.find('.state-default-empty-widget img').attributes('src')).toBe('assets/images/default/default_empty.png')
  })
  it('asks for the next page once its last rows show, unless one is on its way, one failed or the list has ended', async () => {
    // Up to three rows of grid cards: the whole list shows on the first screen.
    const list = quietList()
    list.isLoading = false
    list.list = listings(2)
    within(ProductListBody, list)
    await flushPromises()
    // Two listings fill a single row, so the end is in view at once and the request comes without
    // any scrolling.
    expect(list.loadMore).toHaveBeenCalledOnce()

    // Sets the paging flags before the rows, so the view sees both together when it is notified.
    // Each call below brings a different number of rows, since new rows are what makes the view
    // consider asking again.
    const arrive = async (n: number, state: { isLoadMore: boolean; hasMore: boolean }) => {
      Object.assign(list, state)
      list.list = listings(n)
      list.notifyListeners()
      await flushPromises()
    }
    await arrive(3, { isLoadMore: true, hasMore: true })
    await arrive(4, { isLoadMore: false, hasMore: false })
    // The failure state is a getter and can't be assigned with the other flags, so the getter
    // itself is replaced on this one list.
    const failed = vi.spyOn(list, 'isLoadMoreFailed', 'get').mockReturnValue(true)
    await arrive(5, { isLoadMore: false, hasMore: true })
    // Still the one call from the start: the arrivals of 3, 4 and 5 rows were each held back by a
    // different condition.
    expect(list.loadMore).toHaveBeenCalledOnce()
    failed.mockReturnValue(false)
    // With all three conditions lifted the next arrival asks again, which shows that the earlier
    // silence came from them. Six cards in two columns are three rows, still within the first
    // screen.
    await arrive(6, { isLoadMore: false, hasMore: true })
    expect(list.loadMore).toHaveBeenCalledTimes(2)
  })
})

describe('the load-more footer', () => {
  // The callbacks of the observers built so far, oldest first. The last one belongs to the
  // observer now in force.
  let reports: ((entries: Partial<IntersectionObserverEntry>[]) => void)[]

  beforeEach(() => {
    reports = []
    // This observer never reports on its own, so a test decides exactly when and how much of the
    // footer comes into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          reports.push(cb)
        }
        observe() {}
        disconnect() {}
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // Reports to the newest observer only. The footer must be mounted first, as there is no callback
  // to call before that.
  const seen = (height: number, isIntersecting = true) =>
    reports[reports.length - 1]!([{ isIntersecting, intersectionRect: { height } as DOMRectReadOnly }])

  it('asks for the next page when more than 20 of it come into view, and gives way to the end marker', async () => {
    const list = quietList()
    list.isLoading = false
    list.list = listings(20)
    const { w } = within(ProductLoadMoreFooter, list)
    await flushPromises()
    // These six are the footer's own skeleton cards; the twenty listings of the list are not drawn
    // by it.
    expect(w.findAll('.grid-card-item')).toHaveLength(6)
    expect(w.find('[data-skeleton]').exists()).toBe(true)

    // Neither report may ask: the first is exactly at the limit of 20, the second is high enough
    // but says that the footer is not in view.
    seen(20)
    seen(300, false)
    expect(list.loadMore).not.toHaveBeenCalled()
    // One more than the limit is enough.
    seen(21)
    expect(list.loadMore).toHaveBeenCalledOnce()

    // A page in: the footer is observed afresh, so that one left in view asks again.
    const before = reports.length
    list.list = [...list.list, ...listings(20)]
    list.notifyListeners()
    await flushPromises()
    // A browser's observer reports when visibility crosses a threshold, not while it stays the
    // same. Without a new observer, a footer still in view after a short page would stay silent
    // and the paging would stop.
    expect(reports.length).toBeGreaterThan(before)

    list.hasMore = false
    list.notifyListeners()
    await flushPromises()
    expect(w.text()).toContain('没有更多了')
    expect(w.find('[data-load-more]').exists()).toBe(false)
  })

  // Uses the real list logic with only the network call replaced, so page numbers, failure state
  // and appended rows are those of the program.
  it('after a failed next page offers to try again in place of the skeletons, and a tap asks for that page', async () => {
    const pages: number[] = []
    vi.spyOn(HttpManage, 'getGameProductList').mockImplementation((query) => {
      pages.push(query.page as number)
      // Only the second request fails: page 1 arrives, page 2 fails, and the repeated request for
      // page 2 succeeds.
      const failed = pages.length === 2
      return Promise.resolve(failed ? Result.failure(new ServerError('服务器维护中', 503)) : Result.success(new PageBase(listings(20), 60)))
    })
    const list = new ProductListLogic()
    // Page 1 is loaded before mounting, so the footer starts with a next page to ask for.
    await list.refresh()
    const { w } = within(ProductLoadMoreFooter, list)
    await flushPromises()
    seen(300)
    await flushPromises()
    expect(pages).toEqual([1, 2])
    expect(w.find('[data-load-more]').exists()).toBe(false)
    const retry = w.find('[data-load-failed]')
    expect(retry.text()).toBe('加载失败,请重试')

    await retry.trigger('click')
    await flushPromises()
    // The retry asks for page 2 again and not for page 3. A failed request that moved the page
    // number on would leave a gap of twenty listings.
    expect(pages).toEqual([1, 2, 2])
    // Twenty rows from page 1 and twenty from the repeated page 2; the failed request added none.
    expect(list.list).toHaveLength(40)
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(w.find('[data-load-more]').exists()).toBe(true)
  })

  it('shows the end marker for an empty list', async () => {
    const list = quietList()
    list.isLoading = false
    // Whether more pages exist is left as it was in the first footer test, where twenty listings
    // brought skeletons, so here the empty list alone leads to the end marker.
    const { w } = within(ProductLoadMoreFooter, list)
    await flushPromises()
    expect(w.text()).toContain('没有更多了')
  })
})

describe('ProductSortFilterTabBar', () => {
  /** Each tab as [label, active, icon]. */
  const tabs = (w: ReturnType<typeof mount>) =>
    w.findAll('.filter-tab-item').map((t) => [
      t.text(),
      t.attributes('data-active') !== undefined,
      t.find('[data-src]').exists() ? t.find('[data-src]').attributes('data-src')!.replace(/.*\/|\.svg/g, '') : null,
    ])

  it('shows default sorting blue without an icon and the others dark with the neutral icon; taps cycle the orders', async () => {
    const list = quietList()
    const { w } = within(ProductSortFilterTabBar, list)
    expect(tabs(w)).toEqual([
      ['综合', true, null],
      ['时间', false, 'sort_normal'],
      ['价格', false, 'sort_normal'],
    ])
    // The tap areas come in the order of the tabs, so the names match the positions that are
    // checked below.
    const [normal, time, price] = w.findAll('.primary-click')
    await price!.trigger('click')
    expect(tabs(w)[2]).toEqual(['价格', true, 'sort_asc'])
    await price!.trigger('click')
    expect(tabs(w)[2]).toEqual(['价格', true, 'sort_desc'])
    // The second tap on the same tab turns the order round, and the list carries the matching sort
    // number for its next request.
    expect(list.sortType).toBe(3)
    // Moving to another tab starts with its ascending order and sets the price tab back to
    // neutral, so one order at most is in force.
    await time!.trigger('click')
    expect(tabs(w).slice(1)).toEqual([
      ['时间', true, 'sort_asc'],
      ['价格', false, 'sort_normal'],
    ])
    await normal!.trigger('click')
    expect(tabs(w)[0]).toEqual(['综合', true, null])
    expect(list.sortType).toBe(0)
    // Four taps and four refreshes: turning the order of the active tab round needs new rows as
    // much as changing tabs does.
    expect(list.refresh).toHaveBeenCalledTimes(4)
  })
})

describe('GameTagView', () => {
  const tag = (id: number, name: string) => new GameTagModel({ id, name, createBy: 1, status: 1 })
  let games: (v: GameModel[]) => void
  let homeTags: (v: Map<string, GameTagModel[]>) => void

  beforeEach(() => {
    vi.spyOn(ProductNetManage, 'getGameList').mockImplementation(() => new Promise((r) => (games = r)))
    vi.spyOn(ProductNetManage, 'getHomeTagList').mockImplementation(() => new Promise((r) => (homeTags = r)))
  })

  // The list may be passed in and is handed back, so that a test can look at the query and the
  // refreshes that follow a tap.
  function tagRow(sel: GameSelLogic, list = quietList()) {
    const Host = defineComponent({
      setup() {
        provideModel(gameLogicKey, () => new GameLogic())
        provideModel(gameSelLogicKey, () => sel)
        provideModel(gameHomeTagsLogicKey, () => new GameHomeTagsLogic())
        provideModel(productListLogicKey, () => list, { dispose: false })
        return () => h(GameTagView)
      },
    })
    // Vant's tag stands in a Transition; the real one hands the tag its click.
    return { w: mount(Host, { global: { stubs: { transition: false } } }), list }
  }

  // Reads the skeleton tags as well, whose text is a filler, so a count of eight can mean that
  // loading still goes on.
  const names = (w: ReturnType<typeof mount>) => w.findAll('.van-tag').map((t) => t.text())

  it('shows eight skeleton tags until both the games and the tags are in, then the game\'s tags', async () => {
    const sel = new GameSelLogic(new GameModel({ id: 19, name: '星穹战纪' }))
    const { w } = tagRow(sel)
    await flushPromises()
    expect(w.find('.game-tag-view').attributes('data-loading')).toBeDefined()
    expect(names(w)).toEqual(Array(8).fill('xxx'))
    // Answers the pending game request. The function exists only once the mounted logic has asked,
    // so it can't be called before mounting.
    games([new GameModel({ id: 19, name: '星穹战纪', showHome: 1 })])
    await flushPromises()
    // One answer of two is not enough, so the skeletons stay.
    expect(names(w)).toHaveLength(8)
    // The tags are keyed by the game's id written as text, while the game models hold it as a
    // number.
    homeTags(new Map([['19', [tag(191, '找回包赔'), tag(193, '低价捡漏')]], ['20', [tag(201, '高端账号')]]]))
    await flushPromises()
    expect(w.find('.game-tag-view').attributes('data-loading')).toBeUndefined()
    expect(names(w)).toEqual(['找回包赔', '低价捡漏'])

    // Changing the selected game picks other tags from the map already held; no further answer is
    // given here.
    sel.value = new GameModel({ id: 20, name: '云岚江湖' })
    await flushPromises()
    expect(names(w)).toEqual(['高端账号'])
    sel.value = new GameModel({ id: 26, name: '疾风赛道' })
    await flushPromises()
    expect(names(w)).toEqual([])
    // Game 26 has no entry in the map. The row stays in place without tags and does not vanish or
    // fall back to skeletons.
    expect(w.find('.game-tag-view').exists()).toBe(true)
  })

  it('narrows the list to a tapped tag, draws it white on blue, and a second tap on page 1 sends nothing', async () => {
    const sel = new GameSelLogic(new GameModel({ id: 19, name: '星穹战纪' }))
    const { w, list } = tagRow(sel)
    await flushPromises()
    games([new GameModel({ id: 19, name: '星穹战纪', showHome: 1 })])
    homeTags(new Map([['19', [tag(191, '找回包赔'), tag(193, '低价捡漏')]]]))
    await flushPromises()
    list.maybeRefresh()
    // Counts the refreshes made so far, so that the checks below measure what the taps add and do
    // not depend on how many came before.
    const sent = vi.mocked(list.refresh).mock.calls.length

    await w.findAll('.van-tag')[1]!.trigger('click')
    // The tag's id goes into the query as text, although the model holds 193 as a number.
    expect(list.buildQuery().gameTagId).toBe('193')
    expect(list.refresh).toHaveBeenCalledTimes(sent + 1)
    const chosen = w.findAll('.primary-tag').filter((t) => t.attributes('data-chosen') !== undefined)
    expect(chosen.map((t) => t.text())).toEqual(['低价捡漏'])
    const style = chosen[0]!.find('.van-tag').attributes('style')
    expect(style).toContain('color: rgb(255, 255, 255)')
    expect(style).toContain('background: rgb(68, 138, 255)')
    expect(w.findAll('.van-tag')[0]!.attributes('style')).toContain('0.2px solid rgba(48, 49, 70, 0.467)')

    await w.findAll('.van-tag')[1]!.trigger('click')
    // The tag is already chosen and the list stands on its first page, so the same request again
    // would bring nothing new.
    expect(list.refresh).toHaveBeenCalledTimes(sent + 1)
  })
})
