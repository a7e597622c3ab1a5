/*
 * Mounts the case card, the cases page, the guarantees page and the buying guide, and checks what
 * they show and where a tap leads. `routes` sets up the navigator before a mount, and the network
 * calls behind the cases and the games are replaced by spies. Pages that depend on being opened
 * and closed are mounted through `PageStack`; the card and the buying guide are mounted directly.
 * The shared `wrapper` and the navigator are cleared after each test, so a test must put what it
 * mounts into `wrapper`.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, PageStack, provideModel, registry } from '@/framework'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { toDateDepict } from '@/common/utils/expand/num_expand'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { RecoverModel } from '../models/recover_model'
import { HomeHttpManager } from '../services/home_http'
import BuyGuidePage from './BuyGuidePage.vue'
import HomePublicityPage from './HomePublicityPage.vue'
import RecoverCard from './RecoverCard.vue'
import RecoverPage from './RecoverPage.vue'
import { RecoverController } from './recover_controller'

/**
 * Enough for routes whose content no test reads; the checks look at `navigator.current` instead.
 */
const Blank = defineComponent(() => () => h('p', 'page'))

let wrapper: VueWrapper | undefined

/** The navigator with the pages these views open, standing on `start`. */
function routes(start: string, page: Component = Blank) {
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Blank) },
      { name: start, page: () => Promise.resolve(page) },
      { name: '/root/serviceCasePath', page: () => Promise.resolve(Blank) },
      { name: '/root/homeSearchPage', page: () => Promise.resolve(Blank) },
      { name: '/root/product/detail/:id', page: () => Promise.resolve(Blank) },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Blank) },
  })
  // "/home" goes below `start`, so that `navigator.back()` has a page to return to. The pushes are
  // not awaited; tests that need the page itself flush promises after mounting.
  void navigator.push('/home')
  void navigator.push(start)
}

// The optional call covers a test that failed before it mounted anything. Clearing the variable
// keeps a later test from unmounting the same wrapper twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  navigator.reset()
})

describe('RecoverCard', () => {
  beforeEach(() => routes('/cases'))

  it('shows a case without picture, texts or time as empty texts, an empty picture box and the present moment', () => {
    wrapper = mount(RecoverCard, { props: { item: new RecoverModel({ id: 7 }) } })
    expect(wrapper.find('.primary-image--empty').exists()).toBe(true)
    expect(wrapper.find('.recover-card__title').text()).toBe('')
    expect(wrapper.find('.recover-card__content').text()).toBe('')
    // The expected text comes from the same helper with null, so this check does not depend on its
    // wording.
    expect(wrapper.find('.recover-card__time').text()).toBe(toDateDepict(null))
  })

  it('shows the title, the summary and how long ago the case was published', () => {
    // A fixed noon: five minutes before midnight would read as "yesterday".
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0), toFake: ['Date'] })
    // Registered before the first assertion, so the real clock returns even when one fails.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    // Five minutes are 300,000 ms: the case dates from 11:55 on a clock standing at 12:00, hence
    // "5分钟前".
    const created = new Date(Date.now() - 5 * 60_000)
    const item = new RecoverModel({ title: '账号被找回，平台全额赔付', content: '七天内未追回', createDatetime: created, imageUrl: 'product/a.svg' })
    wrapper = mount(RecoverCard, { props: { item } })
    expect(wrapper.find('.recover-card__title').text()).toBe('账号被找回，平台全额赔付')
    expect(wrapper.find('.recover-card__content').text()).toBe('七天内未追回')
    expect(wrapper.find('.recover-card__time').text()).toBe('5分钟前')
    expect(wrapper.find('.primary-image--empty').exists()).toBe(false)
  })

  // The first column fills the test title. The first row leaves `jumpType` null on purpose, to
  // cover the default.
  it.each([
    ['no jump type opens the path as an in-app route', { jumpPath: '/root/product/detail/1001' }, '/root/product/detail/1001'],
    ['type 1 opens the in-app route', { jumpType: 1, jumpPath: '/root/serviceCasePath' }, '/root/serviceCasePath'],
  ])('a tap: %s', async (_what, fields, route) => {
    wrapper = mount(RecoverCard, { props: { item: new RecoverModel(fields) } })
    await wrapper.find('.recover-card').trigger('click')
    expect(navigator.current).toBe(route)
  })
})

