/*
 * Tests the filter page from its game header down to the results page it opens, and then the two
 * rules behind it, showsExpandControl and followPageGame. Network calls are replaced by spies
 * whose answers depend on the game id, so a reload for another game shows in the group names and
 * in the recorded list queries. Page navigation is stubbed as well: what the page would hand over
 * is read from the push call. Page tests go through mountPage, which relies on the spies set in
 * beforeEach and provides a GameLogic that has already received its games.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator, overlay, provideModel } from '@/framework'
import { ENTRY_KEY } from '@/framework/use_route'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { showsExpandControl } from '@/common/dialog/filter/filter_card_rules'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameSelLogic } from '@/common/logics/product/game_sel_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { PRICE_ORDER_TIP, ProductPropLogic } from '@/common/logics/product/product_prop_logic'
import { HttpManage } from '@/common/services/http_manage'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { FILTER_RESULT_PAGE, followPageGame, type FilterResultArgs } from './filter_page_models'
import HomeFilterAccountPage from './HomeFilterAccountPage.vue'
import HomeFilterResultPage from './HomeFilterResultPage.vue'
import { ItemScrollController } from './item_scroll_controller'

/**
 * The first game is the one the page selects on opening. The third has showHome 0 and is still
 * expected in the header.
 */
const GAMES = [
  new GameModel({ id: 19, name: '星穹战纪', showHome: 1 }),
  new GameModel({ id: 20, name: '云岚江湖', showHome: 1 }),
  new GameModel({ id: 21, name: '风神幻域', showHome: 0 }),
]

// Each game answers its own groups, so that a reload for another game shows.
const groupsOf = (gameId: number) => [
  new PropsModel({
    id: gameId * 100,
    name: `门派${gameId}`,
    propType: 2,
    children: [new PropsModel({ id: gameId * 100 + 1, name: `甲${gameId}`, propType: 2 }), new PropsModel({ id: gameId * 100 + 2, name: `乙${gameId}`, propType: 2 })],
  }),
]

let toasts: string[]
/**
 * One entry for each listings request, oldest first. Tests look at the last one, because opening
 * the page already sends requests.
 */
let listQueries: Record<string, unknown>[]
let pushPage: ReturnType<typeof vi.spyOn>
let stripScroll: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  toasts = []
  listQueries = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(HomeHttpManager, 'getCommonResByType').mockResolvedValue(Result.success([]))
  // As the facade does: no game, no groups.
  vi.spyOn(HomeHttpManager, 'filterPropsRequest').mockImplementation(async (gameId) => Result.success(gameId ? groupsOf(gameId) : []))
  vi.spyOn(ProductNetManage, 'getTagResult').mockResolvedValue(null)
  vi.spyOn(HttpManage, 'getGameProductList').mockImplementation(async (query) => {
    listQueries.push(query)
    return Result.success(new PageBase([], 0))
  })
  // Resolves without navigating, so the filter page stays mounted and its models can be inspected
  // after the push.
  pushPage = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined)
  // Spied on the prototype because the page makes its own controller, which the test has no handle
  // on.
  stripScroll = vi.spyOn(ItemScrollController.prototype, 'scrollTo').mockResolvedValue(undefined)
  // Turns a frame into a zero-delay timer, so that work put off to the next frame runs after a
  // short real wait.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0))
})

afterEach(() => {
  vi.restoreAllMocks()
  // Needed besides restoreAllMocks, which does not undo a stubbed global.
  vi.unstubAllGlobals()
})

async function mountPage(games: GameModel[] = GAMES) {
  // The list has to be mocked before GameLogic is created, and the flush after it lets the games
  // arrive before the page mounts. An empty array stands for a catalogue without games.
  vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  const gameLogic = new GameLogic()
  await flushPromises()
  const Host = defineComponent({
    setup() {
      provideModel(gameLogicKey, () => gameLogic, { dispose: false })
      return () => h(HomeFilterAccountPage)
    },
  })
  const wrapper = mount(Host)
  await flushPromises()
  return { wrapper, gameLogic }
}

const headerNames = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  w.findAll('[data-test="header-game"]').map((g) => g.text())
/**
 * Also fails when no game is selected, since text() throws on an element that was not found.
 */
const selectedName = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('[data-test="header-game"][data-selected]').text()
const barHeight = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => (w.find('[data-test="top-bar"]').element as HTMLElement).style.height
/**
 * The head's text can also hold the count of choices, so tests compare it with toContain.
 */
const groupNames = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  w.findAll('[data-test="group-head"]').map((g) => g.text())
/**
 * Found by its label, which therefore has to stay in place while the button is busy.
 */
const showButton = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('button').find((b) => b.text() === '查看筛选结果')!

/** The models the button handed to the results page. */
const pushedArgs = () => (pushPage.mock.calls[0]![1] as { arguments: FilterResultArgs }).arguments

