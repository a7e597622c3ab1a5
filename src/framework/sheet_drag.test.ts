/*
 * Tests dragging a sheet down to close it, first as bare gesture logic and then on a mounted page
 * stack. The first group feeds points and times straight to the drag object and reads its verdict:
 * close, spring back or none. The second sends touch events to a real sheet under a hand-driven
 * clock and checks whether its promise settles and where the sheet stands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { Navigator, type DialogOptions } from './navigator'
import { Registry } from './registry'
import { SheetDrag, scrolledAway } from './sheet_drag'

/**
 * Half of it, 200 px, is the distance the slow pulls are measured against.
 */
const HEIGHT = 400

/** Runs a drag of [y, ms] points after a start at y 0, t 0; releases at `releaseAt` ms (the last point's time when absent). */
function drag(points: [number, number][], opts: { scrolled?: boolean; releaseAt?: number; x?: number } = {}) {
  // Every move shares one `x`, so a non-zero value makes the gesture start sideways. The offset is
  // read before `end`, to show where the sheet stood when let go.
  const d = new SheetDrag()
  d.start(0, 0, 0, !!opts.scrolled)
  const owned = points.map(([y, t]) => d.move(opts.x ?? 0, y, t))
  const offset = d.offset
  const end = d.end(opts.releaseAt ?? points[points.length - 1]![1], HEIGHT)
  return { owned, offset, end }
}

describe('SheetDrag', () => {
  // Distance or speed can close the sheet. The flick covers 40 px in 30 ms and closes at only 60
  // px; the same points released at 400 ms, after 360 ms of rest, spring back. In the last case
  // the finger is moving up at the end, so its speed must not count towards closing.
  it.each([
    ['a slow pull past half the height', [[100, 200], [250, 600]], undefined, 'close'],
    ['a slow pull short of half the height', [[100, 300], [190, 800]], undefined, 'spring-back'],
    ['a short fast flick', [[20, 10], [60, 40]], undefined, 'close'],
    ['a fast pull that rested before release', [[20, 10], [60, 40]], 400, 'spring-back'],
    ['a pull brought back up quickly', [[150, 300], [20, 350]], undefined, 'spring-back'],
  ] as const)('%s: %s', (_what, points, releaseAt, expected) => {
    // The table is `as const`, so its points are readonly tuples; the spread makes the mutable
    // ones that `drag` takes.
    expect(drag(points.map((p) => [...p]), { releaseAt }).end).toBe(expected)
  })

  it('moves the sheet from where the slop ended, never above its place', () => {
    const d = new SheetDrag()
    d.start(0, 100, 0, false)
    // 4 px is still within the slop, so the move is not yet the sheet's.
    expect(d.move(0, 104, 10)).toBe(false)
    expect(d.move(0, 112, 20)).toBe(true)
    expect(d.move(0, 150, 30)).toBe(true)
    // 150 − 100 is 50 px of travel, less the 8 px of slop: the sheet starts from its place without
    // a jump.
    expect(d.offset).toBe(42)
    // Above the starting point of 100, so the offset stops at 0 instead of going negative.
    d.move(0, 60, 40)
    expect(d.offset).toBe(0)
  })

  it.each([
    ['content scrolled down from its top', { scrolled: true }, [[300, 100]]],
    ['an upward start (the list scrolls)', {}, [[-20, 10], [300, 100]]],
    ['a sideways start', { x: 40 }, [[20, 10], [300, 100]]],
  ] as const)('leaves %s alone', (_what, opts, points) => {
    const r = drag(points.map((p) => [...p]), opts)
    // The later point 300 px down is refused too: a touch that began upwards or sideways stays
    // with the content until it ends.
    expect(r.owned.every((o) => !o)).toBe(true)
    expect(r.offset).toBe(0)
    expect(r.end).toBe('none')
  })

  it('finds a scrolled box between the touched element and the sheet, and none above the sheet', () => {
    document.body.innerHTML = '<div id="page"><div id="sheet"><ul id="list"><li id="item">x</li></ul><p id="head">t</p></div></div>'
    const el = (id: string) => document.getElementById(id)!
    const sheet = el('sheet')
    expect(scrolledAway(el('item'), sheet)).toBe(false)
    // The page lies outside the sheet, so its scroll position must not block the drag.
    el('page').scrollTop = 50
    expect(scrolledAway(el('item'), sheet)).toBe(false)
    el('list').scrollTop = 30
    expect(scrolledAway(el('item'), sheet)).toBe(true)
    // The list is still scrolled, but the heading is its sibling, so no scrolled box lies between
    // it and the sheet.
    expect(scrolledAway(el('head'), sheet)).toBe(false)
    document.body.innerHTML = ''
  })
})

