/*
 * Drives the list by emitting the events of vant's List and PullRefresh instead of touches, and
 * checks the page numbers asked for, who ends a load, what each mode shows and how a failure
 * looks. Most paging tests use `mountOwner`, whose owner fetches from a `FakeLoader`, keeps the
 * rows and total, and ends each request through the controller it is handed. The other tests mount
 * the component directly with fixed props. The window height is set to 0 before each test and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant/es/list/index'
import { PullRefresh } from 'vant/es/pull-refresh/index'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import RefreshBody from './RefreshBody.vue'

/** A server list of `count` rows served 20 a page, that can be told to fail a page once. */
class FakeLoader {
  /**
   * Page numbers in the order they were requested, failed ones included.
   */
  readonly asked: number[] = []
  readonly failOnce = new Set<number>()
  constructor(
    private readonly count: number,
    private readonly size = 20,
  ) {}

  /**
   * Null stands for a failed request. A page past the end is no failure: it gives an empty list
   * with the same total.
   */
  async page(n: number): Promise<{ list: string[]; total: number } | null> {
    this.asked.push(n)
    // Puts the answer off by a microtask, so the handler is still pending when the event that
    // started it returns.
    await Promise.resolve()
    // `delete` returns true only if the number was in the set, so one step both tests and clears
    // the failure and the next request for that page succeeds.
    if (this.failOnce.delete(n)) return null
    const from = (n - 1) * this.size
    // The last page is cut to what is left: of 70 rows, page 4 starts after 60 and holds 10, 第61行
    // to 第70行. The outer `max` keeps the length from going below 0 past the end.
    const list = Array.from({ length: Math.max(0, Math.min(this.size, this.count - from)) }, (_, i) => `第${from + i + 1}行`)
    return { list, total: this.count }
  }
}

let wrapper: VueWrapper | undefined
/**
 * Read before the first `beforeEach` overwrites it, so that it can be restored.
 */
const innerHeight = window.innerHeight
// Nothing is laid out here, so the list would take the window for its unfilled scroller and load by
// itself on every change; with no height it loads only when pulled, as on a filled screen.
beforeEach(() => Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true }))
afterEach(() => {
  // Undone here and not in the test that fakes the timers, so a failure there does not leave later
  // tests with a stopped clock.
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true })
})

