/* eslint-disable vue/one-component-per-file -- a provider tree of small test components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { overlay, provideModel, useModel, type ModelKey } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { ServerError } from '@/common/utils/http/net_exception'
import { settle } from '../load_result.fake'
import { GameHomeTagsLogic } from './game_home_tags_logic'
import { GameLogic, gameLogicKey } from './game_logic'
import { followHomeGames, GameSelLogic } from './game_sel_logic'
import { productListLogicKey, provideProductListProxy, type ProductListLogic } from './product_list_logic'
import { GameModel } from './model/game_model'
import { TagResultModel } from './model/tag_result_model'
import { ProductNetManage } from './product_net_manage'

// Vitest hoists this call above the imports, so the logics under test load the fake client
// although the line stands below them. `wire` comes from that same fake module, so what a test
// sets on it decides the answers the logics get.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => {
  // `wire` is shared by the whole file, and several tests read its recorded calls from index 0 or
  // compare the full list, so a call left over from an earlier test would break them.
  wire.reset()
  // Serves two ends: no real toast is drawn, and the tests of failing calls can assert that none
  // was asked for.
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The flags are mixed on purpose: 23 is hot but not shown home, 20 is shown home but not hot, and
 * 26 carries neither flag. Filtering on `showHome === 1` therefore leaves 19 and 20.
 */
const games = [
  { id: 19, name: '星穹战纪', showHome: 1, isHot: 1 },
  { id: 23, name: '铁甲纷争', showHome: 0, isHot: 1 },
  { id: 20, name: '云岚江湖', showHome: 1, isHot: 0 },
  { id: 26, name: '疾风赛道' },
]

const tagJson = (id: number, name: string) => ({ id, name, createBy: 1, status: 1, isShowHome: true, priority: id })

/** The app root's wiring: the selection follows the catalogue at once and on every notification. */
function appWide(): { logic: GameLogic; sel: GameSelLogic } {
  const logic = new GameLogic()
  const sel = new GameSelLogic()
  // Called once by hand because the listener below hears later changes only; this first call is
  // what gives the selection its placeholder (id -1) before the games arrive.
  followHomeGames(sel, logic)
  logic.addListener(() => followHomeGames(sel, logic))
  return { logic, sel }
}

