/*
 * Exercises change notifiers by themselves, then as models provided to Vue components. One sample
 * model counts; the other derives its state from the first, so a single increment can be followed
 * through the notifier, the proxy model and the rendered text. The component tests mount a small
 * tree from a shared setup function whose counters and spy record redraws and model creation.
 * Assertions on redrawn text first await a tick, because Vue batches renders.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ChangeNotifier, ValueNotifier } from './notifier'
import { provideModel, provideProxyModel, useModel, useSelector, type ModelKey } from './models'

class Counter extends ChangeNotifier {
  count = 0
  label = 'a'
  inc() {
    this.count++
    this.notifyListeners()
  }
  rename(l: string) {
    this.label = l
    this.notifyListeners()
  }
}

/**
 * Keeps twice the counter's count and tallies the `setFrom` calls, so a test can tell the first
 * feed from later ones.
 */
class Doubler extends ChangeNotifier {
  source = 0
  updates = 0
  setFrom(c: Counter) {
    this.source = c.count * 2
    this.updates++
    this.notifyListeners()
  }
}

/**
 * Each `Symbol()` call gives a distinct value, so the two keys can't collide even if their
 * descriptions were equal.
 */
const CounterKey: ModelKey<Counter> = Symbol('counter')
const DoublerKey: ModelKey<Doubler> = Symbol('doubler')

describe('ChangeNotifier', () => {
  it('notifies listeners until disposed, then stays silent', () => {
    const n = new Counter()
    const fn = vi.fn()
    n.addListener(fn)
    n.inc()
    n.dispose()
    n.inc()
    // After `dispose` the add is refused and the notify returns early, so the one recorded call is
    // from the first `inc`; `count` itself still climbs to 3.
    n.addListener(fn)
    n.inc()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(n.disposed).toBe(true)
  })

  it('lets a listener remove itself while notifying', () => {
    const n = new Counter()
    const calls: string[] = []
    // `notifyListeners` walks a copy of the set, so a removal in mid-round leaves the second
    // listener's turn intact.
    const once = () => {
      calls.push('once')
      n.removeListener(once)
    }
    n.addListener(once)
    n.addListener(() => calls.push('always'))
    n.inc()
    n.inc()
    expect(calls).toEqual(['once', 'always', 'always'])
  })

  it('ValueNotifier notifies on a changed value only', () => {
    const v = new ValueNotifier(1)
    const fn = vi.fn()
    v.addListener(fn)
    // Equal by `Object.is`, so the setter returns before notifying; the change to 2 gives the
    // single call.
    v.value = 1
    v.value = 2
    expect(fn).toHaveBeenCalledTimes(1)
    expect(v.value).toBe(2)
  })
})

describe('provided models', () => {
  function setup() {
    // Unset until `create` runs, so a test may read it only after a component has read the model.
    let counter!: Counter
    let renders = 0
    let selectedRenders = 0
    const Reader = defineComponent(() => {
      const m = useModel(CounterKey)
      return () => {
        renders++
        return h('span', { class: 'count' }, String(m.value.count))
      }
    })
    // Selects `label` alone, so `inc` changes the model but not the value this component draws.
    const LabelReader = defineComponent(() => {
      const label = useSelector(CounterKey, (m) => m.label)
      return () => {
        selectedRenders++
        return h('span', { class: 'label' }, label.value)
      }
    })
    const Doubled = defineComponent(() => {
      const d = useModel(DoublerKey)
      return () => h('span', { class: 'doubled' }, `${d.value.source}/${d.value.updates}`)
    })
    const create = vi.fn(() => (counter = new Counter()))
    const Root = defineComponent({
      props: { show: Boolean },
      setup(props) {
        const counterHolder = provideModel(CounterKey, create)
        provideProxyModel(DoublerKey, [counterHolder], () => new Doubler(), (d, [c]) => d.setFrom(c as Counter))
        // With `show` false no reader component exists, so nothing asks for the model.
        return () => (props.show ? h('div', [h(Reader), h(LabelReader), h(Doubled)]) : h('div'))
      },
    })
    // `counter` is a getter and the tallies are functions because the variables change after this
    // return; plain properties would freeze their starting values.
    return { Root, create, get counter() { return counter }, renders: () => renders, selectedRenders: () => selectedRenders }
  }

  it('creates the model on first read, not when provided', async () => {
    const s = setup()
    const w = mount(s.Root, { props: { show: false } })
    expect(s.create).not.toHaveBeenCalled()
    await w.setProps({ show: true })
    expect(s.create).toHaveBeenCalledTimes(1)
  })

  it('redraws readers on notify; a selector redraws only when its value changes', async () => {
    const s = setup()
    const w = mount(s.Root, { props: { show: true } })
    // Taken as a baseline, so the test doesn't depend on how many renders mounting takes.
    const before = s.selectedRenders()
    s.counter.inc()
    await nextTick()
    expect(w.find('.count').text()).toBe('1')
    expect(s.selectedRenders()).toBe(before)
    s.counter.rename('b')
    await nextTick()
    expect(w.find('.label').text()).toBe('b')
    expect(s.selectedRenders()).toBe(before + 1)
  })

  it('hands a proxy model its dependency at creation and on every notify, creating it once', async () => {
    const s = setup()
    const w = mount(s.Root, { props: { show: true } })
    // Twice a count of 0, after the one `setFrom` made at creation.
    expect(w.find('.doubled').text()).toBe('0/1')
    // Both notifies come before the tick and each one feeds the proxy: source 2 with 2 updates,
    // then source 4 with 3.
    s.counter.inc()
    s.counter.inc()
    await nextTick()
    expect(w.find('.doubled').text()).toBe('4/3')
  })

  it('disposes the provided models with the providing view', () => {
    const s = setup()
    const w = mount(s.Root, { props: { show: true } })
    const c = s.counter
    w.unmount()
    expect(c.disposed).toBe(true)
  })
})
