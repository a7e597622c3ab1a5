import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, registry } from '@/framework'
import { ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import BaseMultiPage from './BaseMultiPage.vue'
import { BaseMultiPageLogic } from './base_multi_page_logic'
import { PageMultiBean } from './page_multi_bean'

vi.mock('@/framework/overlay', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/framework/overlay')>()
  return { ...real, overlay: { ...real.overlay, toast: vi.fn() } }
})

type Answer = { list: string[]; total: number } | 'fail'

/** Serves each tab's pages from a table; a page without an entry fails. Records every request. */
class OrderRecordsLogic extends BaseMultiPageLogic<string> {
  readonly asked: string[] = []
  readonly pages = new Map<string, Answer>()
  /** Holds the answers back until `release`. */
  hold = false
  /** Returns without answering. */
  silent = false
  private readonly held: (() => void)[] = []
  tabs: () => PageMultiBean<string>[] = () => [
    new PageMultiBean('0', '全部'),
    new PageMultiBean('1', '进行中', { needDotCount: true }),
    new PageMultiBean('2', '已完成'),
    new PageMultiBean('3', '已取消'),
  ]

  onInitPageCell() {
    return this.tabs()
  }

  async onLoadData(bean: PageMultiBean<string>, index: number): Promise<void> {
    const at = `${bean.key}:${bean.page.value}`
    this.asked.push(at)
    if (this.hold) await new Promise<void>((r) => this.held.push(r))
    else await Promise.resolve()
    if (this.silent) return
    const a = this.pages.get(at) ?? 'fail'
    this.refreshOrLoadPageComplete(index, a === 'fail' ? Result.failure(new ServerError('服务器开小差了', 500)) : Result.success(new PageBase(a.list, a.total)))
  }

  /** Lets the oldest held answer through. */
  async releaseOne() {
    this.held.shift()?.()
    await flushPromises()
  }
}

const rows = (key: string, from: number, n: number) => Array.from({ length: n }, (_, i) => `${key}-${from + i}`)

async function started(setup: (l: OrderRecordsLogic) => void = () => {}, args?: unknown) {
  const logic = new OrderRecordsLogic()
  setup(logic)
  logic.routeArguments = args
  registry.put(logic)
  await flushPromises()
  return logic
}

afterEach(() => {
  if (registry.isRegistered(OrderRecordsLogic)) registry.delete(OrderRecordsLogic)
})

describe('BaseMultiPageLogic start', () => {
  it.each([
    { args: 2, current: 2, asked: ['2:1', '1:1'] },
    { args: 1, current: 1, asked: ['1:1'] },
    { args: '2', current: 0, asked: ['0:1', '1:1'] },
    { args: undefined, current: 0, asked: ['0:1', '1:1'] },
    { args: 1.5, current: 0, asked: ['0:1', '1:1'] },
    { args: 9, current: 0, asked: ['0:1', '1:1'] },
  ])('route argument $args starts on tab $current and loads it and every badge tab once', async ({ args, current, asked }) => {
    const logic = await started(() => {}, args)
    expect(logic.currentIndex.value).toBe(current)
    expect(logic.asked).toEqual(asked)
  })

  it('the tabs are set once: a second init is an error', async () => {
    const logic = await started()
    expect(() => logic.onInit()).toThrow()
  })

  it('switching to a tab already answered sends nothing; a tab never shown loads on its first show', async () => {
    const logic = await started((l) => l.pages.set('0:1', { list: rows('0', 1, 3), total: 3 }))
    logic.onTogglePage(0)
    expect(logic.asked).toEqual(['0:1', '1:1'])
    logic.onTogglePage(3)
    await flushPromises()
    logic.onTogglePage(0)
    logic.onTogglePage(3)
    await flushPromises()
    expect(logic.asked).toEqual(['0:1', '1:1', '3:1'])
  })
})