describe('RecoverPage', () => {
  it('shows the cases of each tab in its own list, loads a tab when it is tapped, and releases its controller with the page', async () => {
    // Answers by the requested type: type 1 gives ids 100 to 102, type 2 gives 200 and 201.
    // Differing counts and ids show at once if rows land in the wrong list.
    const asked = vi.spyOn(HomeHttpManager, 'getRecoverListRequest').mockImplementation((_page, extra) => {
      const type = extra.type as number
      const rows = Array.from({ length: type === 1 ? 3 : 2 }, (_, i) => new RecoverModel({ id: type * 100 + i, title: `案例${type}-${i}`, type }))
      return Promise.resolve(Result.success(new PageBase(rows, rows.length)))
    })
    routes('/root/serviceCasePath', RecoverPage)
    wrapper = mount(PageStack, { attachTo: document.body })
    await flushPromises()
    const page = wrapper.find('[data-route="/root/serviceCasePath"]')
    // Queries the page anew on every call, so the same helper serves before and after a tab is
    // loaded.
    const cards = (code: number) => page.findAll(`[data-kind="${code}"] .recover-card`).map((c) => c.attributes('data-case'))
    expect(cards(1)).toEqual(['100', '101', '102'])
    // The second list is still empty because opening the page asks for type 1 alone.
    expect(cards(2)).toEqual([])
    const tabs = page.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['真实案例', '找回包赔'])
    await tabs[1]!.trigger('click')
    await flushPromises()
    // Pairs of page and type: one request from opening, one from the tap, both for page 1.
    expect(asked.mock.calls.map(([n, extra]) => [n, extra.type])).toEqual([[1, 1], [1, 2]])
    expect(cards(2)).toEqual(['200', '201'])
    expect(tabs[1]!.attributes('aria-selected')).toBe('true')
    expect(registry.isRegistered(RecoverController)).toBe(true)
    // Leaving the page must also remove its controller; otherwise the registration would outlive
    // the view.
    navigator.back()
    await flushPromises()
    expect(registry.isRegistered(RecoverController)).toBe(false)
  })
})

describe('HomePublicityPage', () => {
  // Returns the element of this route, so that queries leave out the "/home" page lying below it
  // in the stack.
  async function openPage() {
    routes('/publicity', HomePublicityPage)
    wrapper = mount(PageStack, { attachTo: document.body })
    await flushPromises()
    return wrapper.find('[data-route="/publicity"]')
  }

  it('shows the three guarantees, and only the first two link to the cases', async () => {
    const page = await openPage()
    const cards = page.findAll('.home-publicity-page__card')
    expect(cards.map((c) => c.find('.home-publicity-page__subtitle').text())).toEqual([
      '7天内未追回账号赔付号款',
      '7天内未追回账号，赔付号款+充值损失款',
      '真人验号，保证账号真实不虚假',
    ])
    expect(cards.map((c) => c.findAll('.home-publicity-page__link').length)).toEqual([1, 1, 0])
    expect(cards[2]!.text()).not.toContain('查看案例')
  })

  it('a "查看案例" link opens the cases page', async () => {
    const page = await openPage()
    // `find` takes the first match, which is the link of the first guarantee.
    await page.find('.home-publicity-page__link').trigger('click')
    expect(navigator.current).toBe('/root/serviceCasePath')
  })
})

describe('BuyGuidePage', () => {
  const games = [new GameModel({ id: 19, name: '星穹战纪', sortIndexChat: 'W', showHome: 1 }), new GameModel({ id: 7, name: '风神幻域', sortIndexChat: 'Y' })]

  beforeEach(() => {
    // The timers are faked too, not just the date, so `mountTab` can move time forward without
    // waiting.
    vi.useFakeTimers()
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  })
  afterEach(() => vi.useRealTimers())

  // With `loaded`, pending promises settle before the mount and the page starts with its games.
  // Without it, the page is mounted while the game list is still on its way.
  async function mountTab({ loaded = true } = {}) {
    routes('/rootPage')
    const logic = new GameLogic()
    if (loaded) await flushPromises()
    // The model has to be provided by an ancestor of `BuyGuidePage`, so a small host does it in
    // its setup.
    const Host = defineComponent(() => {
      provideModel(gameLogicKey, () => logic)
      return () => h(BuyGuidePage)
    })
    wrapper = mount(Host)
    // Fake time stands still until told to move; this runs what was scheduled for the next 300 ms,
    // and the flush then lets promises and rendering settle.
    vi.advanceTimersByTime(300)
    await flushPromises()
    return wrapper
  }

  it('a chosen game opens the search page with its id, also when the same game is tapped again', async () => {
    const w = await mountTab()
    const tile = w.find('[data-test="main-grid"] [data-game="7"]')
    await tile.trigger('click')
    expect(navigator.current).toBe('/root/homeSearchPage?gameId=7')
    // The id travels in the query string, so the number 7 comes back as the text "7".
    expect(navigator.top!.params).toEqual({ gameId: '7' })
    // Back on the tab, the same game opens its search again.
    navigator.back()
    await flushPromises()
    // The old `tile` can be used again because the tab is mounted outside the page stack:
    // navigation does not unmount it.
    await tile.trigger('click')
    expect(navigator.current).toBe('/root/homeSearchPage?gameId=7')
  })

  it('built before the catalogue has arrived, it shows the games once they come', async () => {
    const w = await mountTab({ loaded: false })
    await flushPromises()
    // Games that came after the first 300 ms may have scheduled work of their own, so time moves
    // on once more before the tiles are read.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(w.findAll('[data-test="main-grid"] [data-game]').map((t) => t.attributes('data-game'))).toEqual(['19', '7'])
  })
})
