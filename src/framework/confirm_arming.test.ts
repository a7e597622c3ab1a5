import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { CONFIRM_ARM_MS, useConfirmArmed } from './confirm_arming'

afterEach(() => vi.useRealTimers())

const Sheet = defineComponent(() => {
  const armed = useConfirmArmed()
  return () => h('p', armed.value ? 'armed' : 'opening')
})

/** The sheet inside a stack layer that carries the given transition classes. */
function mountIn(classes: string[]) {
  const layer = document.createElement('div')
  layer.className = ['nav-layer', 'sheet', ...classes].join(' ')
  document.body.appendChild(layer)
  const host = document.createElement('div')
  layer.appendChild(host)
  return { layer, wrapper: mount(Sheet, { attachTo: host }) }
}

describe('useConfirmArmed', () => {
  it('an opened sheet arms once it has been shown for the arming time, not a moment before', async () => {
    vi.useFakeTimers()
    const { layer, wrapper } = mountIn([])
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS - 1)
    expect(wrapper.text()).toBe('opening')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('armed')
    wrapper.unmount()
    layer.remove()
  })

  it('a sheet whose opening transition outlasts the arming time arms when the transition ends', async () => {
    vi.useFakeTimers()
    const { layer, wrapper } = mountIn(['nav-enter-active', 'nav-enter-to'])
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS * 2)
    expect(wrapper.text()).toBe('opening')
    layer.classList.remove('nav-enter-active', 'nav-enter-to')
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.text()).toBe('armed')
    wrapper.unmount()
    layer.remove()
  })

  it('a sheet closed before it armed leaves nothing running', async () => {
    vi.useFakeTimers()
    const { layer, wrapper } = mountIn(['nav-enter-active'])
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS + 50)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    layer.remove()
  })
})