describe('BaseMultiPageLogic page answers', () => {
  it.each([
    { what: 'more rows than held', answer: { list: rows('0', 1, 2), total: 5 }, total: 5, more: true },
    { what: 'all rows held', answer: { list: rows('0', 1, 2), total: 2 }, total: 2, more: false },
    { what: 'total 0 and no rows', answer: { list: [], total: 0 }, total: 0, more: false },
    { what: 'total 0 with rows', answer: { list: rows('0', 1, 2), total: 0 }, total: 0, more: true },
  ])('$what: total $total, pull-up $more, loading ends', async ({ answer, total, more }) => {
    const logic = await started((l) => l.pages.set('0:1', answer))
    const tab = logic.pageCell[0]!
    expect(tab.items.value).toEqual(answer.list)
    expect(tab.total.value).toBe(total)
    expect(tab.canLoadMore.value).toBe(more)
    expect(tab.needLoad.value).toBe(false)
  })

  it('a failed first page empties the list without a toast and keeps the total it had', async () => {
    const { overlay } = await import('@/framework')
    const logic = await started((l) => l.pages.set('0:1', { list: rows('0', 1, 20), total: 45 }))
    const tab = logic.pageCell[0]!
    logic.pages.delete('0:1')
    await logic.onPullDownRefresh(0)
    expect(tab.items.value).toEqual([])
    expect(tab.total.value).toBe(45)
    expect(tab.canLoadMore.value).toBe(true)
    expect(tab.needLoad.value).toBe(false)
    expect(tab.refreshController.headerStatus.value).toBe('idle')
    expect(overlay.toast).not.toHaveBeenCalled()
  })

  it('pages on pull-up; a failed pull-up keeps the page it was on, so the next one asks for the same page', async () => {
    const logic = await started((l) => {
      l.pages.set('0:1', { list: rows('0', 1, 20), total: 45 })
      l.pages.set('0:3', { list: rows('0', 41, 5), total: 45 })
    })
    const tab = logic.pageCell[0]!
    await logic.onPullUpLoad(0)
    expect(logic.asked.filter((a) => a.startsWith('0:'))).toEqual(['0:1', '0:2'])
    expect(tab.page.value).toBe(1)
    expect(tab.items.value).toHaveLength(20)
    expect(tab.refreshController.footerStatus.value).toBe('failed')

    logic.pages.set('0:2', { list: rows('0', 21, 20), total: 45 })
    await logic.onPullUpLoad(0)
    await logic.onPullUpLoad(0)
    expect(logic.asked.filter((a) => a.startsWith('0:'))).toEqual(['0:1', '0:2', '0:2', '0:3'])
    expect(tab.items.value).toEqual(rows('0', 1, 45))
    expect(tab.page.value).toBe(3)
    expect(tab.canLoadMore.value).toBe(false)

    await logic.onPullDownRefresh(0)
    expect(tab.page.value).toBe(1)
    expect(tab.items.value).toEqual(rows('0', 1, 20))
  })

  it('a pull-down while a next page loads drops the late next page', async () => {
    const logic = await started((l) => {
      l.pages.set('0:1', { list: rows('0', 1, 20), total: 45 })
      l.pages.set('0:2', { list: rows('0', 21, 20), total: 45 })
    })
    const tab = logic.pageCell[0]!
    logic.hold = true
    const more = logic.onPullUpLoad(0)
    logic.pages.set('0:1', { list: rows('0', 101, 20), total: 45 })
    const again = logic.onPullDownRefresh(0)
    await logic.releaseOne()
    expect(tab.items.value).toEqual(rows('0', 1, 20))
    await logic.releaseOne()
    await Promise.all([more, again])
    expect(tab.items.value).toEqual(rows('0', 101, 20))
    expect(tab.page.value).toBe(1)
    logic.hold = false
    await logic.onPullUpLoad(0)
    expect(logic.asked.filter((a) => a.startsWith('0:'))).toEqual(['0:1', '0:2', '0:1', '0:2'])
  })

  it('after a failed first page the footer offers to try again, and a pull-up asks for the first page', async () => {
    const logic = await started((l) => l.pages.set('0:1', { list: rows('0', 1, 20), total: 45 }))
    const tab = logic.pageCell[0]!
    logic.pages.delete('0:1')
    await logic.onPullDownRefresh(0)
    expect(tab.refreshController.footerStatus.value).toBe('failed')
    logic.pages.set('0:1', { list: rows('0', 1, 20), total: 45 })
    await logic.onPullUpLoad(0)
    expect(logic.asked.filter((a) => a.startsWith('0:'))).toEqual(['0:1', '0:1', '0:1'])
    expect(tab.items.value).toEqual(rows('0', 1, 20))
    expect(tab.refreshController.footerStatus.value).toBe('idle')
  })

  it('a loader that returns without answering ends its request as failed and takes no later answer', async () => {
    const logic = await started((l) => {
      l.pages.set('0:1', { list: rows('0', 1, 20), total: 45 })
      l.pages.set('0:2', { list: rows('0', 21, 20), total: 45 })
    })
    const tab = logic.pageCell[0]!
    logic.silent = true
    await logic.onPullUpLoad(0)
    expect([tab.page.value, tab.items.value.length, tab.refreshController.footerStatus.value]).toEqual([1, 20, 'failed'])
    logic.silent = false
    await logic.onPullUpLoad(0)
    expect([tab.page.value, tab.items.value.length]).toEqual([2, 40])
  })

  it('removeDataList takes a row out of every tab holding it and leaves the totals', async () => {
    const shared = 'shared-row'
    const logic = await started((l) => {
      l.pages.set('0:1', { list: ['a', shared], total: 2 })
      l.pages.set('1:1', { list: [shared, 'b'], total: 2 })
    })
    const update = vi.spyOn(logic, 'update')
    logic.removeDataList([shared])
    expect(logic.pageCell[0]!.items.value).toEqual(['a'])
    expect(logic.pageCell[1]!.items.value).toEqual(['b'])
    expect(logic.pageCell.map((t) => t.total.value)).toEqual([2, 2, 0, 0])
    expect(update).toHaveBeenCalledWith(['multi_page'])
  })
})