describe('HomeFilterAccountPage header', () => {
  it('"全部游戏" turns the strip into a locked grid, a grid tap keeps it open, "收起" brings the chosen game into view', async () => {
    const { wrapper } = await mountPage()
    expect(wrapper.find('[data-test="header-strip"]').exists()).toBe(true)
    expect(headerNames(wrapper)).toEqual(['星穹战纪', '云岚江湖', '风神幻域'])
    expect(selectedName(wrapper)).toBe('星穹战纪')
    // 180 and 500 are the two results of expandedBarHeight, for the strip and for the open grid.
    expect(barHeight(wrapper)).toBe('180px')

    await wrapper.find('[data-test="all-games"]').trigger('click')
    expect(wrapper.find('[data-test="header-grid"]').exists()).toBe(true)
    // While the grid is open the page behind it must not scroll.
    expect(wrapper.find('[data-test="page-scroll"]').classes()).toContain('is-locked')
    expect(barHeight(wrapper)).toBe('500px')

    await wrapper.findAll('[data-test="header-game"]')[2]!.trigger('click')
    expect(wrapper.find('[data-test="header-grid"]').exists()).toBe(true)
    expect(selectedName(wrapper)).toBe('风神幻域')
    // The strip is not shown, so nothing scrolls it.
    expect(stripScroll).not.toHaveBeenCalled()

    await wrapper.find('[data-test="header-collapse"]').trigger('click')
    // Gives the zero-delay frame stub time to run, so that a scroll put off until the strip is
    // back has happened.
    await new Promise((r) => setTimeout(r, 5))
    expect(wrapper.find('[data-test="header-strip"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="page-scroll"]').classes()).not.toContain('is-locked')
    expect(barHeight(wrapper)).toBe('180px')
    // The index is that of the game tapped in the grid, the third, and not the one selected when
    // the grid opened.
    expect(stripScroll).toHaveBeenCalledWith(2, 300)
  })

  it('a game tapped in the strip becomes the page\'s game: the groups and the listings reload for it', async () => {
    const { wrapper } = await mountPage()
    expect(groupNames(wrapper)[0]).toContain('门派19')
    // Game 19 is in use before any tap, so the change to 20 below can only come from the tap.
    expect(listQueries.at(-1)).toMatchObject({ gameId: 19 })

    await wrapper.findAll('[data-test="header-game"]')[1]!.trigger('click')
    await flushPromises()
    expect(stripScroll).toHaveBeenCalledWith(1, 300)
    expect(selectedName(wrapper)).toBe('云岚江湖')
    // followPageGame writes the new id into the group model before refreshing it, so the request
    // goes out for 20.
    expect(HomeHttpManager.filterPropsRequest).toHaveBeenLastCalledWith(20)
    expect(groupNames(wrapper)[0]).toContain('门派20')
    expect(listQueries.at(-1)).toMatchObject({ gameId: 20 })
  })

  it('opened before the catalogue: no game, an empty header and no group request for a game', async () => {
    const { wrapper } = await mountPage([])
    expect(headerNames(wrapper)).toEqual([])
    // Requests without a game are allowed here; what must not happen is one with a real id. The
    // check also holds when no request was sent at all.
    expect(vi.mocked(HomeHttpManager.filterPropsRequest).mock.calls.every(([id]) => !id)).toBe(true)
    expect(groupNames(wrapper)).toEqual([])
  })
})

