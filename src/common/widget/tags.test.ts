import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrimaryRadiusTag from './PrimaryRadiusTag.vue'
import PrimaryTag from './PrimaryTag.vue'

// Vant's tag stands in a Transition; the real one hands the tag our styles, the test stub would not.
const real = { global: { stubs: { transition: false } } }

describe('PrimaryTag', () => {
  it('derives text, border and a fill at alpha 30 from the theme colour', () => {
    const tag = mount(PrimaryTag, { props: { text: '修改价格', themeColor: 0xffff0000 }, ...real }).find('.van-tag')
    const style = tag.attributes('style')
    expect(style).toContain('color: rgb(255, 0, 0)')
    expect(style).toContain('background: rgba(255, 0, 0, 0.118)')
    expect(style).toContain('border: 1px solid rgb(255, 0, 0)')
    expect(tag.text()).toBe('修改价格')
  })

  it('lets given colours win and drops the border when asked', () => {
    const style = mount(PrimaryTag, {
      props: { text: '风神幻域', themeColor: 0xffff0000, bgColor: 0xffffffff, textColor: 0xff333333, showBorder: false },
      ...real,
    })
      .find('.van-tag')
      .attributes('style')
    expect(style).toContain('background: rgb(255, 255, 255)')
    expect(style).toContain('color: rgb(51, 51, 51)')
    expect(style).not.toContain('border:')
  })

  it('runs onTap on a tap', async () => {
    const onTap = vi.fn()
    const w = mount(PrimaryTag, { props: { text: '查看详情', onTap }, ...real })
    await w.find('.van-tag').trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})

describe('PrimaryRadiusTag', () => {
  it('is 24 high without a padding and loses the fixed height with one', () => {
    expect(mount(PrimaryRadiusTag, { props: { text: '邀请', bgColor: 0xff448aff }, ...real }).attributes('style')).toContain('height: 24px')
    const padded = mount(PrimaryRadiusTag, { props: { text: '邀请', bgColor: 0xff448aff, padding: 4 }, ...real }).attributes('style')
    expect(padded).not.toContain('height')
    expect(padded).toContain('padding: 4px')
  })
})