describe('GameLogic and the app-wide selection', () => {
  it('shows ten placeholders until the games arrive, then the home games in order', async () => {
    wire.data = games
    const { logic, sel } = appWide()
    // The answer is already set on `wire`, but it is awaited, so everything up to `settle()` still
    // sees the loading state.
    expect(logic.isLoading).toBe(true)
    expect(logic.hotGames.value).toHaveLength(10)
    expect(logic.hotGames.value.every((g) => g.id === -1)).toBe(true)
    expect(sel.value?.id).toBe(-1)
    await settle()
    expect(logic.isLoading).toBe(false)
    expect(logic.games.value.map((g) => g.id)).toEqual([19, 23, 20, 26])
    // Chosen by showHome alone: a hot game that is not shown home stays off the home tab.
    expect(logic.hotGames.value.map((g) => g.id)).toEqual([19, 20])
    // `toBe` compares identity: the selection holds the very object in the home list, not an equal
    // copy.
    expect(sel.value).toBe(logic.hotGames.value[0])
    expect(wire.calls.map((c) => [c.method, c.path, c.opts.ignoreResultPrint])).toEqual([['GET', '/games', true]])
  })

  it('notifies twice when the load is over, each time resetting a selection the user made meanwhile', async () => {
    wire.data = games
    const { logic, sel } = appWide()
    let heard = 0
    logic.addListener(() => heard++)
    // Game 20 is itself one of the home games, yet the selection still ends at 19: following the
    // catalogue goes back to the first home game and does not keep a choice that is still listed.
    sel.value = new GameModel({ id: 20, name: '云岚江湖' })
    await settle()
    expect(heard).toBe(2)
    expect(sel.value?.id).toBe(19)
  })

  // Each row passes a function because the table is built while tests are collected, before
  // `beforeEach` runs; the setup has to happen inside the test, after the reset.
  it.each<[string, () => void]>([
    ['the call fails', () => (wire.failure = new ServerError('服务器请求超时', 503))],
    ['the server lists no game', () => (wire.data = [])],
  ])('has no games and no selection when %s, without a toast', async (_name, arrange) => {
    arrange()
    const { logic, sel } = appWide()
    await settle()
    expect(logic.games.value).toEqual([])
    expect(logic.hotGames.value).toEqual([])
    // The placeholder selection must not outlive the load: with an empty home list the selection
    // becomes null, not a game with id -1.
    expect(sel.value).toBeNull()
    expect(logic.isLoading).toBe(false)
    expect(overlay.toast).not.toHaveBeenCalled()
  })

  it('finds a listed game by id and nothing for an unlisted one', async () => {
    wire.data = games
    const logic = new GameLogic()
    await settle()
    expect(logic.getGameModelById(23)?.name).toBe('铁甲纷争')
    expect(logic.getGameModelById(99)).toBeNull()
    expect(logic.getGameModelById(null)).toBeNull()
  })

  it('notifies only for another object', () => {
    const sel = new GameSelLogic()
    let heard = 0
    sel.addListener(() => heard++)
    const game = new GameModel({ id: 19, name: '星穹战纪' })
    sel.value = game
    sel.value = game
    // Same id and name but a new object, so it counts as a change. The three assignments give two
    // notifications: the repeated `game` in the middle is silent.
    sel.value = new GameModel({ id: 19, name: '星穹战纪' })
    expect(heard).toBe(2)
  })
})

describe('GameHomeTagsLogic', () => {
  it('loads the tags by game id once, leaving out keys that hold no list', async () => {
    // Three kinds of value: 19 holds tags, 20 holds text and is dropped, 21 holds an empty list
    // and stays as a key. Lookups take the number 19 and turn it into the key '19'.
    wire.data = { '19': [tagJson(3, '低价捡漏'), tagJson(4, '高端账号')], '20': 'none', '21': [] }
    const tags = new GameHomeTagsLogic()
    expect(tags.isLoading).toBe(true)
    expect(tags.value.size).toBe(0)
    await settle()
    expect(tags.isLoading).toBe(false)
    expect([...tags.value.keys()]).toEqual(['19', '21'])
    expect(tags.loadTagsByGame(19).map((t) => t.name)).toEqual(['低价捡漏', '高端账号'])
    expect(wire.calls.map((c) => [c.method, c.path, c.opts.ignoreResultPrint])).toEqual([['GET', 'gameTag/getHomeGameTag', true]])
  })

  it('gives a new empty list for a game without tags and leaves the map alone', async () => {
    wire.data = { '19': [tagJson(3, '低价捡漏')] }
    const tags = new GameHomeTagsLogic()
    await settle()
    const none = tags.loadTagsByGame(12)
    // Writes into the returned list to prove it is not shared: if the logic handed out one common
    // empty array, or stored it in the map, the next lookup of 12 would return this tag.
    none.push(tags.loadTagsByGame(19)[0]!)
    expect(tags.loadTagsByGame(12)).toEqual([])
    expect(tags.loadTagsByGame(null)).toEqual([])
    expect(tags.value.has('12')).toBe(false)
  })

  it('ends with an empty map when the call fails', async () => {
    wire.failure = new ServerError('服务器请求超时', 503)
    const tags = new GameHomeTagsLogic()
    let heard = 0
    tags.addListener(() => heard++)
    await settle()
    expect(tags.value.size).toBe(0)
    expect(tags.isLoading).toBe(false)
    // A failed load must still reach the listeners, or a view drawing placeholders would not learn
    // that loading is over. The exact number of notifications is left open.
    expect(heard).toBeGreaterThan(0)
    expect(overlay.toast).not.toHaveBeenCalled()
  })

  it('draws eight placeholder tags while loading', () => {
    const tags = new GameHomeTagsLogic().loadLoadingDate()
    expect(tags.map((t) => t.name)).toEqual(Array(8).fill('xxx'))
    // A set of eight means eight distinct objects; filling an array with one tag would pass the
    // name check above but give a size of 1.
    expect(new Set(tags).size).toBe(8)
  })
})