describe('HomeFilterAccountPage groups and button', () => {
  it('a group opens on the page, counts its choices and feeds the tag row', async () => {
    const { wrapper } = await mountPage()
    expect(wrapper.find('[data-test="expand"]').text()).toContain('展开')
    // A closed group renders none of its choices, so the labels found after the tap come from
    // opening it.
    expect(wrapper.findAll('.choose-border-label')).toHaveLength(0)
    await wrapper.find('[data-test="group-head"]').trigger('click')
    expect(wrapper.find('[data-test="expand"]').text()).toContain('收起')
    // Limited to the group, so that labels elsewhere on the page are not taken for its choices.
    const chips = wrapper.findAll('[data-test="group"] .choose-border-label')
    await chips[0]!.trigger('click')
    await chips[1]!.trigger('click')
    // Both chips stay chosen: in this group a second choice adds to the first and does not replace
    // it.
    expect(wrapper.find('[data-test="group-head"]').text()).toContain('(已选择2项)')
    expect(wrapper.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['甲19', '乙19'])
  })

  it('shows the loading dots and takes no tap while the groups load', async () => {
    // Holds the resolver of the newest request only; each new request overwrites it.
    let release!: () => void
    vi.mocked(HomeHttpManager.filterPropsRequest).mockImplementation(
      (gameId) => new Promise((r) => (release = () => r(Result.success(groupsOf(gameId ?? 0))))),
    )
    const { wrapper } = await mountPage()
    expect(showButton(wrapper).attributes('aria-busy')).toBe('true')
    expect(wrapper.find('[data-test="groups-loading"]').exists()).toBe(true)
    // Tapped while the request is pending, when the choices are not complete yet.
    await showButton(wrapper).trigger('click')
    expect(pushPage).not.toHaveBeenCalled()
    release()
    await flushPromises()
    // Answers a further request if one was sent after the first answer. If none was, resolving a
    // settled promise again changes nothing.
    release()
    await flushPromises()
    expect(showButton(wrapper).attributes('aria-busy')).toBeUndefined()
  })

  it('"查看筛选结果" applies the choices and pushes the results page on the same four models', async () => {
    const { wrapper } = await mountPage()
    await wrapper.find('[data-test="group-head"]').trigger('click')
    await wrapper.find('[data-test="group"] .choose-border-label').trigger('click')
    // Typed prices are sent multiplied by 100: 100 becomes 10000 and 900 becomes 90000 in the
    // query below.
    await wrapper.find('[data-test="min-price"]').setValue('100')
    await wrapper.find('[data-test="max-price"]').setValue('900')

    await showButton(wrapper).trigger('click')
    await flushPromises()
    expect(pushPage).toHaveBeenCalledOnce()
    expect(pushPage.mock.calls[0]![0]).toBe(HomeFilterResultPage)
    expect(pushPage.mock.calls[0]![1]).toMatchObject({ name: FILTER_RESULT_PAGE })
    const args = pushedArgs()
    expect(args.propLogic).toBeInstanceOf(ProductPropLogic)
    // The models are passed by reference, so they still carry the page's game, 19.
    expect(args.propLogic.gameId).toBe(19)
    expect(args.gameSel.value?.id).toBe(19)
    // The tab model must point at the very list model that is handed over; otherwise the results
    // page would filter one list and show another.
    expect(args.filterTab.productLogic).toBe(args.listLogic)
    // 1901 is the first choice of game 19's group: 19 * 100 + 1.
    expect(listQueries.at(-1)).toMatchObject({ gameId: 19, priceRangeBegin: 10000, priceRangeEnd: 90000, searchProps: '1901' })

    // The results page's filter bar works on those very models.
    const sheet = vi.spyOn(DialogUtil, 'showFilterDialog').mockResolvedValue(undefined)
    // Since the push was stubbed, the results page is mounted by hand with a route entry holding
    // the arguments the button passed.
    const results = mount(HomeFilterResultPage, {
      global: { provide: { [ENTRY_KEY as symbol]: { name: FILTER_RESULT_PAGE, params: {}, arguments: args, interceptors: [] } } },
    })
    expect(results.text()).toContain('选号结果')
    await results.find('.game-filter-tab-filter-bar__filter').trigger('click')
    expect(sheet).toHaveBeenCalledWith(args.listLogic)
    expect(args.listLogic.productPropLogic).toBe(args.propLogic)
    // Leaving the results page releases nothing of the filter page.
    results.unmount()
    // The filter page still uses these models after the user comes back, so the results page may
    // borrow them but must not dispose of them.
    expect(args.propLogic.disposed).toBe(false)
    expect(args.listLogic.disposed).toBe(false)
  })

  it('a reversed price range is refused with the tip and opens nothing', async () => {
    const { wrapper } = await mountPage()
    await wrapper.find('[data-test="min-price"]').setValue('500')
    await wrapper.find('[data-test="max-price"]').setValue('100')
    // The field is flagged as soon as both prices are in, before the button is tapped.
    expect(wrapper.find('[data-test="max-price"]').classes()).toContain('is-error')
    await showButton(wrapper).trigger('click')
    // Comparing the whole array also shows that the tip came once and no other message with it.
    expect(toasts).toEqual([PRICE_ORDER_TIP])
    expect(pushPage).not.toHaveBeenCalled()
  })
})

describe('open/close control of a group card', () => {
  it.each([
    // width, rows, choices, shown
    [375, 0, 1, true],
    [375, 0, 0, false],
    [390, 1, 2, false],
    [390, 1, 3, true],
    [199, 2, 2, false],
  ])('width %i, %i rows, %i choices → %s', (width, rows, choices, shown) => {
    // The rows pin the turning point: at width 390 one row is enough for two choices, and a third
    // brings the control up. With 0 rows a single choice is enough, while no choices never need
    // it.
    expect(showsExpandControl(width, rows, choices)).toBe(shown)
  })
})

describe('followPageGame', () => {
  it.each([
    // catalogue loading, selected game id, reloads
    [false, 20, true],
    [false, 19, true],
    [true, 20, false],
    [false, 0, false],
    [false, null, false],
  ])('loading %s, game %s → reloads %s', async (loading, id, reloads) => {
    // The model starts on game 19, so the row that selects 19 can be told apart only by the
    // refresh count: it must reload although the id stays the same.
    const prop = new ProductPropLogic(19)
    // Lets anything the constructor started finish before the spy is set, so the count below
    // belongs to followPageGame.
    await flushPromises()
    const refresh = vi.spyOn(prop, 'refreshData').mockResolvedValue()
    // A bare object is enough, because followPageGame reads nothing but isLoading from it.
    const gameLogic = { isLoading: loading } as GameLogic
    const sel = new GameSelLogic(id === null ? null : new GameModel({ id }))
    followPageGame(prop, gameLogic, sel)
    expect(refresh).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // A refused call must leave the old id in place too: for 0, for no game, and for game 20 while
    // the catalogue is loading, it stays 19.
    expect(prop.gameId).toBe(reloads ? id : 19)
  })
})
