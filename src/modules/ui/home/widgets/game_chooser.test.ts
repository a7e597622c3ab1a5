/*
 * Mounts the game list and the chooser sheet over a real GameLogic with a stubbed catalogue
 * request, then taps, types and picks index letters as a user would and reads the result back from
 * the rendered page. Each block turns on fake timers and installs the stub before a test mounts
 * anything, since mounting builds the logic and steps the clock by 300 ms. The middle block is a
 * table: every row plays a list of steps on a fresh mount and compares the grid, hot block, index
 * and tabs as one value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { provideModel } from '@/framework'
import { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import ChooseGameSheetView from './ChooseGameSheetView.vue'
import GameListWidget from './GameListWidget.vue'

// Vitest hoists this call above the imports, so the components below already get the mocked module
// when they load. The mock holds nothing but this one method; any other member a component reads
// from NavigationUtil would be undefined.
vi.mock('@/common/utils/navigation_util', () => ({ NavigationUtil: { toJumpCustomerService: vi.fn() } }))

/**
 * The order is deliberately not alphabetical: sorting by letter would give 2, 1, 3, so an expected
 * [1, 2, 3] also proves that the catalogue's order is kept. Game 2 is the one desktop game and
 * game 1 the one marked for the hot block.
 */
const games = [
  new GameModel({ id: 1, name: 'Bgame', sortIndexChat: 'B', type: GameTypeEnum.MOBILE, showHome: 1 }),
  new GameModel({ id: 2, name: 'Agame', sortIndexChat: 'A', type: GameTypeEnum.DESKTOP }),
  new GameModel({ id: 3, name: 'one', sortIndexChat: '1', type: GameTypeEnum.MOBILE }),
]

/**
 * Needs fake timers and the getGameList stub in place beforehand. The logic is built outside the
 * host and its promises are flushed first, so the stubbed answer has settled before the view's
 * first render.
 */
async function mountLoaded(view: ReturnType<typeof defineComponent> | typeof GameListWidget, props: Record<string, unknown>) {
  const logic = new GameLogic()
  await flushPromises()
  const Host = defineComponent({
    setup() {
      // Provided from a parent's setup, because the view looks the logic up from its ancestors.
      provideModel(gameLogicKey, () => logic)
      return () => h(view, props)
    },
  })
  const w = mount(Host)
  // Steps past the 300 ms loading indicator; the flush after it lets the grid render before a test
  // reads it.
  vi.advanceTimersByTime(300)
  await flushPromises()
  return w
}

/**
 * Reads the main grid alone, in page order. A hot game has a tile in the hot grid too, and a wider
 * selector would count it twice.
 */
const shown = (w: ReturnType<typeof mount>) => w.findAll('[data-test="main-grid"] [data-game]').map((t) => Number(t.attributes('data-game')))

describe('GameListWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('lists every game with the hot block, and the platform tabs narrow the grid', async () => {
    const w = await mountLoaded(GameListWidget, { isChoose: true })
    expect(shown(w)).toEqual([1, 2, 3])
    expect(w.find('[data-test="hot-grid"]').exists()).toBe(true)
    const desktop = w.findAll('.game-list__tabs .primary-tab__label').find((t) => t.text() === '端游')!
    await desktop.trigger('click')
    // A tab tap starts a filter run, which shows the loading indicator for 300 ms before the
    // narrowed grid appears.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(shown(w)).toEqual([2])
  })

  it('page mode reports a game on the first tap and none on the second', async () => {
    const onChoose = vi.fn()
    const w = await mountLoaded(GameListWidget, { isChoose: false, onChoose })
    const tile = w.find('[data-test="main-grid"] [data-game="2"]')
    await tile.trigger('click')
    await tile.trigger('click')
    // A cleared choice arrives as a call without a game, which maps to null here. So [2, null]
    // means two calls: the first tap reported game 2, the second reported that nothing is chosen.
    expect(onChoose.mock.calls.map((c) => (c[0] as GameModel | null)?.id ?? null)).toEqual([2, null])
  })
})

