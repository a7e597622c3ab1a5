/*
 * Mounts the button with a mock handler and checks when a tap gets through and what the enabled,
 * disabled, loading and framed looks are.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrimaryButton from './PrimaryButton.vue'

/**
 * The given props are spread last, so they can override the label and the handler.
 */
function button(props: Record<string, unknown> = {}) {
  const onTap = vi.fn()
  const w = mount(PrimaryButton, { props: { text: '提交', onTap, ...props } })
  return { w, onTap }
}

describe('PrimaryButton', () => {
  it('runs onTap on a tap while enabled', async () => {
    const { w, onTap } = button()
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(w.attributes('style')).toContain('background: rgb(68, 138, 255)')
  })

  it('is grey whatever its colour and ignores taps when disabled', async () => {
    // The red is passed only to show that the disabled grey wins over it.
    const { w, onTap } = button({ enabled: false, color: 0xffff0000 })
    await w.trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(w.attributes('style')).toContain('background: rgb(203, 203, 203)')
  })

  it('shows the dots over the hidden label while loading and takes no taps, so nothing is sent twice', async () => {
    const { w, onTap } = button({ loading: true })
    await w.trigger('click')
    await w.trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    // The label keeps its place, so the button keeps its size.
    const label = w.find('.primary-button__label')
    expect(label.text()).toBe('提交')
    expect(label.attributes('style')).toContain('opacity: 0')

    // The same button, no longer loading, takes the tap again; the count of 1 also shows that the
    // two earlier taps were not kept for later.
    await w.setProps({ loading: false })
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('draws a border only when a width is given, and is a pill unless corners are given', () => {
    // The style may spell a missing border in either of two ways, so both are accepted.
    expect(button().w.attributes('style')).toMatch(/border: (none|medium none)/)
    expect(button().w.attributes('style')).toContain('border-radius: 300px')
    // 0xff448aff holds alpha first, then 44, 8a and ff, which are 68, 138 and 255.
    const framed = button({ borderWidth: 1, borderColor: 0xff448aff, borderRadius: 8 }).w.attributes('style')
    expect(framed).toContain('border: 1px solid rgb(68, 138, 255)')
    expect(framed).toContain('border-radius: 8px')
  })
})
