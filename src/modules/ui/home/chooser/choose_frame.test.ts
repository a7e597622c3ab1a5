/*
 * Checks the scroll-driven header in two layers. The first suite feeds scroll offsets to the pure
 * functions of choose_frame; the second mounts GameListWidget in choose mode and page mode,
 * scrolls it and reads inline styles. Each widget test mounts through mountList and moves through
 * scrollTo, under faked clocks started before the mount. The wrapper is shared through `w`, so
 * that afterEach can unmount it even when an assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, provideModel } from '@/framework'
import { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { cssColor } from '@/common/widget/style'
import { scrollRatioOf } from '../widgets/game_list_filter'
import GameListWidget from '../widgets/GameListWidget.vue'
import { collapseFraction, offsetTopOf, showsSearchPill, shrinkOffsetOf, titleBarAlpha } from './choose_frame'

// Vitest hoists this above the imports, so the widget and this test get the same mocked function.
vi.mock('@/common/utils/navigation_util', () => ({ NavigationUtil: { toJumpCustomerService: vi.fn() } }))

describe('choose header rules', () => {
  it.each([
    // scrollTop, top inset, fraction, offsetTop
    [-10, 0, 0, 100],
    [0, 0, 0, 100],
    [0, 24, 0, 124],
    [22, 0, 0.5, 78],
    [44, 0, 1, 56],
    [44, 24, 1, 80],
    // Past the collapse the header keeps moving up until it has scrolled its whole height.
    [80, 0, 1, 20],
    [300, 24, 1, 0],
  ])('scrolled %d px with a %d px inset: fraction %d, lower edge at %d', (scrollTop, inset, fraction, offsetTop) => {
    // The shrink is capped at inset + 100 and the fraction divides by 44. Scrolled 300 px with a
    // 24 px inset, the shrink is 124, so the lower edge is 24 + 100 - 124 = 0.
    const shrink = shrinkOffsetOf(scrollTop, inset)
    expect(collapseFraction(shrink)).toBe(fraction)
    expect(offsetTopOf(inset, shrink)).toBe(offsetTop)
  })

  it.each([
    // offset, alpha, pill
    [0, 0, false],
    [10, 127, false],
    [16, 204, false],
    [17, 216, true],
    [40, 255, true],
  ])('page mode scrolled %d px: bar alpha %d, search pill %s', (offset, alpha, pill) => {
    // The expected values fit a ratio of offset / 20, capped at 1. 10 px gives 0.5, and 127.5 is
    // cut to 127, not rounded. 16 px gives exactly 0.8, which the strict comparison still refuses.
    const ratio = scrollRatioOf(offset)
    expect(titleBarAlpha(ratio)).toBe(alpha)
    expect(showsSearchPill(ratio)).toBe(pill)
  })
})

const games = [
  new GameModel({ id: 1, name: 'Bgame', sortIndexChat: 'B', type: GameTypeEnum.MOBILE, showHome: 1 }),
  new GameModel({ id: 2, name: 'Agame', sortIndexChat: 'A', type: GameTypeEnum.DESKTOP }),
]

async function mountList(isChoose: boolean): Promise<VueWrapper> {
  const logic = new GameLogic()
  // Lets the mocked game list arrive before the widget is mounted, so the first render already has
  // the games.
  await flushPromises()
  const Host = defineComponent({
    setup() {
      provideModel(gameLogicKey, () => logic)
      return () => h(GameListWidget, { isChoose })
    },
  })
  // Attached to the document because an element outside it cannot take focus, which the search
  // pill test checks.
  const w = mount(Host, { attachTo: document.body })
  vi.advanceTimersByTime(300)
  await flushPromises()
  return w
}

async function scrollTo(w: VueWrapper, offset: number) {
  // The offset is set before the event, so a scroll handler that reads scrollTop finds the new
  // value.
  const scroller = w.find('.game-list__scroll')
  ;(scroller.element as HTMLElement).scrollTop = offset
  await scroller.trigger('scroll')
  await flushPromises()
}

const px = (w: VueWrapper, selector: string, prop: 'top') => Number.parseFloat((w.find(selector).element as HTMLElement).style[prop])

describe('GameListWidget frame', () => {
  let w: VueWrapper | undefined
  beforeEach(() => {
    // `performance` has to be faked together with the frames: animateScrollTop measures its
    // progress with performance.now(), so advancing timers alone would not move it along.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so that teardown cancels timers on the clock
    // that issued them.
    w?.unmount()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('choose mode: the header collapses with the scroll and carries the backdrop and the index along', async () => {
    w = await mountList(true)
    const blur = () => Number((w!.find('.choose-sheet-header__blur').element as HTMLElement).style.opacity)
    expect(blur()).toBe(0)
    // With no inset the header's lower edge is at 100. The backdrop starts 30 px above that edge
    // and the index 100 px below it; after 22 px the edge is at 78 and the backdrop at 48.
    expect(px(w, '.game-list__backdrop', 'top')).toBe(70)
    expect(px(w, '[data-test="index"]', 'top')).toBe(200)
    await scrollTo(w, 22)
    expect(blur()).toBe(0.5)
    expect(px(w, '.game-list__backdrop', 'top')).toBe(48)
    await scrollTo(w, 44)
    expect(blur()).toBe(1)
    expect(px(w, '[data-test="index"]', 'top')).toBe(156)
    expect(w.find('.game-list__bar, .game-title-bar').exists()).toBe(false)
  })

  it('choose mode: the area above the bar and the close button close the sheet; the link opens customer service', async () => {
    // Stubbed to do nothing, so the sheet stays mounted after the first click and the second
    // control can be clicked too.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
    w = await mountList(true)
    await w.find('[data-test="header-above"]').trigger('click')
    await w.find('[data-test="close"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="feedback"]').text()).toBe('没找到游戏?\n点我反馈')
    await w.find('[data-test="feedback"]').trigger('click')
    expect(NavigationUtil.toJumpCustomerService).toHaveBeenCalledOnce()
  })

  it('page mode: the title bar turns white, the link fades and the search pill appears beyond 16 px', async () => {
    w = await mountList(false)
    expect(w.find('.choose-sheet-header').exists()).toBe(false)
    expect(w.find('.primary-special-text').text()).toBe('全部游戏')
    const bar = () => w!.find('.game-title-bar')
    await scrollTo(w, 10)
    expect(bar().attributes('data-alpha')).toBe('127')
    // The top byte 0x7f is the alpha 127 and the rest is white.
    expect((bar().element as HTMLElement).style.background).toBe(cssColor(0x7fffffff))
    expect((w.find('[data-test="feedback"]').element as HTMLElement).style.opacity).toBe('0.5')
    await scrollTo(w, 16)
    expect(w.find('[data-test="search-pill"]').exists()).toBe(false)
    await scrollTo(w, 17)
    expect((w.find('[data-test="search-pill"]').element as HTMLElement).style.opacity).toBe('0.85')
  })

  it('page mode: the search pill scrolls back to the top over 500 ms, then focuses the name input', async () => {
    w = await mountList(false)
    await scrollTo(w, 40)
    const scroller = w.find('.game-list__scroll').element as HTMLElement
    await w.find('[data-test="search-pill"]').trigger('click')
    // Half of the 500 ms: at an even speed from 40 px the list is near 20 px, and the input must
    // not have focus yet.
    vi.advanceTimersByTime(250)
    expect(scroller.scrollTop).toBeGreaterThan(0)
    expect(document.activeElement?.tagName).not.toBe('INPUT')
    // 550 ms in all, a little past the end, because the last step runs on the first frame at or
    // after 500 ms.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(scroller.scrollTop).toBe(0)
    expect(document.activeElement).toBe(w.find('input').element)
  })
})
