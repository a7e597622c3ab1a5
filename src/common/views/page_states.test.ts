/*
 * Checks the small state blocks that pages show while loading, refreshing, empty or finished. Each
 * test mounts one widget alone with `mount`, sets its state through props or slots, and reads the
 * rendered attributes and text. No navigator, controller or storage is involved, so the tests need
 * no shared setup. The defaults matter here as much as the given values, since callers rely on
 * both.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import TwoDotsLoading from '@/common/widget/lib/TwoDotsLoading.vue'
import PageLoadingWidget from './PageLoadingWidget.vue'
import RefreshHeaderWidget from './RefreshHeaderWidget.vue'
import ResultStateWidget from './ResultStateWidget.vue'
import StateDefaultEmptyWidget from './StateDefaultEmptyWidget.vue'
import { StateIconEnum } from './state_icon_enum'

describe('StateDefaultEmptyWidget', () => {
  // Only `text` is passed, so the picture, the 120px height and the 100vw minimum are all the
  // widget's defaults.
  it('draws the default raster picture 120 high over the text, in a block as high as the screen is wide', () => {
    const w = mount(StateDefaultEmptyWidget, { props: { text: '暂无记录' } })
    expect(w.find('img').attributes('src')).toBe('assets/images/default/default_empty.png')
    expect(w.find('img').attributes('style')).toContain('height: 120px')
    expect(w.attributes('style')).toContain('min-height: 100vw')
    expect(w.text()).toBe('暂无记录')
  })

  // The '.svg' ending alone selects the vector drawing, recognised by the `asset-svg` class; the
  // plain numbers given for sizes come out as pixels.
  it('draws an ".svg" picture as a vector at the given height and size', () => {
    const w = mount(StateDefaultEmptyWidget, {
      props: { text: '没有找到相关游戏哦~', image: 'assets/svg/common/result_wait.svg', imageHeight: 80, minHeight: 300, width: 200 },
    })
    const img = w.find('img.asset-svg')
    expect(img.attributes('src')).toBe('assets/svg/common/result_wait.svg')
    expect(img.attributes('style')).toContain('height: 80px')
    expect(w.attributes('style')).toContain('min-height: 300px')
    expect(w.attributes('style')).toContain('width: 200px')
  })
})

describe('RefreshHeaderWidget', () => {
  // A null text means the row does not check it: the idle slogan is picked at random and has its
  // own test below. The failed state shows a slogan too, but a fixed one.
  it.each([
    ['idle', false, null],
    ['canRefresh', true, '松手刷新'],
    ['refreshing', true, '刷新中'],
    ['completed', false, '刷新完成'],
    ['failed', false, '买卖账号,上澜栖坊'],
  ] as const)('with slogans, %s: dots %s, text %s', (status, dots, text) => {
    // `as const` keeps each status a literal type, so it fits the widget's `status` prop without a
    // cast.
    const w = mount(RefreshHeaderWidget, { props: { status, showSlogan: true, height: 120 } })
    expect(w.findComponent(TwoDotsLoading).exists()).toBe(dots)
    if (text) expect(w.find('.refresh-header-widget__text').text()).toBe(text)
  })

  it('idle with slogans shows the shield and one of the three slogans', () => {
    // Pinning the random number makes the choice repeatable; 0.5 lies in the middle third of the
    // range, and the test expects the matching slogan.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const w = mount(RefreshHeaderWidget, { props: { status: 'idle', showSlogan: true } })
    expect(w.find('[data-src="assets/svg/common/icon_safe.svg"]').exists()).toBe(true)
    expect(w.find('.refresh-header-widget__text').text()).toBe('买卖游戏账号,上澜栖坊')
  })

  it('without slogans always shows the dots, in the defaults or the colours given', () => {
    const plain = mount(RefreshHeaderWidget, { props: { status: 'idle' } })
    // `toMatchObject` compares just the two colours and lets the dots have other props.
    expect(plain.findComponent(TwoDotsLoading).props()).toMatchObject({ leftColor: 0xff448aff, rightColor: 0xffec522f })
    // Colours are filled in by position: a single one replaces the left dot's, and the right dot
    // keeps its default.
    const one = mount(RefreshHeaderWidget, { props: { status: 'idle', colors: [0xffffffff] } })
    expect(one.findComponent(TwoDotsLoading).props()).toMatchObject({ leftColor: 0xffffffff, rightColor: 0xffec522f })
  })
})

describe('PageLoadingWidget and ResultStateWidget', () => {
  // The same child is mounted twice, so the only difference between the two results is `showVeil`.
  // Without it the child must still be there and the veil missing from the tree, not just hidden.
  it('over a child shows the veil only when asked', () => {
    const child = () => h('p', { class: 'child' }, '内容')
    const bare = mount(PageLoadingWidget, { slots: { default: child } })
    expect([bare.find('.child').exists(), bare.find('.page-loading-widget__veil').exists()]).toEqual([true, false])
    const veiled = mount(PageLoadingWidget, { props: { showVeil: true }, slots: { default: child } })
    expect(veiled.find('.page-loading-widget__veil [role="progressbar"]').exists()).toBe(true)
  })

  // No width is passed in, so the expected 150px comes with the chosen `StateIconEnum` entry.
  it('the result block shows its picture at the picture\'s width and runs onTap from its button', async () => {
    const onTap = vi.fn()
    // `onTap` is handed over as a prop and must run exactly once for one click on the button.
    const w = mount(ResultStateWidget, {
      props: { icon: StateIconEnum.paySuccess, title: '支付成功', description: '感谢使用高级验号服务', buttonText: '去填写', onTap },
    })
    const img = w.find('img.asset-svg')
    expect(img.attributes('src')).toBe('assets/svg/common/result_pay_success.svg')
    expect(img.attributes('style')).toContain('width: 150px')
    await w.find('button').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})