/** An owner that keeps the rows and ends every refresh and load as list screens do. */
function mountOwner(loader: FakeLoader, opts: { total?: number; rows?: string[]; extra?: Record<string, unknown> } = {}) {
  const rows = shallowRef<string[]>(opts.rows ?? [])
  const total = shallowRef(opts.total ?? 0)
  // The controller of every call, so tests can see which one was passed and read its status.
  const handed: RefreshController[] = []
  const Owner = defineComponent(() => {
    async function onRefresh(c: RefreshController) {
      handed.push(c)
      const answer = await loader.page(1)
      // A failure leaves rows and total alone but still ends the refresh, because the component
      // does not do so itself.
      if (!answer) return c.refreshFailed()
      rows.value = answer.list
      total.value = answer.total
      c.refreshCompleted()
    }
    async function onLoad(c: RefreshController, page: number) {
      handed.push(c)
      const answer = await loader.page(page)
      if (!answer) return c.loadFailed()
      // A new array is needed: a shallowRef reacts to being assigned, not to a push into the array
      // it holds.
      rows.value = [...rows.value, ...answer.list]
      total.value = answer.total
      // Compared after the append: with 20 rows held and the last 10 of 30 arriving, 30 >= 30 ends
      // the paging.
      if (rows.value.length >= answer.total) c.loadNoData()
      else c.loadComplete()
    }
    return () =>
      h(
        RefreshBody<string>,
        { data: rows.value, total: total.value, onRefresh, onLoad, ...opts.extra },
        { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
      )
  })
  wrapper = mount(Owner)
  // Emits the loading flag before the load event, so the list is already marked as loading when
  // the handler runs.
  const pullUp = async () => {
    const list = wrapper!.findComponent(List)
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await flushPromises()
  }
  const pullDown = async () => {
    const refresh = wrapper!.findComponent(PullRefresh)
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
  }
  return { rows, total, handed, pullUp, pullDown, wrapper }
}

describe('RefreshBody paging', () => {
  it('asks for the next page on each pull-up, again for a page that failed, and from 1 after a pull-down', async () => {
    const loader = new FakeLoader(70)
    const owner = mountOwner(loader)
    await owner.pullDown()
    expect(owner.rows.value).toHaveLength(20)
    await owner.pullUp()
    loader.failOnce.add(3)
    await owner.pullUp()
    // The failure shows its text and the next pull asks for page 3 again, not 4.
    expect(owner.handed.at(-1)!.footerStatus.value).toBe('failed')
    await owner.pullUp()
    expect(owner.rows.value).toHaveLength(60)
    await owner.pullDown()
    await owner.pullUp()
    // The pull-down asks for 1, the pull-ups for 2, 3 (which fails) and 3 again, then the second
    // pull-down restarts at 1 and the next pull-up asks for 2.
    expect(loader.asked).toEqual([1, 2, 3, 3, 1, 2])
  })

  it('keeps the page of a failed pull-up when a pull-down comes between', async () => {
    const loader = new FakeLoader(70)
    const owner = mountOwner(loader)
    await owner.pullDown()
    loader.failOnce.add(2)
    await owner.pullUp()
    await owner.pullDown()
    await owner.pullUp()
    await owner.pullUp()
    // The failed page 2 does not count as loaded, so after the refresh the pull-ups ask for 2 and
    // then 3.
    expect(loader.asked).toEqual([1, 2, 1, 2, 3])
  })

  it('ends nothing itself: a load stays running until the handler ends it', async () => {
    vi.useFakeTimers()
    const c = new RefreshController()
    const seen: number[] = []
    // These handlers end nothing, so any change of status must come from the test's own calls on
    // the controller.
    wrapper = mount(RefreshBody<string>, {
      props: { data: ['a'], total: 5, refreshController: c, onRefresh: () => {}, onLoad: (_c, page) => seen.push(page) },
    })
    const list = wrapper.findComponent(List)
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await flushPromises()
    // The rows passed in count as page 1, so the first pull-up asks for 2 although no refresh ran.
    expect(seen).toEqual([2])
    expect(c.footerStatus.value).toBe('loading')
    expect(list.props('loading')).toBe(true)
    c.loadComplete()
    await flushPromises()
    // The finished load's indicator stays up a while before the list may load again.
    expect(list.props('loading')).toBe(true)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(list.props('loading')).toBe(false)
  })

  it('hands an outside controller to both handlers', async () => {
    const outside = new RefreshController()
    // 30 rows make two pages, so the single pull-up fetches the last 10 and ends at 'noMore'.
    const owner = mountOwner(new FakeLoader(30), { extra: { refreshController: outside } })
    await owner.pullDown()
    await owner.pullUp()
    expect(owner.handed).toEqual([outside, outside])
    expect(outside.headerStatus.value).toBe('completed')
    expect(outside.footerStatus.value).toBe('noMore')
  })
})

describe('RefreshBody modes', () => {
  // Pull-up is on only while the total exceeds the rows held, as with 3 of 10. A negative total
  // still shows the rows it comes with but loads no more, and 12 rows of 10 count as complete.
  it.each([
    // rows held, total, rows shown, pull-up on
    [0, 0, false, false],
    [0, -2, false, false],
    [3, -1, true, false],
    [3, 10, true, true],
    [10, 10, true, false],
    [12, 10, true, false],
  ])('%i rows with total %i: list %s, pull-up %s', (held, total, shown, pullUp) => {
    const data = Array.from({ length: held }, (_, i) => `r${i}`)
    wrapper = mount(RefreshBody<string>, {
      props: { data, total, onRefresh: () => {}, onLoad: () => {} },
      slots: { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
    })
    expect(wrapper.findAll('.row')).toHaveLength(shown ? held : 0)
    expect(wrapper.find('.state-default-empty-widget').exists()).toBe(!shown)
    expect(wrapper.findComponent(List).props('finished')).toBe(!pullUp)
    // Pull-down works in every mode.
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(false)
  })

  it('shows the empty text, "暂无记录" by default, and honours enablePullDown', () => {
    wrapper = mount(RefreshBody<string>, { props: { data: [], total: 0, onRefresh: () => {}, onLoad: () => {} } })
    expect(wrapper.text()).toContain('暂无记录')
    // `afterEach` unmounts only the last wrapper, so the first one has to go before the variable
    // is reused.
    wrapper.unmount()
    wrapper = mount(RefreshBody<string>, {
      props: { data: [], total: 0, emptyText: '暂无订单', enablePullDown: false, onRefresh: () => {}, onLoad: () => {} },
    })
    expect(wrapper.text()).toContain('暂无订单')
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  // No rows are held in any case, so the total and the flag decide: a total of 4 hides the dots
  // even though the list is empty.
  it.each([
    [0, true, true],
    [-1, true, true],
    [4, true, false],
    [0, false, false],
  ])('total %i with showLoading %s: loading dots %s', (total, showLoading, dots) => {
    wrapper = mount(RefreshBody<string>, { props: { data: [], total, showLoading, onRefresh: () => {}, onLoad: () => {} } })
    expect(wrapper.find('.refresh-body__loading [role="progressbar"]').exists()).toBe(dots)
  })
})

describe('RefreshBody failure', () => {
  it.each([
    ['no rows yet', [] as string[], -1],
    ['rows from before', ['r0', 'r1'], 2],
  ])('a failed first page (%s) shows its text and 重试 in place of the rows and the empty state; 重试 refreshes', async (_what, data, total) => {
    const refreshed: RefreshController[] = []
    // `showLoading` with total -1 would bring up the loading dots, and `emptyText` the empty
    // state; both are set to show that the failure takes precedence over them.
    wrapper = mount(RefreshBody<string>, {
      props: { data, total, showLoading: true, emptyText: '暂无订单', failure: { message: '网络请求失败(500)', code: 500 }, onRefresh: (c) => refreshed.push(c), onLoad: () => {} },
      slots: { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
    })
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('网络请求失败(500)')
    expect(wrapper.text()).not.toContain('暂无订单')
    expect(wrapper.find('.refresh-body__loading').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(refreshed).toHaveLength(1)
  })
})
