/*
 * Mounts the widgets of the home page and checks what they show and where a tap leads. Network
 * answers come from the shared `wire`, pictures from a fake image cache, and navigation is
 * replaced by spies, so each test arranges its data first, mounts, lets pending promises or frames
 * run, and then reads the DOM. Models that a widget looks up are supplied through the registry or
 * by a host component's setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigator, provideModel, registry } from '@/framework'
import { GameModel } from '@/common/logics/product/model/game_model'
import { BannerLogic } from '@/common/logics/system/banner/banner_logic'
import { BannerModel } from '@/common/logics/system/banner/banner_model'
import { wire } from '@/common/services/net_client.fake'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { RootPageLogic, RootPageType } from '@/modules/ui/root/root_page_logic'
import HomeAdCycleView from './HomeAdCycleView.vue'
import HomeBanner from './HomeBanner.vue'
import HomeContentTopView from './HomeContentTopView.vue'
import HomeGameBroadcastBox from './HomeGameBroadcastBox.vue'
import HomeGameHitGridBox from './HomeGameHitGridBox.vue'
import HomeSearchWidget from './HomeSearchWidget.vue'
import { bannerLogicKey } from './home_logic'

// Widgets that load their own data, such as the banner and the broadcast box, reach `wire` through
// this replacement.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

// Both are module-wide, so each test starts with an empty wire and its own cache.
beforeEach(() => {
  wire.reset()
  setImageCacheForTests(new FakeImageCache())
})
afterEach(() => {
  vi.restoreAllMocks()
  // The carousel test installs fake timers; left in place they would hold up later tests that wait
  // on real time.
  vi.useRealTimers()
  setImageCacheForTests(undefined)
})

/**
 * The id is part of the name and of the logo path, so a cell or a collage picture can be traced
 * back to its game.
 */
const game = (id: number) => new GameModel({ id, name: `游戏${id}`, ossLogoPath: `https://files.test/game/logo_${id}.png`, showHome: 1 })
/**
 * Ids start at 1: `games(3)` has the ids 1, 2 and 3, in that order.
 */
const games = (n: number) => Array.from({ length: n }, (_, i) => game(i + 1))