describe('BaseMultiPage', () => {
  let wrapper: VueWrapper | undefined
  const innerHeight = window.innerHeight

  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    navigator.reset()
    Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true })
  })

  /** Opens the page as the route "/records" with `routeArguments`. */
  async function mountPage(setup: (l: OrderRecordsLogic) => void, routeArguments?: unknown) {
    // Nothing is laid out here; without a height the lists load only when asked, as on a filled screen.
    Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
    let created: OrderRecordsLogic | undefined
    const Page = defineComponent(() => () =>
      h(
        BaseMultiPage<string, OrderRecordsLogic>,
        {
          title: '我买到的',
          initLogic: () => {
            const l = new OrderRecordsLogic()
            setup(l)
            created ??= l
            return l
          },
        },
        { page: ({ bean }: { bean: PageMultiBean<string> }) => bean.items.value.map((r) => h('p', { class: 'row' }, r)) },
      ),
    )
    navigator.configure({ routes: [{ name: '/records', page: () => Promise.resolve(Page) }], unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) } })
    void navigator.push('/records', { arguments: routeArguments })
    wrapper = mount(PageStack, { attachTo: document.body })
    await flushPromises()
    return () => created!
  }

  it('shows a bar of tabs with the badge tab counting its total, and keeps every tab mounted', async () => {
    const logic = await mountPage((l) => {
      l.pages.set('0:1', { list: rows('0', 1, 2), total: 2 })
      l.pages.set('1:1', { list: rows('1', 1, 3), total: 3 })
      l.pages.set('2:1', { list: [], total: 0 })
    }, 1)
    expect(logic().currentIndex.value).toBe(1)
    logic().onTogglePage(0)
    await flushPromises()
    const cells = wrapper!.findAll('.tab-cell')
    expect(cells.map((c) => c.find('.tab-cell__label').text())).toEqual(['全部', '进行中', '已完成', '已取消'])
    expect(cells[1]!.find('.primary-badge-widget').text()).toBe('3')
    expect(cells[0]!.find('.primary-badge-widget').exists()).toBe(false)
    expect(wrapper!.findAll('.base-multi-cell-page')).toHaveLength(4)
    expect(wrapper!.findAll('.base-multi-page__divider')).toHaveLength(2)

    await cells[2]!.trigger('click')
    await flushPromises()
    expect(logic().currentIndex.value).toBe(2)
    expect(logic().asked).toEqual(['1:1', '0:1', '2:1'])
    const shown = wrapper!.findAll('.base-multi-cell-page').filter((c) => (c.element as HTMLElement).style.display !== 'none')
    expect(shown.map((c) => c.attributes('data-tab'))).toEqual(['2'])
    expect(shown[0]!.text()).toContain('暂无数据')
  })

  it('a single tab has no bar and no dividers', async () => {
    await mountPage((l) => {
      l.tabs = () => [new PageMultiBean('0', '默认页面')]
      l.pages.set('0:1', { list: ['only'], total: 1 })
    })
    await flushPromises()
    expect(wrapper!.find('.tab-layout').exists()).toBe(false)
    expect(wrapper!.find('.base-multi-page__divider').exists()).toBe(false)
    expect(wrapper!.findAll('.row').map((r) => r.text())).toEqual(['only'])
  })

  it.each([
    ['on the first load', false],
    ['on a refresh after rows were shown', true],
  ])('a first page that fails %s shows the failure and 重试, never the empty hint; 重试 brings the rows back', async (_when, shownBefore) => {
    const logic = await mountPage((l) => {
      l.tabs = () => [new PageMultiBean('0', '默认页面')]
      if (shownBefore) l.pages.set('0:1', { list: ['only'], total: 1 })
    })
    await flushPromises()
    if (shownBefore) {
      expect(wrapper!.findAll('.row').map((r) => r.text())).toEqual(['only'])
      logic().pages.delete('0:1')
      await logic().onPullDownRefresh(0)
      await flushPromises()
    }
    const tab = wrapper!.find('.base-multi-cell-page')
    expect(wrapper!.findAll('.row')).toHaveLength(0)
    expect(tab.text()).toContain('服务器开小差了')
    expect(tab.text()).not.toContain('暂无数据')
    logic().pages.set('0:1', { list: ['only'], total: 1 })
    const retry = tab.findAll('button').find((b) => b.text() === '重试')!
    const refresh = vi.spyOn(logic(), 'onPullDownRefresh')
    await retry.trigger('click')
    await flushPromises()
    // The list's own pull-down path, so that its header shows the refresh.
    expect(refresh).toHaveBeenCalledWith(0)
    await vi.waitFor(() => expect(wrapper!.findAll('.row').map((r) => r.text())).toEqual(['only']))
    expect(tab.text()).not.toContain('重试')
  })

  it('refreshAll shows every tab loading, then reloads the first page of each', async () => {
    const logic = await mountPage((l) => {
      for (const key of ['0', '1', '2', '3']) l.pages.set(`${key}:1`, { list: rows(key, 1, 1), total: 1 })
    })
    await flushPromises()
    logic().asked.length = 0
    logic().refreshAll()
    await nextTick()
    expect(logic().pageCell.every((t) => t.needLoad.value)).toBe(true)
    expect(wrapper!.findAll('.base-multi-cell-page__loading')).toHaveLength(4)
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await flushPromises()
    expect([...logic().asked].sort()).toEqual(['0:1', '1:1', '2:1', '3:1'])
    expect(logic().pageCell.every((t) => !t.needLoad.value)).toBe(true)
  })

  it('the logic lives while the page lives', async () => {
    await mountPage(() => {})
    expect(registry.isRegistered(OrderRecordsLogic)).toBe(true)
    navigator.reset()
    await flushPromises()
    expect(registry.isRegistered(OrderRecordsLogic)).toBe(false)
  })
})
