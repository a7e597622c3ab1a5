/*
 * Checks the app-wide toasts, loading overlay and dialogs against the real document and navigator.
 * Toast tests call the overlay, wait a tick for Vue to draw, then look for Vant's class names in
 * the page. The dialog test goes through the navigator stack instead and follows a result back to
 * the opener's promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { LOADING_CLASS, LOADING_MASK_CLASS, overlay, TOAST_DURATION_MS } from './overlay'
import { navigator } from './navigator'

/**
 * A toast that has gone can stay in the document with an inline `display: none`, so counting
 * elements alone would count too many.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('overlay', () => {
  // The overlay and the navigator are shared by the tests, so a toast or stack entry left behind
  // would leak into the next one.
  afterEach(() => {
    overlay.dismiss()
    navigator.reset()
    vi.useRealTimers()
  })

  it('a toast replaces the loading overlay, and the loading overlay blocks input', async () => {
    overlay.loading('加载中')
    await nextTick()
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // The toast passes `forbidClick: false`, which must also lift the body's click lock that the
    // loading overlay set.
    overlay.toast('网络未连接', 'error')
    await nextTick()
    const shown = visibleToasts()
    expect(shown).toHaveLength(1)
    expect(shown[0]!.textContent).toContain('网络未连接')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  // Under the click lock only the overlay's own box and mask take taps (the browser roads show the tap landing).
  it.each([
    ['its box', `.van-toast--loading`],
    ['its mask', `.${LOADING_MASK_CLASS}`],
  ])('a tap on the loading overlay (%s) dismisses it', async (_where, selector) => {
    overlay.loading()
    await nextTick()
    expect(document.querySelector('.van-toast--loading')!.classList.contains(LOADING_CLASS)).toBe(true)
    // The box closes through `closeOnClick`, the mask through `closeOnClickOverlay`; each case
    // covers one of the two options.
    document.querySelector<HTMLElement>(selector)!.click()
    await nextTick()
    // The click lock goes with the overlay.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a toast goes away after 2 s', async () => {
    // Must come before the toast, or its closing timer would run on the real clock.
    vi.useFakeTimers()
    overlay.toast('已复制')
    await nextTick()
    expect(visibleToasts()[0]?.textContent).toContain('已复制')
    // 1900 ms in, the toast still shows; the further 200 ms pass the 2000 ms limit.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100)
    await nextTick()
    expect(visibleToasts()).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await vi.runAllTimersAsync()
    await nextTick()
    expect(visibleToasts()).toHaveLength(0)
  })

  it('opens named dialogs and sheets as navigator entries that answer isDialogOpen', async () => {
    const page = { name: '/x', page: () => Promise.resolve(defineComponent(() => () => h('div'))) }
    navigator.configure({ routes: [page], unknownRoute: page })
    void navigator.push('/x')
    const View = defineComponent(() => () => h('div'))
    const r = overlay.sheet<string>(View, {}, { name: 'resTip' })
    expect(overlay.isDialogOpen).toBe(true)
    expect(navigator.top?.name).toBe('resTip')
    expect(navigator.top?.kind).toBe('sheet')
    // The value given to `back` is what the promise from `sheet` resolves to.
    navigator.back('done')
    await expect(r).resolves.toBe('done')
    expect(overlay.isDialogOpen).toBe(false)
  })
})
