import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { Navigator } from './navigator'
import { Registry, registry } from './registry'
import { Controller } from './controller'
import { useController } from './use_controller'
import { attachBrowserHistory } from './history'
import { onBackIntercept, useDialogClose, useRoute } from './use_route'

const Counter = defineComponent(() => {
  const route = useRoute()
  const n = ref(0)
  return () => h('button', { class: 'count', onClick: () => n.value++ }, `${route.name} ${n.value}`)
})
const Confirm = defineComponent({
  props: { text: String },
  setup(props) {
    const close = useDialogClose<boolean>()
    return () => h('button', { class: 'confirm', onClick: () => close(true) }, props.text)
  },
})
const Guarded = defineComponent(() => {
  const asked = ref(0)
  onBackIntercept(() => {
    asked.value++
    return asked.value > 1
  })
  return () => h('p', { class: 'guarded' }, `asked ${asked.value}`)
})

function setup() {
  const nav = new Navigator(new Registry())
  nav.configure({
    routes: [
      { name: '/a', page: () => Promise.resolve(Counter) },
      { name: '/b/:id', page: () => Promise.resolve(Counter) },
      { name: '/guarded', page: () => Promise.resolve(Guarded) },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Counter) },
  })
  void nav.push('/a')
  const w = mount(PageStack, { props: { navigator: nav }, attachTo: document.body })
  return { nav, w }
}

let cleanup: (() => void)[] = []
afterEach(() => {
  for (const c of cleanup) c()
  cleanup = []
})

describe('PageStack', () => {
  it('keeps the pages below mounted, so going back finds their state', async () => {
    const { nav, w } = setup()
    cleanup.push(() => w.unmount())
    await flushPromises()
    await w.find('.count').trigger('click')
    await w.find('.count').trigger('click')
    void nav.push('/b/3')
    await flushPromises()
    const layers = w.findAll('.nav-layer')
    expect(layers).toHaveLength(2)
    expect(layers[0]!.classes()).toContain('covered')
    expect(layers[0]!.attributes('inert')).toBeDefined()
    expect(layers[1]!.text()).toBe('/b/3 0')
    nav.back()
    await flushPromises()
    expect(w.find('.nav-layer').text()).toBe('/a 2')
  })

  it('renders a dialog above the page and returns what the dialog closes with', async () => {
    const { nav, w } = setup()
    cleanup.push(() => w.unmount())
    const result = nav.openDialog<boolean>('dialog', Confirm, { text: '确认' })
    await nextTick()
    await w.find('.confirm').trigger('click')
    await expect(result).resolves.toBe(true)
    expect(nav.isDialogOpen).toBe(false)
  })

  it('draws the barrier in the colour the dialog asks for', async () => {
    const { nav, w } = setup()
    cleanup.push(() => w.unmount())
    void nav.openDialog('dialog', Confirm, { text: '确认' }, { barrierColor: 'rgba(0, 0, 0, 0.35)' })
    void nav.openDialog('sheet', Confirm, { text: '选择' })
    await nextTick()
    const barriers = w.findAll('[data-testid="nav-dialog"]')
    expect(barriers.map((b) => (b.element as HTMLElement).style.background)).toEqual(['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.5)'])
  })

  it('a sheet stops short of the top unless it asks for the whole height', async () => {
    const { nav, w } = setup()
    cleanup.push(() => w.unmount())
    void nav.openDialog('sheet', Confirm, { text: '选择' })
    void nav.openDialog('sheet', Confirm, { text: '全屏' }, { fullHeight: true })
    await nextTick()
    expect(w.findAll('.nav-dialog__body').map((b) => b.classes('full-height'))).toEqual([false, true])
  })

  it('a tap on the barrier dismisses a dismissible dialog', async () => {
    const { nav, w } = setup()
    cleanup.push(() => w.unmount())
    const result = nav.openDialog('sheet', Confirm, { text: '选择' })
    await nextTick()
    await w.find('[data-testid="nav-dialog"]').trigger('click')
    await expect(result).resolves.toBeUndefined()
  })

  it('browser back goes through the page, which may keep it', async () => {
    const { nav, w } = setup()
    cleanup.push(() => w.unmount())
    cleanup.push(attachBrowserHistory(nav))
    void nav.push('/guarded')
    await flushPromises()
    expect(window.location.hash).toBe('#/guarded')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { nav: 'base' } }))
    await flushPromises()
    expect(nav.current).toBe('/guarded')
    expect(w.find('.guarded').text()).toBe('asked 1')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { nav: 'base' } }))
    await flushPromises()
    expect(nav.current).toBe('/a')
    expect(window.location.hash).toBe('#/a')
  })
})

describe('PageStack and controllers', () => {
  class ReadyCtrl extends Controller {
    count = 0
    drawnAtReady: boolean | undefined
    override onReady() {
      this.drawnAtReady = document.querySelector('.lazy-page') !== null
    }
  }
  const LazyPage = defineComponent(() => {
    const ctrl = useController(ReadyCtrl)
    return () => h('p', { class: 'lazy-page' }, `count ${ctrl.count}`)
  })

  function lazySetup(loader: () => Promise<unknown>) {
    const nav = new Navigator(registry)
    nav.configure({
      routes: [
        { name: '/a', page: () => Promise.resolve(Counter) },
        { name: '/lazy', page: loader as () => Promise<typeof LazyPage>, binding: () => registry.lazyPut(ReadyCtrl, () => new ReadyCtrl()) },
      ],
      unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Counter) },
    })
    void nav.push('/a')
    const w = mount(PageStack, { props: { navigator: nav }, attachTo: document.body })
    cleanup.push(() => w.unmount(), () => registry.reset())
    return { nav, w }
  }

  it("onReady runs only after a lazily loaded page has drawn", async () => {
    let arrive!: (c: unknown) => void
    const { nav } = lazySetup(() => new Promise((r) => (arrive = r)))
    void nav.push('/lazy')
    // The binding ran; the page's code has not arrived yet.
    const early = new ReadyCtrl()
    registry.put(early, { owner: nav.top!.id, tag: 'early' })
    await new Promise((r) => setTimeout(r, 20))
    expect(early.drawnAtReady).toBeUndefined()
    arrive(LazyPage)
    await vi.waitFor(() => expect(registry.find(ReadyCtrl).drawnAtReady).toBe(true), { timeout: 10_000 })
    expect(early.drawnAtReady).toBe(true)
  })

  it('a view of useController redraws on update()', async () => {
    const { nav, w } = lazySetup(() => Promise.resolve(LazyPage))
    void nav.push('/lazy')
    await flushPromises()
    expect(w.find('.lazy-page').text()).toBe('count 0')
    const ctrl = registry.find(ReadyCtrl)
    ctrl.count = 3
    ctrl.update()
    await nextTick()
    expect(w.find('.lazy-page').text()).toBe('count 3')
  })

  it('a page whose code fails to load offers a retry that loads it', async () => {
    let attempts = 0
    const { nav, w } = lazySetup(() => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(LazyPage)))
    void nav.push('/lazy')
    await flushPromises()
    expect(w.find('[data-testid="page-load-failed"]').text()).toContain('页面加载失败')
    await w.find('[data-testid="page-load-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="page-load-failed"]').exists()).toBe(false)
    expect(w.find('.lazy-page').exists()).toBe(true)
    expect(attempts).toBe(2)
  })
})
