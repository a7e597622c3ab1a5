import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { Navigator } from './navigator'
import { Registry } from './registry'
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