describe('a sheet on the stack', () => {
  const cleanup: (() => void)[] = []
  afterEach(() => {
    // `splice(0)` empties the array as it hands the functions over, so no unmount runs twice.
    cleanup.splice(0).forEach((f) => f())
    vi.restoreAllMocks()
  })

  const Sheet = defineComponent(() => () => h('p', { class: 'content' }, '内容'))
  // The time that the mocked `performance.now` reports; tests move it by hand, so drag speeds are
  // exact.
  let now = 0

  async function open(opts: DialogOptions) {
    // A navigator and registry of its own for each call, so no stack is shared between tests.
    const nav = new Navigator(new Registry())
    nav.configure({ routes: [{ name: '/a', page: () => Promise.resolve(Sheet) }], unknownRoute: { name: '/404', page: () => Promise.resolve(Sheet) } })
    const w = mount(PageStack, { props: { navigator: nav } })
    cleanup.push(() => w.unmount())
    void nav.push('/a')
    await flushPromises()
    const closed = nav.openDialog('sheet', Sheet, {}, opts)
    await nextTick()
    const body = w.find('.nav-dialog__body')
    // Without layout an element measures 0 high, so the height that the drag compares with is set
    // by hand.
    Object.defineProperty(body.element, 'offsetHeight', { value: HEIGHT })
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    let settled = false
    void closed.then(() => (settled = true))
    // Pending promises are flushed before the flag is read, so a close that has just happened is
    // seen.
    return { nav, body, isClosed: async () => (await flushPromises(), settled) }
  }

  // The first `y` is the touch-down and each later one comes `stepMs` after the last. The clock
  // doesn't move before `touchend`, so the release has no rest in it.
  async function touch(body: Awaited<ReturnType<typeof open>>['body'], ys: number[], stepMs: number) {
    now = 0
    const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] })
    await body.trigger('touchstart', at(ys[0]!))
    for (const y of ys.slice(1)) {
      now += stepMs
      await body.trigger('touchmove', at(y))
    }
    await body.trigger('touchend', { touches: [] })
  }

  // With 8 px of slop, 260 px moves the sheet 252, past half its height, while 80 px moves it 72.
  // The last case is quick, 60 px in 10 ms, so it is the barrier option and not the speed that
  // keeps the sheet open.
  it.each([
    ['a long drag closes it', { draggable: true }, [0, 100, 260], 300, true],
    ['a short slow drag springs back', { draggable: true }, [0, 40, 80], 300, false],
    ['a sheet that is not draggable stays', {}, [0, 100, 260, 400], 300, false],
    ['a sheet the barrier cannot close stays', { draggable: true, barrierDismissible: false }, [0, 20, 80], 10, false],
  ] as const)('%s', async (_what, opts, ys, stepMs, closes) => {
    const { body, isClosed } = await open(opts)
    await touch(body, [...ys], stepMs)
    expect(await isClosed()).toBe(closes)
    // A closing sheet leaves from where it was let go; one that stays is back in its place.
    if (!closes) expect((body.element as HTMLElement).style.transform || 'translateY(0px)').toBe('translateY(0px)')
  })

  it('follows the finger while it is down, and keeps the page from scrolling only then', async () => {
    const { body } = await open({ draggable: true })
    now = 0
    await body.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    // Built by hand because the test needs the event object afterwards, to read
    // `defaultPrevented`; `cancelable` must be set or that would stay false.
    const up = new TouchEvent('touchmove', { cancelable: true })
    Object.defineProperty(up, 'touches', { value: [{ clientX: 0, clientY: -30 }] })
    body.element.dispatchEvent(up)
    expect(up.defaultPrevented).toBe(false)

    // A new touch is needed, since the upward move has already given the first one to the content.
    await body.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    now = 500
    const down = new TouchEvent('touchmove', { cancelable: true })
    Object.defineProperty(down, 'touches', { value: [{ clientX: 0, clientY: 60 }] })
    body.element.dispatchEvent(down)
    await nextTick()
    expect(down.defaultPrevented).toBe(true)
    // 60 px of travel less the 8 px of slop.
    expect((body.element as HTMLElement).style.transform).toBe('translateY(52px)')
  })
})
