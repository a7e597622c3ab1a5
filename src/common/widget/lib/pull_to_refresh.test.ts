/*
 * Mounts the pull-to-refresh list with load-more on and checks when its footer changes state and
 * when it asks for another page. Element sizes and the scroll position are faked on the prototypes
 * before each test, so reach is plain arithmetic: at `scrollTop` 300 a 600 px window ends at 900
 * of 1000. A test ends the load through the controller, moves the fake clock, and reads the footer
 * back from its `data-footer` attribute. The stubs and the mounted wrapper are shared by the tests
 * and must be undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant/es/list/index'
import PageLoadingWidget from '@/common/views/PageLoadingWidget.vue'
import PullToRefresh from './PullToRefresh.vue'
import { RefreshController } from './refresh_controller'

// A 600 px window over 1000 px of rows whose end is in reach of a load; `scrollTop` moves it away.
let scrollTop = 0
const box = (el: Element, scroller: number, content: number) =>
  el.classList.contains('pull-to-refresh') ? scroller : el.classList.contains('pull-to-refresh__content') ? content : 0

/**
 * An undefined descriptor means HTMLElement.prototype had no such property of its own, so undoing
 * the stub means deleting it to uncover the inherited one.
 */
const stubbed: [string, PropertyDescriptor | undefined][] = []
function stubGetter(name: string, get: (this: Element) => number) {
  stubbed.push([name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)])
  Object.defineProperty(HTMLElement.prototype, name, { get, configurable: true })
}

let wrapper: VueWrapper | undefined
const innerHeight = window.innerHeight
beforeEach(() => {
  vi.useFakeTimers()
  scrollTop = 300
  Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = box(this, 600, 0)
    return { top: 0, bottom: height, height, left: 0, right: 390, width: 390, x: 0, y: 0, toJSON: () => ({}) }
  })
  stubGetter('offsetHeight', function (this: Element) {
    return box(this, 600, 1000)
  })
  stubGetter('clientHeight', function (this: Element) {
    return box(this, 600, 0)
  })
  stubGetter('scrollHeight', function (this: Element) {
    return box(this, 1000, 0)
  })
  // Read afresh on each access, so a test scrolls by assigning the variable and then triggering
  // `scroll`.
  stubGetter('scrollTop', () => scrollTop)
})
afterEach(() => {
  // Unmounted while the fake clock still runs, so whatever the view clears on its way out belongs
  // to the same clock.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  // `splice(0)` empties the list for the next test; going backwards lets the oldest descriptor win
  // if a name was stubbed twice.
  for (const [name, before] of stubbed.splice(0).reverse()) {
    if (before) Object.defineProperty(HTMLElement.prototype, name, before)
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
  }
  Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true })
})

/**
 * `onLoad` only counts and never ends the load, so the footer stays at `loading` until the test
 * calls the controller.
 */
async function mountList() {
  const controller = new RefreshController()
  let loads = 0
  wrapper = mount(PullToRefresh, {
    props: { controller, enablePullUp: true, onLoad: () => void loads++ },
    slots: { default: () => h('p', '行') },
  })
  await flushPromises()
  const footer = () => wrapper!.find('[data-footer]').attributes('data-footer')
  const dotsSize = () => wrapper!.find('[data-footer]').findComponent(PageLoadingWidget).props('size')
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }
  return { controller, loads: () => loads, footer, dotsSize, wait }
}

describe('load-more footer', () => {
  it.each([
    ['more pages follow', (c: RefreshController) => c.loadComplete(), 2],
    ['it was the last page', (c: RefreshController) => c.loadNoData(), 1],
  ])('a finished load keeps its indicator for 800 ms and only then looks again (%s)', async (_, end, loadsAfter) => {
    const list = await mountList()
    // The mount alone starts this load, because the faked position is already within reach.
    expect(list.loads()).toBe(1)
    expect(list.footer()).toBe('loading')
    end(list.controller)
    // 799 ms and then 1 ms pin the limit exactly. The controller has left `loading` by now, yet
    // the footer must still show it.
    await list.wait(799)
    expect(list.footer()).toBe('loading')
    expect(list.dotsSize()).toBe(42)
    expect(list.loads()).toBe(1)
    await list.wait(1)
    expect(list.loads()).toBe(loadsAfter)
    if (loadsAfter === 1) {
      expect(wrapper!.text()).toContain('没有更多了哦')
      expect(wrapper!.findComponent(PageLoadingWidget).exists()).toBe(false)
    }
  })

  it('a failed load shows its retry text at once', async () => {
    const list = await mountList()
    list.controller.loadFailed()
    await flushPromises()
    expect(list.footer()).toBe('failed')
    expect(wrapper!.text()).toContain('加载失败,请重试')
  })

  it('within reach while the finger is down it looks ready and loads when the finger lifts', async () => {
    const list = await mountList()
    const scroller = wrapper!.find('.pull-to-refresh')
    // The finger goes down before the load ends; otherwise the look after 800 ms would start the
    // second load at once.
    await scroller.trigger('touchstart')
    list.controller.loadComplete()
    await list.wait(800)
    expect(list.loads()).toBe(1)
    expect(list.footer()).toBe('ready')
    expect(list.dotsSize()).toBe(24)

    // Scrolled back out of reach: the idle dots.
    scrollTop = 0
    await scroller.trigger('scroll')
    expect(list.footer()).toBe('idle')
    scrollTop = 300
    await scroller.trigger('scroll')
    expect(list.footer()).toBe('ready')

    await scroller.trigger('touchend')
    await flushPromises()
    expect(list.loads()).toBe(2)
    expect(list.footer()).toBe('loading')
    // The inner List must know of this load too, since it asks for no more while `loading` is
    // true.
    expect(wrapper!.findComponent(List).props('loading')).toBe(true)
  })
})