describe('HomeGameHitGridBox', () => {
  // A class selector matches the whole class name, so the tile's `game-item-hot-all-box` is not
  // counted as a cell.
  const cells = (w: ReturnType<typeof mount>) => w.findAll('.game-item-hot-box')
  const badges = (w: ReturnType<typeof mount>) => w.findAll('[data-badge]').map((b) => b.attributes('src'))

  it('ten games: nine game cells, then the all-games tile; badges No1 to No3 on the first three', () => {
    const w = mount(HomeGameHitGridBox, { props: { games: games(10), loading: false } })
    // The tenth game gives its place to the tile, which leaves the names of games 1 to 9 in the
    // cells.
    expect(cells(w)).toHaveLength(9)
    expect(cells(w).map((c) => c.text())).toEqual(games(9).map((g) => g.name))
    expect(w.findAll('.game-item-hot-all-box')).toHaveLength(1)
    expect(w.element.lastElementChild!.classList.contains('game-item-hot-all-box')).toBe(true)
    expect(badges(w)).toEqual(['assets/svg/home/No1.svg', 'assets/svg/home/No2.svg', 'assets/svg/home/No3.svg'])
    expect(cells(w)[2]!.find('[data-badge]').exists()).toBe(true)
    expect(cells(w)[3]!.find('[data-badge]').exists()).toBe(false)
  })

  it('shows no badge while the catalogue loads', () => {
    // The placeholder rows fill the same nine cells, so the first three would carry badges if
    // `loading` were not passed on.
    const w = mount(HomeGameHitGridBox, { props: { games: GameModel.hotLoadEmpty(), loading: true } })
    expect(cells(w)).toHaveLength(9)
    expect(badges(w)).toEqual([])
  })

  // With ten games the last four are 7, 8, 9, 10, shown in reverse as 10, 9, 8, 7. The collage
  // includes the last game, the one without a cell of its own.
  it.each([
    [10, [10, 9, 8, 7]],
    [5, [5, 4, 3, 2]],
    // Fewer than four: the tile shows the home games there are.
    [2, [2, 1]],
    [1, [1]],
  ])('%s home games: the collage shows games %j, last first', async (n, ids) => {
    const w = mount(HomeGameHitGridBox, { props: { games: games(n), loading: false } })
    const logos = w.findAll('.game-item-hot-all-box [data-collage-logo]')
    // The number of slots is settled at mount; the pictures inside them may come later, so the
    // slots are read again after the flush.
    expect(logos).toHaveLength(ids.length)
    await flushPromises()
    // A slot may hold more than one `img`, so their sources are joined and searched as one text.
    const shown = w.findAll('.game-item-hot-all-box [data-collage-logo]').map((l) => l.findAll('img').map((img) => img.attributes('src')).join(' '))
    ids.forEach((id, i) => expect(shown[i]).toContain(`logo_${id}`))
  })

  it('no home games: neither cells nor the tile', () => {
    const w = mount(HomeGameHitGridBox, { props: { games: [], loading: false } })
    // Cells and tile are both buttons, so finding no button rules out both.
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('a game opens the search page on that game; the tile switches to the games tab', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const root = { toggleHomePage: vi.fn() }
    registry.lazyPut(RootPageLogic, () => root as unknown as RootPageLogic)
    try {
      const w = mount(HomeGameHitGridBox, { props: { games: games(5), loading: false } })
      // Index 1 is the second cell, hence game id 2 in the path.
      await cells(w)[1]!.trigger('click')
      expect(push).toHaveBeenCalledWith('/root/homeSearchPage?gameId=2')
      await w.find('.game-item-hot-all-box').trigger('click')
      expect(root.toggleHomePage).toHaveBeenCalledWith(RootPageType.game)
    } finally {
      registry.delete(RootPageLogic)
    }
  })
})

describe('HomeSearchWidget', () => {
  // The picture lies inside the scan icon and its click bubbles up. It has to end in the scan
  // action alone, while the rest of the bar, even the divider, counts as search.
  it.each([
    ['the scan icon', '[data-scan]', 'scan'],
    ['the scan picture', '[data-scan] img', 'scan'],
    ['the hint', '.home-search-widget__hint', 'search'],
    ['the divider', '.home-search-widget__divider', 'search'],
    ['the button', '.home-search-widget__button', 'search'],
  ])('a tap on %s runs %s only', async (_name, selector, expected) => {
    const onSearchTap = vi.fn()
    const onScanTap = vi.fn()
    const w = mount(HomeSearchWidget, { props: { onSearchTap, onScanTap } })
    await w.find(selector).trigger('click')
    // Both counts are checked, since a tap that ran both actions would otherwise pass.
    expect(onScanTap).toHaveBeenCalledTimes(expected === 'scan' ? 1 : 0)
    expect(onSearchTap).toHaveBeenCalledTimes(expected === 'search' ? 1 : 0)
  })
})

describe('HomeAdCycleView', () => {
  const banners = (n: number) =>
    Array.from({ length: n }, (_, i) => new BannerModel({ id: i + 1, imageUrl: `https://files.test/banner/${i + 1}.png`, jumpType: 1, jumpPath: '/x' }))

  // The page moves on by one and wraps at the end: with three banners 0, 1, 2, 0. A single banner
  // stays on page 0.
  it.each([
    [1, ['0', '0', '0']],
    [2, ['1', '0', '1']],
    [3, ['1', '2', '0']],
  ])('%s banner(s): the page after each 3 s is %j', async (n, pages) => {
    vi.useFakeTimers()
    const w = mount(HomeAdCycleView, { props: { banners: banners(n), onTap: () => {} }, attachTo: document.body })
    await nextTick()
    const seen: string[] = []
    // Stops 100 ms short of the first turn to show that the page does not change early.
    await vi.advanceTimersByTimeAsync(2900)
    expect(w.attributes('data-current')).toBe('0')
    for (let i = 0; i < 3; i++) {
      // The first step reaches 3100 ms, the next ones 6100 and 9100, so each reading falls 100 ms
      // after a turn and not on its edge.
      await vi.advanceTimersByTimeAsync(i === 0 ? 200 : 3000)
      seen.push(w.attributes('data-current')!)
    }
    expect(seen).toEqual(pages)
    // A lone banner has no dots, as there is nothing to page through.
    expect(w.findAll('.home-ad-cycle-view__dot')).toHaveLength(n > 1 ? n : 0)
    // The view was attached to `document.body`, so it has to be taken out again.
    w.unmount()
  })

  it('a tap hands the banner to the tap action', async () => {
    const onTap = vi.fn()
    const list = banners(2)
    const w = mount(HomeAdCycleView, { props: { banners: list, onTap } })
    // The second banner is tapped, so handing over the first one would fail.
    await w.findAll('[data-banner]')[1]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith(list[1])
  })
})

/**
 * Mounts `child` under a parent whose setup runs `provide`. The model has to be provided by an
 * ancestor for the child to find it.
 */
function hosted(child: ReturnType<typeof defineComponent>, provide?: () => void) {
  return mount(
    defineComponent({
      setup() {
        provide?.()
        return () => h(child)
      },
    }),
  )
}

describe('HomeBanner', () => {
  it('a skeleton while loading, the carousel with banners, nothing without any', async () => {
    wire.data = { list: [], total: 0 }
    const w = hosted(HomeBanner, () => provideModel(bannerLogicKey, () => new BannerLogic()))
    // Read straight after the mount, before the answer can arrive.
    expect(w.find('[data-loading]').exists()).toBe(true)
    await flushPromises()
    expect(w.html()).not.toContain('home-banner')

    // Replaced so that the tap is recorded without leaving the page.
    const jump = vi.spyOn(NavigationUtil, 'actionJump').mockImplementation(() => {})
    wire.data = { list: [{ id: 7, imageUrl: 'https://files.test/b.png', jumpType: 2, jumpPath: 'https://h5.test/a', title: '', enable: true }], total: 1 }
    // The second host gets a model of its own, since the first one already holds the empty answer.
    const logic = new BannerLogic()
    const w2 = hosted(HomeBanner, () => provideModel(bannerLogicKey, () => logic))
    await flushPromises()
    await w2.find('[data-banner]').trigger('click')
    expect(jump).toHaveBeenCalledWith('https://h5.test/a', { jumpType: 2 })
  })
})

describe('HomeGameBroadcastBox', () => {
  // Waits for one animation frame, then for the promises it started. The box sends its request
  // only after the mount, so a promise flush alone is not relied on.
  const frame = async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await flushPromises()
  }

  it('a skeleton row while loading, then one row per trade with its price', async () => {
    wire.data = { list: [{ avatar: null, content: '澜友1***7 购买了【云岚江湖】账号', price: 12900 }], total: 1 }
    const w = mount(HomeGameBroadcastBox)
    expect(w.find('[data-loading]').exists()).toBe(true)
    // Nothing has been asked for yet: the request must not be part of the mount itself.
    expect(wire.calls).toHaveLength(0)
    await frame()
    expect(wire.calls).toHaveLength(1)
    expect(w.find('[data-loading]').exists()).toBe(false)
    expect(w.find('[data-trade-row]').text()).toContain('澜友1***7 购买了【云岚江湖】账号')
    // The price arrives in fen: 12900 / 100 = 129.00 yuan.
    expect(w.find('[data-trade-row]').text()).toContain('¥129.00')
    // Keeps the moving rows away from screen readers.
    expect(w.attributes('aria-hidden')).toBe('true')
  })

  it('shows no ticker at all when there are no trades', async () => {
    wire.data = { list: [], total: 0 }
    const w = mount(HomeGameBroadcastBox)
    await frame()
    // The skeleton's container goes too, so no empty strip stays behind.
    expect(w.find('.home-game-broadcast-box').exists()).toBe(false)
  })
})

describe('HomeContentTopView', () => {
  it.each([
    ['验号服务', '/root/validateHomePage'],
    ['智能选号', '/root/filterAccountPage'],
  ])('the %s area opens %s', async (label, route) => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const w = mount(HomeContentTopView)
    // The tap areas are found by their accessible label, so changing a label breaks this lookup.
    await w.find(`[aria-label="${label}"]`).trigger('click')
    expect(push).toHaveBeenCalledWith(route)
  })

  it('the upper right area opens the first selling step', async () => {
    const pushPage = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined)
    const w = mount(HomeContentTopView)
    await w.find('[aria-label="出售账号"]').trigger('click')
    // The page component is the first argument; only the options with the route name are compared.
    expect(pushPage.mock.calls[0]![1]).toEqual({ name: '/SellAccountStep1Page' })
  })
})