describe('GameListWidget filters', () => {
  // Hot games 1 and 2; "ALL" games show only under 全部; game 7 has no letter.
  const catalogue = [
    new GameModel({ id: 1, name: 'Bgame', sortIndexChat: 'B', type: GameTypeEnum.MOBILE, showHome: 1 }),
    new GameModel({ id: 2, name: 'Agame', sortIndexChat: 'A', type: GameTypeEnum.DESKTOP, showHome: 1 }),
    new GameModel({ id: 3, name: 'one', sortIndexChat: '1', type: GameTypeEnum.MOBILE }),
    new GameModel({ id: 4, name: 'Alpha', sortIndexChat: 'A', type: GameTypeEnum.MOBILE }),
    new GameModel({ id: 5, name: 'xaby', sortIndexChat: 'X', type: GameTypeEnum.ALL }),
    new GameModel({ id: 6, name: 'AB', sortIndexChat: 'A', type: GameTypeEnum.DESKTOP }),
    new GameModel({ id: 7, name: 'dark', sortIndexChat: '', type: GameTypeEnum.DESKTOP }),
  ]

  // One user action, told apart by its key: typing a name (an empty one clears the field), tapping
  // a platform tab, or picking an index entry.
  type Step = { name: string } | { platform: '全部' | '手游' | '端游' } | { index: string }
  interface Shown {
    games: number[]
    /** The hot grid's games; none when the block is hidden. */
    hot: number[] | null
    index: string[]
    /**
     * The highlighted index entry; null when no entry is highlighted, as when no game matches and
     * the index is empty.
     */
    current: string | null
    tab: string
  }

  const HOT = [1, 2]
  // The index of the whole catalogue: A from games 2, 4 and 6, B from 1, X from 5, and "#" for
  // game 3, whose index is a digit, and game 7, whose index is empty.
  const ALL_INDEX = ['全', 'A', 'B', 'X', '#']

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(catalogue)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  async function run(w: ReturnType<typeof mount>, step: Step) {
    if ('name' in step) {
      await w.find('.choose-search-pill input').setValue(step.name)
    } else if ('platform' in step) {
      await w.findAll('.game-list__tabs .primary-tab__label').find((t) => t.text() === step.platform)!.trigger('click')
    } else {
      const cells = w.findAll('[data-test="index"] .primary-index-slide__cell').map((c) => c.text())
      const at = cells.indexOf(step.index)
      // Without this stop a missing entry would go on as position -1 and press at clientY -9,
      // outside the index, and the row would fail later with a less telling message.
      if (at < 0) throw new Error(`no index entry ${step.index} among ${cells.join(' ')}`)
      const slide = w.find('[data-test="index"] .primary-index-slide')
      // The test DOM does no layout, so the strip is given a height of 18 px a cell. The press
      // then lands in the middle of the wanted cell: entry 2 spans 36 to 54 and is pressed at 2 *
      // 18 + 9 = 45.
      vi.spyOn(slide.element, 'getBoundingClientRect').mockReturnValue({ top: 0, height: cells.length * 18, left: 0, width: 18 } as DOMRect)
      await slide.trigger('pointerdown', { clientY: at * 18 + 9, pointerId: 1, buttons: 1 })
      // Ends the gesture, so that a later index step starts with a new press.
      await slide.trigger('pointerup', { pointerId: 1 })
    }
    // A filter run shows the loading indicator for 300 ms; an index pick shows its games at once.
    vi.advanceTimersByTime(300)
    await flushPromises()
  }

  function shownOf(w: ReturnType<typeof mount>): Shown {
    // Hot tiles are read by name and turned back into ids through the catalogue, which relies on
    // its names being unique. A hidden block gives null, not an empty list.
    const hot = w.find('[data-test="hot-grid"]')
    return {
      games: shown(w),
      hot: hot.exists() ? hot.findAll('.game-list__name').map((n) => catalogue.find((g) => g.name === n.text())!.id!) : null,
      index: w.findAll('[data-test="index"] .primary-index-slide__cell').map((c) => c.text()),
      current: w.find('[data-test="index"] .primary-index-slide__cell.is-current').exists()
        ? w.find('[data-test="index"] .primary-index-slide__cell.is-current').text()
        : null,
      tab: w.find('.game-list__tabs [aria-selected="true"]').text(),
    }
  }

  // An index pick narrows the games but leaves the index list alone, while a name or platform
  // rebuilds it. Traced for 端游, "a", "#": the desktop games are 2, 6 and 7; "a" is case-sensitive
  // and drops 6 ("AB"), leaving the index 全, A, #; "#" then leaves game 7.
  it.each<[string, Step[], Shown]>([
    [
      'opens on every game under 全, with the hot block',
      [],
      { games: [1, 2, 3, 4, 5, 6, 7], hot: HOT, index: ALL_INDEX, current: '全', tab: '全部' },
    ],
    [
      'a letter under a platform keeps the platform',
      [{ platform: '手游' }, { index: 'A' }],
      { games: [4], hot: null, index: ['全', 'A', 'B', '#'], current: 'A', tab: '手游' },
    ],
    [
      'a letter after a name keeps the name',
      [{ name: 'a' }, { index: 'A' }],
      { games: [2, 4], hot: null, index: ALL_INDEX, current: 'A', tab: '全部' },
    ],
    [
      '"#" under a platform and a name keeps both',
      [{ platform: '端游' }, { name: 'a' }, { index: '#' }],
      { games: [7], hot: null, index: ['全', 'A', '#'], current: '#', tab: '端游' },
    ],
    [
      'a name typed under a platform keeps the platform',
      [{ platform: '端游' }, { name: 'A' }],
      { games: [2, 6], hot: null, index: ['全', 'A'], current: '全', tab: '端游' },
    ],
    [
      'a platform tapped after a name keeps the name',
      [{ name: 'A' }, { platform: '手游' }],
      { games: [4], hot: null, index: ['全', 'A'], current: '全', tab: '手游' },
    ],
    [
      'a name typed after a letter goes back to 全',
      [{ index: 'B' }, { name: 'g' }],
      { games: [1, 2], hot: null, index: ['全', 'A', 'B'], current: '全', tab: '全部' },
    ],
    ['a letter hides the hot block', [{ index: 'B' }], { games: [1], hot: null, index: ALL_INDEX, current: 'B', tab: '全部' }],
    [
      '全 after a letter brings back the platform\'s games and the hot block',
      [{ platform: '手游' }, { index: 'B' }, { index: '全' }],
      { games: [1, 3, 4], hot: HOT, index: ['全', 'A', 'B', '#'], current: '全', tab: '手游' },
    ],
    [
      'clearing the name brings back the hot block',
      [{ name: 'x' }, { name: '' }],
      { games: [1, 2, 3, 4, 5, 6, 7], hot: HOT, index: ALL_INDEX, current: '全', tab: '全部' },
    ],
    [
      'only unlettered games leave "#" alone in force, without the hot block',
      [{ name: 'one' }, { name: '' }, { name: 'on' }],
      { games: [3], hot: null, index: ['#'], current: '#', tab: '全部' },
    ],
    [
      'a name of no game: the empty state, no index, no hot block',
      [{ name: 'zz' }],
      { games: [], hot: null, index: [], current: null, tab: '全部' },
    ],
  ])('%s', async (_title, steps, expected) => {
    const w = await mountLoaded(GameListWidget, { isChoose: true })
    // Strictly one after another, because a step acts on the tabs and index entries that the step
    // before it left on the page.
    for (const step of steps) await run(w, step)
    expect(shownOf(w)).toEqual(expected)
    // Checked in both directions: the empty-state text must appear when no game is left and must
    // be absent otherwise.
    expect(w.text().includes('没有找到相关游戏哦~')).toBe(expected.games.length === 0)
  })
})

describe('ChooseGameSheetView', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('confirms the marked game, and none once the mark is tapped off', async () => {
    const onChoose = vi.fn()
    const w = await mountLoaded(ChooseGameSheetView, { onChoose })
    const tile = w.find('[data-test="main-grid"] [data-game="3"]')
    // A function, so the button is looked up again for each confirmation. The selector accepts
    // several kinds of button, and the label picks the right one.
    const confirm = () => w.findAll('button, .primary-button, [role="button"]').find((b) => b.text().includes('确认'))!
    await tile.trigger('click')
    // The tap marks the tile before anything is confirmed.
    expect(w.find('[data-test="main-grid"] [data-game="3"] .game-list__veil').exists()).toBe(true)
    await confirm().trigger('click')
    await tile.trigger('click')
    await confirm().trigger('click')
    // Exactly two calls for two taps and two confirmations: marking reports nothing by itself, and
    // confirming without a mark still answers, with no game.
    expect(onChoose.mock.calls.map((c) => (c[0] as GameModel | null)?.id ?? null)).toEqual([3, null])
  })
})
