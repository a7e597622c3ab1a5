/*
 * Mounts the scaffold page in a real PageStack above a home route and checks how its props affect
 * the back arrow, the system back, the loading state and the top bar. Each test goes through
 * `open`, which stores the props in the shared `shell` ref, pushes both routes and returns the
 * wrapper of the upper one. The stack and the navigator outlive a single test, so both are cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator } from '@/framework'
import BaseScaffoldPage from './BaseScaffoldPage.vue'

const Home = defineComponent(() => () => h('p', 'home'))

// A page standing in the shell; `shell` holds the props its owner passes, and the owner may change them.
const shell = ref<Record<string, unknown>>({})
/**
 * Reads `shell.value` while rendering, so assigning a new object to it changes the props of the
 * page already mounted.
 */
const Shelled = defineComponent(
  () => () => h(BaseScaffoldPage, shell.value, { default: () => h('p', { class: 'content' }, '正文') }),
)

let stack: VueWrapper | undefined

/**
 * Home is pushed first so that leaving the page has somewhere to land: `navigator.current` is
 * '/home' after one page back. The page factories return promises, so the flush has to come before
 * the route's element is looked up.
 */
async function open(page: Component, props: Record<string, unknown>) {
  shell.value = props
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Home) },
      { name: '/shelled', page: () => Promise.resolve(page) },
    ],
    unknownRoute: { name: '/unknown', page: () => Promise.resolve(Home) },
  })
  void navigator.push('/home')
  void navigator.push('/shelled')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
  return stack.find('[data-route="/shelled"]')
}

// Runs after a failed test too, so a stack or route left over cannot reach the next one.
afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
})

describe('BaseScaffoldPage back rules', () => {
  it('without onBack the arrow goes back one page', async () => {
    const page = await open(Shelled, { title: '订单详情' })
    expect(page.text()).toContain('订单详情')
    await page.find('[aria-label="返回"]').trigger('click')
    expect(navigator.current).toBe('/home')
  })

  it('with onBack the arrow runs it once and the page stays, whatever it answers', async () => {
    // The answer is true, which lets the page go on a system back; staying put here shows that the
    // arrow ignores it.
    const onBack = vi.fn(async () => true)
    const page = await open(Shelled, { onBack })
    await page.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(navigator.current).toBe('/shelled')
  })

  // For a system back the answer decides: false keeps the page, true lets it leave.
  it.each([
    [false, '/shelled'],
    [true, '/home'],
  ])('a system back with onBack answering %s leaves the page at %s', async (answer, where) => {
    const onBack = vi.fn(() => Promise.resolve(answer))
    await open(Shelled, { onBack })
    await navigator.systemBack()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(navigator.current).toBe(where)
  })

  it('while loading a system back is not guarded, the body is absent and the veil covers it', async () => {
    // With the guard on, this false would hold the page, so ending at '/home' without a call shows
    // that loading switches the guard off.
    const onBack = vi.fn(() => Promise.resolve(false))
    const page = await open(Shelled, { onBack, isLoading: true })
    expect(page.find('.content').exists()).toBe(false)
    expect(page.find('.base-scaffold-page__loading [role="progressbar"]').exists()).toBe(true)
    await navigator.systemBack()
    expect(onBack).not.toHaveBeenCalled()
    expect(navigator.current).toBe('/home')
  })

  it('guards again once loading ends', async () => {
    const onBack = vi.fn(() => Promise.resolve(false))
    const page = await open(Shelled, { onBack, isLoading: true })
    // The same `onBack` is passed again, so the single call counted below covers both the loading
    // and the loaded phase.
    shell.value = { onBack, isLoading: false }
    await flushPromises()
    expect(page.find('.content').exists()).toBe(true)
    await navigator.systemBack()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(navigator.current).toBe('/shelled')
  })

  it('a system back without onBack just leaves', async () => {
    await open(Shelled, {})
    await navigator.systemBack()
    expect(navigator.current).toBe('/home')
  })
})

describe('BaseScaffoldPage top bar', () => {
  it('shows only the arrow without a title, and a right text that is inert without onRightTap', async () => {
    const page = await open(Shelled, { rightText: '保存' })
    expect(page.find('.base-scaffold-page__title').exists()).toBe(false)
    const right = page.find('.base-scaffold-page__right-text')
    expect(right.text()).toBe('保存')
    // A boolean attribute that is set reads as an empty string, so the check is for its presence
    // and not for a truthy value.
    expect(right.attributes('disabled')).toBeDefined()
  })

  it('runs onRightTap on the right text', async () => {
    const onRightTap = vi.fn()
    const page = await open(Shelled, { rightText: '保存', onRightTap })
    await page.find('.base-scaffold-page__right-text').trigger('click')
    expect(onRightTap).toHaveBeenCalledTimes(1)
  })

  // The dark style means dark ink: true gives the grey 51, 51, 51 and false gives white.
  it.each([
    [true, 'rgb(51, 51, 51)'],
    [false, 'rgb(255, 255, 255)'],
  ])('dark style %s draws title and arrow in %s', async (darkStyle, ink) => {
    const page = await open(Shelled, { title: '设置', darkStyle })
    expect(page.find('.base-scaffold-page__title').attributes('style')).toContain(`color: ${ink}`)
    expect(page.find('[aria-label="返回"] .van-icon').attributes('style')).toContain(`color: ${ink}`)
  })

  it('is transparent with no colours when asked, and white otherwise', async () => {
    const page = await open(Shelled, { transparent: true })
    expect(page.find('.base-scaffold-page__frame').attributes('style')).toContain('background: transparent')
    // The empty object drops `transparent`, so the mounted page has to turn white without being
    // opened again.
    shell.value = {}
    await flushPromises()
    expect(page.find('.base-scaffold-page__frame').attributes('style')).toContain('background: #ffffff')
  })
})
