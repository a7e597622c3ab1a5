/*
 * Mounts the small views one by one and checks what a user would see or trigger: the marquee's
 * paging, the letter index's reports, the checkbox, tappable text runs, the dot's placement and
 * hover drawing. Timed views run on a fake clock, and views that measure themselves get a faked
 * `getBoundingClientRect`. Where the owner holds the value, the test plays the owner by passing
 * the new value back or by withholding it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MarqueeWidget from './MarqueeWidget.vue'
import PrimaryCheckbox from './PrimaryCheckbox.vue'
import PrimaryClick from './PrimaryClick.vue'
import PrimaryDot from './PrimaryDot.vue'
import PrimaryIndexSlide from './PrimaryIndexSlide.vue'
import TextRichQuickWidget from './TextRichQuickWidget.vue'
import { TextRichBean } from './text_rich_bean'

afterEach(() => vi.useRealTimers())

describe('MarqueeWidget', () => {
  const item = ({ index }: { index: number }) => h('span', { class: 'item' }, `动态${index}`)

  it('with no entries shows nothing and never ticks', async () => {
    vi.useFakeTimers()
    const w = mount(MarqueeWidget, { props: { count: 0 }, slots: { item } })
    expect(w.find('.marquee-widget').exists()).toBe(false)
    // Ten seconds would cover three ticks of the usual 3 s.
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(w.html()).not.toContain('动态')
  })

  it('with one entry scrolls to its copy, then every 3 s jumps back unseen and scrolls again', async () => {
    vi.useFakeTimers()
    const w = mount(MarqueeWidget, { props: { count: 1 }, slots: { item } })
    // The first entry is drawn again at the end, so even a single entry has something to scroll
    // to.
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['动态0', '动态0'])
    const track = () => w.find('.marquee-widget__track').attributes('style') ?? ''
    // The page number isn't in the markup as such, so it is read from the component instance.
    const page = () => (w.vm as unknown as { page: number }).page
    expect(page()).toBe(0)
    // The async form lets promises and Vue's rendering run between timers, so the style read next
    // is up to date.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page()).toBe(1)
    // The track holds two pages, so page 1 lies half its height up.
    expect(track()).toContain('translateY(-50%)')
    expect(track()).toContain('1000ms linear')
    await vi.advanceTimersByTimeAsync(3000)
    // Back at the first page without a transition, then on to the copy again.
    expect(page()).toBe(1)
    w.unmount()
  })

  it('cycles through three entries and wraps from the copy of the first', async () => {
    vi.useFakeTimers()
    const w = mount(MarqueeWidget, { props: { count: 3, seconds: 3 }, slots: { item } })
    const page = () => (w.vm as unknown as { page: number }).page
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      seen.push(page())
    }
    // Page 3 is the copy of entry 0. From there the view jumps to page 0 and scrolls to 1, so 0 is
    // never seen at the end of a tick.
    expect(seen).toEqual([1, 2, 3, 1, 2])
    w.unmount()
    // The timer goes with the view.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('PrimaryIndexSlide', () => {
  const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'.split('')

  function mountIndex() {
    const onChange = vi.fn()
    const w = mount(PrimaryIndexSlide, { props: { letters: LETTERS, current: 'A', onChange } })
    // Puts the index at 100 px from the top with 486 / 27 = 18 px per letter. The `pointer` helper
    // adds the 100 back, so its `y` counts from the index's top.
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 486, left: 0, width: 20 } as DOMRect)
    const pointer = (type: string, y: number) => w.trigger(type, { clientY: 100 + y, pointerId: 1, buttons: 1 })
    return { w, onChange, pointer }
  }

  it('a press reports the letter under the finger and shows the bubble; release hides it', async () => {
    const { w, onChange, pointer } = mountIndex()
    await pointer('pointerdown', 40)
    // 40 / 18 floors to 2, the third letter.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('C')
    // The view only reports a letter; the bubble's text follows once the owner has passed it back
    // as `current`.
    await w.setProps({ current: 'C' })
    expect(w.find('.primary-index-slide__bubble').text()).toBe('C')
    await pointer('pointerup', 40)
    expect(w.find('.primary-index-slide__bubble').exists()).toBe(false)
  })

  it('a drag reports the letter under the finger once per move; above or below the index nothing', async () => {
    const { onChange, pointer } = mountIndex()
    await pointer('pointerdown', 1)
    await pointer('pointermove', 20)
    await pointer('pointermove', 38)
    await pointer('pointermove', -5)
    await pointer('pointermove', 500)
    // 1, 20 and 38 px fall in letters 0, 1 and 2; -5 and 500 lie outside and report nothing. A is
    // reported although it was already current.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['A', 'B', 'C'])
  })
})

describe('PrimaryCheckbox', () => {
  it('reports the flipped value on a tap, and the owner\'s value wins when the owner keeps false', async () => {
    const onChanged = vi.fn()
    const w = mount(PrimaryCheckbox, { props: { value: false, onChanged } })
    await w.trigger('click')
    await flushPromises()
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true)
    // The prop was never changed, so after the flush the box must show false again and not keep a
    // state of its own.
    expect(w.attributes('aria-checked')).toBe('false')
  })

  it('stays checked when the owner takes the new value', async () => {
    const value = ref(false)
    // The render function reads the ref, so storing the reported value draws the checkbox again
    // with it.
    const Owner = defineComponent(() => () => h(PrimaryCheckbox, { value: value.value, onChanged: (v: boolean) => (value.value = v) }))
    const w = mount(Owner)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.find('button').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-src]').attributes('data-src')).toBe('assets/svg/common/check_action.svg')
  })
})

describe('TextRichQuickWidget', () => {
  it('a tappable run shows only its own text, drops its nested runs and calls onTap', async () => {
    const onTap = vi.fn()
    // The second bean has both `onTap` and a nested run, the third a nested run only. Nested text
    // is thus dropped for the tappable bean and kept for the plain one.
    const beans = [
      new TextRichBean({ text: '我已阅读并同意' }),
      new TextRichBean({ text: '《用户协议》', style: { color: 0xff448aff }, children: [{ text: '（隐藏）' }] }, onTap),
      new TextRichBean({ text: '和', children: [{ text: '《隐私政策》' }] }),
    ]
    const w = mount(TextRichQuickWidget, { props: { beans } })
    expect(w.text()).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    await w.find('[role="link"]').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    // The ARGB bytes 44, 8a and ff are 68, 138 and 255; full alpha gives plain `rgb()`.
    expect(w.find('[role="link"] span').attributes('style')).toContain('color: rgb(68, 138, 255)')
  })
})

describe('PrimaryDot', () => {
  it('shows its dot only once the move to the place worked out from the measured sizes has ended', async () => {
    // Only timeouts and animation frames are faked, the two clocks this test steps through; the
    // rest stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const sizes: Record<string, [number, number]> = { child: [40, 40], badge: [16, 16] }
    // The measured element is told by the class of its first child, which is the slot's content.
    // Anything else measures 0 by 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [width, height] = sizes[this.firstElementChild?.className ?? ''] ?? [0, 0]
      return { width, height, top: 0, left: 0, right: width, bottom: height } as DOMRect
    })
    const w = mount(PrimaryDot, {
      props: { radius: 0 },
      slots: { default: () => h('i', { class: 'child' }), dot: () => h('b', { class: 'badge' }) },
    })
    const style = () => w.find('.primary-dot__dot').attributes('style') ?? ''
    // Before measuring, the place isn't known, so the dot is in the page but transparent.
    expect(style()).toContain('opacity: 0')
    // The sizes are measured after the first frame.
    await vi.advanceTimersByTimeAsync(20)
    // The same figures as for `dotPosition` with a 40 px child, a 16 px dot and radius 0: -16 / 2
    // and -16 / 4.
    expect(style()).toContain('right: -8px')
    expect(style()).toContain('top: -4px')
    // Already placed but still hidden, so the move there is never seen.
    expect(style()).toContain('opacity: 0')
    await vi.advanceTimersByTimeAsync(100)
    expect(style()).toContain('opacity: 1')
  })
})

describe('PrimaryClick', () => {
  it('draws from the builder while the pointer is over it, else its child, and runs onTap on a tap', async () => {
    const onTap = vi.fn()
    const w = mount(PrimaryClick, {
      props: { onTap },
      slots: {
        default: () => h('span', { class: 'plain' }, '筛选'),
        // Returns null when not active, which makes the view fall back to its default slot.
        builder: ({ isActive }: { isActive: boolean }) => (isActive ? h('span', { class: 'active' }, '筛选') : null),
      },
    })
    expect(w.find('.plain').exists()).toBe(true)
    await w.trigger('mouseenter')
    expect(w.find('.active').exists()).toBe(true)
    await w.trigger('mouseleave')
    expect(w.find('.plain').exists()).toBe(true)
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})
