/*
 * Opens the tip sheet on a mounted navigator stack with a hand-made resource source, and reads its
 * loading, loaded and failed states from the rendered text and `data-phase`. Fake time lets a test
 * stop just before and just after the sheet's minimum wait. The second suite mounts the scroll
 * body by itself where only its own markup matters, and as a sheet on the stack where its cross
 * has to close something. Stack, navigator and clock are shared, so they are set up before a test
 * and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import DialogBottomScrollBody from './DialogBottomScrollBody.vue'
import ResTipSheetView from './ResTipSheetView.vue'
import type { ResTipSource } from './res_tip_sheet'

let stack: VueWrapper

beforeEach(async () => {
  // Fake time has to be in place before the stack is mounted, so that a timer started by the mount
  // or by a sheet can be stepped by the test.
  vi.useFakeTimers()
  standOnHome()
  stack = await mountStack()
  await flushPromises()
})

afterEach(() => {
  // The views go before the navigator is reset, so the stack does not redraw for entries that
  // vanish under it.
  stack.unmount()
  navigator.reset()
  vi.useRealTimers()
})

/** Answers at once from its rows, or, without rows, ends without calling back (a failed request). */
function source(rows: CommonResBean[] | null): ResTipSource & { asked: number[] } {
  // The returned object holds this same array, so a test sees ids added after the source was
  // created.
  const asked: number[] = []
  return {
    asked,
    // With null the promise completes without a callback, which is how `ResTipSource` signals
    // failure. An empty array does call back, so "nothing found" and "failed" stay distinct.
    async getCommonRes(callback, id) {
      asked.push(id)
      if (rows) callback(rows)
    },
  }
}

async function openSheet(src: ResTipSource, id = 101) {
  // Not awaited, because the test has to go on while the sheet is open.
  void overlay.sheet(ResTipSheetView, { genericResourceId: id, source: src })
  await flushPromises()
  // Hands back a lookup instead of a wrapper, so a test finds the sheet as it stands at that
  // moment.
  return () => stack.find('.res-tip-sheet')
}

/**
 * One child has only a title and the other only a content, so the expected texts show that either
 * can fill an entry.
 */
const tip = new CommonResBean({
  title: '如何查看贵族等级',
  children: [
    new CommonResBean({ title: '第一步', imgUrl: 'product/photo_1.svg', icon: 'unused.svg' }),
    new CommonResBean({ content: '打开个人资料页', icon: 'product/photo_2.svg' }),
  ],
})

describe('ResTipSheetView', () => {
  it('asks for its resource, waits 1 s even for a cached answer, then shows the title and the entries', async () => {
    const src = source([tip])
    const sheet = await openSheet(src)
    expect(src.asked).toEqual([101])
    expect(sheet().attributes('data-phase')).toBe('loading')
    expect(sheet().find('.primary-button').exists()).toBe(false)
    // 999 ms + 1 ms makes the full second. The source has answered long before, so the phase still
    // being `loading` here comes from the sheet's own wait.
    await vi.advanceTimersByTimeAsync(999)
    expect(sheet().attributes('data-phase')).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(sheet().find('.res-tip-sheet__title').text()).toBe('如何查看贵族等级')
    expect(sheet().findAll('.res-tip-sheet__entry-text').map((t) => t.text())).toEqual(['第一步', '打开个人资料页'])
    expect(sheet().text()).not.toContain('暂无数据')
    await sheet().find('.primary-button').trigger('click')
    await flushPromises()
    expect(overlay.isDialogOpen).toBe(false)
  })

  // A missing child list counts as empty, but a list of length 0 does not: it shows neither the
  // block nor entries. The button to leave is there in all three cases.
  it.each([
    { what: 'no resource at all', rows: [], empty: true },
    { what: 'a resource without a child list', rows: [new CommonResBean({ title: '说明' })], empty: true },
    { what: 'an empty child list', rows: [new CommonResBean({ title: '说明', children: [] })], empty: false },
  ])('$what: the empty block shows: $empty', async ({ rows, empty }) => {
    const sheet = await openSheet(source(rows))
    await vi.runAllTimersAsync()
    expect(sheet().text().includes('暂无数据')).toBe(empty)
    expect(sheet().findAll('.res-tip-sheet__entry')).toHaveLength(0)
    expect(sheet().find('.primary-button').exists()).toBe(true)
  })

  it('a failed request ends the loading with an error text and the button to leave', async () => {
    const sheet = await openSheet(source(null))
    // No clock step comes before this check: a failure shows at once, without the second that an
    // answer waits.
    expect(sheet().attributes('data-phase')).toBe('failed')
    expect(sheet().text()).toContain('加载失败,请稍后再试')
    expect(sheet().find('.primary-button').text()).toBe('知道了')
  })
})

describe('DialogBottomScrollBody', () => {
  it('while loading shows the indicator at the minimum height and no bottom view', () => {
    const body = mount(DialogBottomScrollBody, {
      props: { title: '选择客服', isLoading: true, minHeight: 200 },
      slots: { default: () => h('p', { class: 'child' }, '客服A'), bottom: () => h('button', { class: 'bottom' }, '确定') },
    })
    expect(body.find('.dialog-title-bar__text').text()).toBe('选择客服')
    expect(body.find('.dialog-bottom-scroll-body__loading').attributes('style')).toContain('height: 200px')
    expect(body.find('.child').exists()).toBe(false)
    expect(body.find('.bottom').exists()).toBe(false)
  })

  it('loaded: the children scroll inside at most 70 % of the screen, the bottom view under them', () => {
    const body = mount(DialogBottomScrollBody, {
      props: { showDivider: false },
      slots: { default: () => Array.from({ length: 50 }, (_, i) => h('p', { class: 'child' }, `第${i}行`)), bottom: () => h('button', { class: 'bottom' }, '确定') },
    })
    expect(body.findAll('.child')).toHaveLength(50)
    expect(body.find('.dialog-bottom-scroll-body__list').attributes('style')).toContain('max-height: 70vh')
    expect(body.find('.dialog-bottom-scroll-body__divider').exists()).toBe(false)
    expect(body.find('.bottom').exists()).toBe(true)
  })

  it('the title bar cross closes the sheet it sits in', async () => {
    // Wrapped in a component so that the body becomes a sheet's content and the cross has an open
    // entry to close.
    const sheet = defineComponent(() => () => h(DialogBottomScrollBody, { title: '选择' }, { default: () => h('p', '行') }))
    void overlay.sheet(sheet)
    await flushPromises()
    await stack.find('.dialog-title-bar__close').trigger('click')
    await flushPromises()
    expect(overlay.isDialogOpen).toBe(false)
  })
})