describe('ProductNetManage.getTagResult', () => {
  it('posts the keys as JSON and reads the flags', async () => {
    wire.data = { res: { 王者: true, 无双: false } }
    const result = await ProductNetManage.getTagResult(['王者', '无双'])
    expect(wire.calls[0]).toMatchObject({ method: 'POST', path: 'game/prop/retrieve', opts: { data: { retrieveKey: ['王者', '无双'] } } })
    expect(result).toBeInstanceOf(TagResultModel)
    expect([...result!.res]).toEqual([['王者', true], ['无双', false]])
  })

  // One malformed flag voids the whole result: 1 is not read as true, and the key is not merely
  // left out.
  it.each<[string, () => void]>([
    ['fails', () => (wire.failure = new ServerError('服务器请求超时', 503))],
    ['answers a flag that is no boolean', () => (wire.data = { res: { 王者: 1 } })],
  ])('gives nothing when the call %s, without a toast', async (_name, arrange) => {
    arrange()
    expect(await ProductNetManage.getTagResult(['王者'])).toBeNull()
    expect(overlay.toast).not.toHaveBeenCalled()
  })

  it('gives an empty game list for an answer that is no list', async () => {
    wire.data = { id: 19, name: '星穹战纪' }
    expect(await ProductNetManage.getGameList()).toEqual([])
  })
})

describe('a page\'s list proxy', () => {
  // Root provides the catalogue, Page its own selection and the list proxy, and Reader picks both
  // models up below them and hands them to the test through the outer variables.
  it('loads the page\'s own selected game once the catalogue is in, and again only for another game', async () => {
    wire.data = games
    const pageSelKey: ModelKey<GameSelLogic> = Symbol('page selection')
    let list: ProductListLogic | undefined
    let pageSel: GameSelLogic | undefined
    const Reader = defineComponent({
      setup() {
        const model = useModel(productListLogicKey)
        list = model.value
        pageSel = useModel(pageSelKey).value
        return () => h('div')
      },
    })
    const Page = defineComponent({
      setup() {
        // Game 21 is not in the catalogue, so a listing request for it can come only from the
        // page's selection, not from the first home game, 19.
        const sel = provideModel(pageSelKey, () => new GameSelLogic(new GameModel({ id: 21, name: '风神幻域' })))
        provideProductListProxy(sel)
        return () => h(Reader)
      },
    })
    const Root = defineComponent({
      setup() {
        provideModel(gameLogicKey, () => new GameLogic())
        return () => h(Page)
      },
    })
    const w = mount(Root)
    // The catalogue is still loading: nothing is asked for listings yet.
    expect(list!.gameModel).toBeNull()
    await settle()
    expect(wire.calls[0]!.path).toBe('/games')
    // Filters by path because `wire` records the catalogue request too.
    const listCalls = () => wire.calls.filter((c) => c.path === '/product/list').map((c) => c.opts.queryParameters?.gameId)
    expect(list!.gameModel?.id).toBe(21)
    // One request, although the catalogue notifies twice when its load ends: a notification that
    // leaves the game unchanged must not load the list again.
    expect(listCalls()).toEqual([21])
    pageSel!.value = new GameModel({ id: 22, name: '迷雾行动' })
    await settle()
    expect(listCalls()).toEqual([21, 22])
    w.unmount()
    // The list belongs to the component that provided it, so unmounting the tree disposes it.
    expect(list!.isDisposed).toBe(true)
  })
})
